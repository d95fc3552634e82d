/*
 * Runs MasterService over the real API client with Angular's HTTP testing backend in place of the
 * network, so a test covers both the request sent and the record left in $master. The tests
 * subscribe first and then answer the pending request with flush, because HttpClient sends nothing
 * before a subscription. Several tests seed $master directly, to show whether a call replaces the
 * held record or leaves it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PayloadService } from '../../core/auth/payload.service';
import { ErrorModel } from '../../core/http/error.model';
import { Master } from './master.models';
import { MasterService } from './master.service';

const BASE = 'http://localhost:1980/api';
const master = (changes: Partial<Master> = {}): Master => ({
  tabDigits: 4,
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo: 'kelvo-1',
  ...changes,
});

describe('MasterService', () => {
  let http: HttpTestingController;
  let service: MasterService;

  beforeEach(() => {
    // localStorage outlives the TestBed, so it is emptied before any service is created.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()] });
    // The router has no routes here, so navigation is stubbed to succeed.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(MasterService);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it.each<[string, { item: Master | null }, Master | null]>([
    ['a record', { item: master() }, master()],
    ['no record', { item: null }, null],
  ])('loads %s and holds it before the caller sees the answer', (_, answer, held) => {
    // The seed with 9 digits makes the "no record" row meaningful: null must replace a record that
    // was held.
    service.$master.next(master({ tabDigits: 9 }));
    let heldWhenAnswered: Master | null | undefined;
    // Reads the holder inside the subscriber, after the service's tap has run; a service that
    // published later would still show 9 digits here.
    service.get().subscribe(() => (heldWhenAnswered = service.$master.value));
    const req = http.expectOne(`${BASE}/master`);
    expect(req.request.method).toBe('GET');
    req.flush(answer);
    expect(heldWhenAnswered).toEqual(held);
  });

  it('removes the Kelvo token by sending null and holds the answered record', () => {
    service.$master.next(master());
    service.setKelvoToken({ tokenKelvo: null }).subscribe();
    const req = http.expectOne(`${BASE}/master/token-kelvo`);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', { tokenKelvo: null }]);
    req.flush({ item: master({ tokenKelvo: null }) });
    expect(service.$master.value?.tokenKelvo).toBeNull();
  });

  it.each([
    ['with the supervisor’s token', 'supervisor-token', 'supervisor-token'],
    ['without one', null, null],
  ])('saves the token %s in x-authorization', (_, token, header) => {
    service.setKelvoToken({ tokenKelvo: 'novo' }, token).subscribe();
    const req = http.expectOne(`${BASE}/master/token-kelvo`);
    // Reading an absent header gives null, which is what the row without a token expects.
    expect(req.request.headers.get('x-authorization')).toBe(header);
    req.flush({ item: master({ tokenKelvo: '****novo' }) });
  });

  it('leaves the held record as it was when a call fails, and sends it once', () => {
    service.$master.next(master());
    const errors: ErrorModel[] = [];
    service.setKelvoToken({ tokenKelvo: 'novo' }).subscribe({ error: (e) => errors.push(e) });
    http.expectOne(`${BASE}/master/token-kelvo`).flush({ message: 'Sem permissão.' }, { status: 403, statusText: '' });
    // The 403 is delivered synchronously by flush, so an immediate second attempt would already be
    // pending here.
    http.expectNone(`${BASE}/master/token-kelvo`);
    expect(errors).toStrictEqual([{ message: 'Sem permissão.', status: 403 }]);
    expect(service.$master.value).toEqual(master());
  });

  it('forgets the record when the session ends, and keeps it while a user is signed in', () => {
    const payloads = TestBed.inject(PayloadService);
    payloads.nextPayload({ token: 't', deviceId: 'ABCD1234' });
    service.$master.next(master());
    // Going from token "t" to "u" emits a new payload that is not null, which the service's filter
    // drops; only the null further down clears the record.
    payloads.nextPayload({ token: 'u', deviceId: 'ABCD1234' });
    expect(service.$master.value).toEqual(master());
    payloads.nextPayload(null);
    expect(service.$master.value).toBeNull();
  });
});
