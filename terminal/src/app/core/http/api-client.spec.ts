/*
 * Exercises the path of a server call from a client method to the `ErrorModel` its caller
 * receives, with Angular's testing backend standing in for the network. A test subscribes first,
 * which sends the call, then takes the pending request from `HttpTestingController`, checks its
 * address, headers or body, and answers it. Real clients are used where one has the needed shape,
 * and `ProbeClient` supplies the rest. `makeErrorModel` and `pathSegment` are also called directly
 * for inputs that are awkward to produce through a request.
 */
import { HTTP_INTERCEPTORS, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, TimeoutError } from 'rxjs';
import { makeJwt } from '../../../testing/tokens';
import { ApiPrintService } from '../../services/print/api-print.service';
import { ApiUserService } from '../auth/api-user.service';
import { ApiBaseService } from './api-base.service';
import { ApiErrorHandler, UNREADABLE_ANSWER_TEXT } from './api-error-handler';
import { pagedQuery, pathSegment } from './api-path';
import { BearerInterceptor } from './bearer.interceptor';
import { TIMEOUT_MESSAGE } from './call-options';
import { ErrorModel } from './error.model';

/**
 * The address calls go to while `localStorage` holds no connection settings, as after the clearing
 * in `beforeEach`.
 */
const BASE = 'http://localhost:1980/api';

/** A client of the test's own, to send the shapes no real call of this build uses yet. */
@Injectable({ providedIn: 'root' })
class ProbeClient extends ApiBaseService {
  /**
   * Puts free text into the path, so "1/2 kg" has to stay one segment.
   */
  search(text: string): Observable<unknown> {
    return this.request('GET', `/product/search/${pathSegment(text)}`);
  }
  /**
   * Arguments left out arrive as undefined and take the defaults of `pagedQuery`, offset 0 and
   * limit 10.
   */
  page(offset?: number, limit?: number): Observable<unknown> {
    return this.request('GET', `/cart/all${pagedQuery(offset, limit)}`);
  }
  /**
   * Passes no body on purpose, so that `request` has to fill in the empty object itself.
   */
  action(): Observable<unknown> {
    return this.request('POST', '/pos-manager');
  }
}

/**
 * Subscribes at once and returns a record that is still empty; the callbacks fill it when the
 * request is answered. Callers must keep the object and read it after the answer, since copying
 * its fields out earlier would give undefined.
 */
function failureOf(call: Observable<unknown>): { error?: ErrorModel; value?: unknown } {
  const seen: { error?: ErrorModel; value?: unknown } = {};
  call.subscribe({ next: (value) => (seen.value = value), error: (error) => (seen.error = error) });
  return seen;
}

describe('server client layer', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // Must come before a service is used: a session left by an earlier test would put an
    // Authorization header on requests, and stored connection settings could change the address.
    localStorage.clear();
    // `withInterceptorsFromDi` is what makes the client run interceptors registered under
    // `HTTP_INTERCEPTORS`. `useExisting` registers the root instance of the interceptor instead of
    // creating a second one. `provideHttpClientTesting` follows `provideHttpClient` because it
    // replaces the backend that one sets up.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useExisting: BearerInterceptor, multi: true },
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation picked up, so the tests also
    // prove that nothing extra goes out.
    http.verify();
    // Done here so that the clock is restored even when a test on fake timers fails midway.
    vi.useRealTimers();
  });

  describe('error model', () => {
    // Each row holds a title, a function that answers the pending request, and the record the
    // caller should get. Without a usable JSON message the record has a status alone, so the
    // caller can choose its own wording.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, ErrorModel]>([
      [
        '404 with a JSON message',
        (r) => r.flush({ message: 'Mesa não encontrada.' }, { status: 404, statusText: 'Not Found' }),
        { message: 'Mesa não encontrada.', status: 404 },
      ],
      [
        '404 with a body that is not JSON',
        (r) => r.flush('<html>Not Found</html>', { status: 404, statusText: 'Not Found' }),
        { status: 404 },
      ],
      ['404 with no body', (r) => r.flush(null, { status: 404, statusText: 'Not Found' }), { status: 404 }],
      ['no answer at all', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }), { status: 0 }],
    ])('%s', (_, answer, expected) => {
      const seen = failureOf(TestBed.inject(ApiPrintService).getPrints());
      answer(http.expectOne(`${BASE}/print`));
      // Strict equality matters: `{ status: 404 }` passes, while a record with `message:
      // undefined` would not, because a missing message has to be an absent key.
      expect(seen.error).toStrictEqual(expected);
    });

    // Failures that are not HTTP answers. An object without a numeric status gets 0, and one
    // without a message is turned into text whole, which is how `{ status: 418 }` yields "[object
    // Object]". A bare string becomes the message itself.
    it.each<[unknown, ErrorModel]>([
      [new TimeoutError(), { message: 'Timeout has occurred', status: 0 }],
      [new Error('falhou ao ler'), { message: 'falhou ao ler', status: 0 }],
      [{ status: 418 }, { message: '[object Object]', status: 418 }],
      ['texto', { message: 'texto', status: 0 }],
      // A success status whose body could not be read is no error answer, and no lost connection either.
      [
        new HttpErrorResponse({ status: 200, statusText: 'OK', url: `${BASE}/print`, error: { text: '<html>' } }),
        { message: UNREADABLE_ANSWER_TEXT, status: 200 },
      ],
    ])('turns the failure %j into %j', (failure, expected) => {
      expect(ApiErrorHandler.makeErrorModel(failure)).toStrictEqual(expected);
    });
  });

  describe('BearerInterceptor', () => {
    // The columns are the title, the raw text put in storage (null leaves the key absent) and the
    // expected header (null means the request must carry none).
    it.each<[string, string | null, string | null]>([
      ['no stored session', null, null],
      [
        'a stored session',
        JSON.stringify({ accesstoken: makeJwt({ id: 1 }), expiresAt: '2099-01-01' }),
        `Bearer ${makeJwt({ id: 1 })}`,
      ],
      ['an empty token', JSON.stringify({ accesstoken: '', expiresAt: '2099-01-01' }), null],
      ['a session that is not JSON', '{broken', null],
    ])('with %s', (_, stored, header) => {
      if (stored !== null) localStorage.setItem('lvx-payload', stored);
      TestBed.inject(ApiPrintService).getPrints().subscribe();
      const req = http.expectOne(`${BASE}/print`);
      // Presence is checked apart from the value, so a header sent with an empty token would fail
      // here too.
      expect(req.request.headers.has('Authorization')).toBe(header !== null);
      if (header) expect(req.request.headers.get('Authorization')).toBe(header);
      req.flush({ items: [] });
    });

    // The same service instance sends both requests, with the session stored in between; a token
    // cached at the first call would leave the second without a header.
    it('reads the stored token again for every request', () => {
      const print = TestBed.inject(ApiPrintService);
      print.getPrints().subscribe();
      http.expectOne(`${BASE}/print`).flush({ items: [] });
      localStorage.setItem('lvx-payload', JSON.stringify({ accesstoken: 'novo', expiresAt: '2099-01-01' }));
      print.getPrints().subscribe();
      // This request needs no answer: `expectOne` has already taken it off the pending list, so
      // `verify` does not complain.
      expect(http.expectOne(`${BASE}/print`).request.headers.get('Authorization')).toBe('Bearer novo');
    });
  });

  describe('addresses and bodies', () => {
    it('percent-encodes a path segment, "/" included', () => {
      expect(pathSegment('a/b ?#&')).toBe('a%2Fb%20%3F%23%26');
      // Only the unreserved characters stay as they are.
      expect(pathSegment("it's (1/2)!*-_.~")).toBe('it%27s%20%281%2F2%29%21%2A-_.~');
      TestBed.inject(ProbeClient).search('1/2 kg').subscribe();
      // Left raw, the slash would split the text into two segments, "1" and "2 kg", and the
      // address would no longer match.
      http.expectOne(`${BASE}/product/search/1%2F2%20kg`).flush({ items: [] });
    });

    it('joins the paging parameters with "&&"', () => {
      TestBed.inject(ProbeClient).page().subscribe();
      // Found by its prefix alone, so that a wrong query shows up as a readable difference in the
      // next check instead of a request not found.
      const req = http.expectOne((r) => r.url.startsWith(`${BASE}/cart/all`));
      expect(req.request.urlWithParams).toBe(`${BASE}/cart/all?offset=0&&limit=10`);
      req.flush({ items: [], itemsTotal: 0 });
    });

    it('sends an empty JSON object for an action without data', () => {
      TestBed.inject(ProbeClient).action().subscribe();
      const req = http.expectOne(`${BASE}/pos-manager`);
      expect(req.request.body).toEqual({});
      req.flush({ item: null });
    });

    it('encodes each id of the bill print as its own segment', () => {
      // The tab id "12/A" becomes "12%2FA"; unencoded, it would add a segment to the address.
      TestBed.inject(ApiPrintService).printTable(3, '12/A').subscribe();
      const req = http.expectOne(`${BASE}/print/print-close-tab/3/12%2FA`);
      expect(req.request.method).toBe('POST');
      req.flush({});
    });
  });

  describe('sign-in time-out', () => {
    it('fails with status 0 and the time-out message after 10 s without answer', () => {
      // The fake clock has to be in place before the call is subscribed, because the time-out
      // starts its timer at that moment.
      vi.useFakeTimers();
      const seen = failureOf(
        TestBed.inject(ApiUserService).signin({ usernameOrId: '1', password: '2', deviceId: 'X' }),
      );
      const req = http.expectOne(`${BASE}/user/auth`);
      // One millisecond short of the limit nothing may have failed yet; the next millisecond
      // brings the failure.
      vi.advanceTimersByTime(9_999);
      expect(seen.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(seen.error).toStrictEqual({ message: TIMEOUT_MESSAGE, status: 0 });
      // The time-out unsubscribes from the call, and that aborts the request instead of leaving it
      // running.
      expect(req.cancelled).toBe(true);
    });

    it('is sent once: a failure is not re-sent', () => {
      const seen = failureOf(
        TestBed.inject(ApiUserService).signin({ usernameOrId: '1', password: '2', deviceId: 'X' }),
      );
      // A retry would subscribe again at once and leave a second request pending, which `verify`
      // would report after the test.
      http.expectOne(`${BASE}/user/auth`).flush({ message: 'SENHA ERRADA' }, { status: 401, statusText: '' });
      expect(seen.error).toStrictEqual({ message: 'SENHA ERRADA', status: 401 });
    });
  });
});
