/*
 * Runs UserProfilesService down to a fake HTTP backend and checks the method, address and body of
 * what goes out and the shape of what comes back. The authorization tests watch both the answer
 * and the error channel; the table at the end covers the two profile changes, which differ only in
 * address and body.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ErrorModel } from '../../core/http/error.model';
import { UserProfilesService } from './user-profiles.service';
import { AuthorizationRequest } from '../../core/auth/user.models';

const BASE = 'http://localhost:1980/api';
const body: AuthorizationRequest = {
  usernameOrId: '100',
  keyboard: { slot1: [1, 2], slot2: [3, 4], slot3: [], slot4: [], slot5: [], slot6: [] },
  deviceId: 'ABCD1234',
};

describe('UserProfilesService', () => {
  let http: HttpTestingController;
  let users: UserProfilesService;

  beforeEach(() => {
    // Empties browser storage so nothing an earlier test saved can influence this one.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserProfilesService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('sends the keypad body and answers the bare token, with no time-out', () => {
    // Faked before the subscription, so a timer started by the request would obey the clock moved
    // below.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    users.getIsAuthorized(body).subscribe({ next: (a) => seen.push(a), error: (e) => seen.push(e) });
    const req = http.expectOne(`${BASE}/user/auth-special-keyboard`);
    expect([req.request.method, req.request.body]).toEqual(['POST', body]);
    vi.advanceTimersByTime(30_000);
    // Thirty seconds without an answer have produced neither a value nor an error.
    expect(seen).toEqual([]);
    req.flush({ accesstoken: 'sup', expiresAt: '2099-01-01' });
    expect(seen).toEqual([{ accesstoken: 'sup', expiresAt: '2099-01-01' }]);
  });

  it('reports a refusal once, without re-sending', () => {
    const errors: ErrorModel[] = [];
    users.getIsAuthorized(body).subscribe({ error: (e) => errors.push(e) });
    http
      .expectOne(`${BASE}/user/auth-special-keyboard`)
      .flush({ message: 'Código de autorização inválido.' }, { status: 401, statusText: '' });
    // One element means one report; a repeated request would also make http.verify() fail
    // afterwards.
    expect(errors).toStrictEqual([{ message: 'Código de autorização inválido.', status: 401 }]);
  });

  // The calls are wrapped in functions because users is assigned in beforeEach, after this table
  // is built.
  it.each<[string, () => void, string, unknown]>([
    ['update', () => users.update({ phone: '11999990000' }).subscribe(), '/user', { phone: '11999990000' }],
    [
      'updateAuthorizationCode',
      () => users.updateAuthorizationCode({ code: '123456', password: '654321' }).subscribe(),
      '/user/update-user-code',
      { code: '123456', password: '654321' },
    ],
  ])('%s', (_, call, path, expected) => {
    call();
    const req = http.expectOne(BASE + path);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', expected]);
    req.flush({});
  });
});
