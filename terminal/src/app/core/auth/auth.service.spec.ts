/*
 * Tests how `AuthService` and `PayloadService` carry a session between localStorage, decoded
 * claims and the router. Creating `AuthService` already processes the stored token, so a test
 * fills localStorage before injecting it. The first payload creates the holder without navigating;
 * a later null navigates to login. HTTP is answered by the testing controller and navigation is a
 * spy.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { makeJwt } from '../../../testing/tokens';
import { MasterService } from '../../services/master/master.service';
import { Master } from '../../services/master/master.models';
import { ErrorModel } from '../http/error.model';
import { AuthService, UNREADABLE_TOKEN_TEXT } from './auth.service';
import { PayloadService } from './payload.service';
import { SessionPayload } from './session.models';

/**
 * Fixed clock passed to `checkToken`, so the limits are exact to the millisecond.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const token = makeJwt({ id: 7, name: 'Gerente', deviceId: 'ABCD1234', accesses: [{ id: 14 }] });

/**
 * Writes a session that expires the given time after `NOW`: 120_000 gives 12:02:00 UTC. Null
 * writes a text that no date parser accepts, which takes the NaN branch of `checkToken`.
 */
function store(expiresInMs: number | null, accesstoken = token): void {
  const expiresAt = expiresInMs === null ? 'quando der' : new Date(NOW + expiresInMs).toISOString();
  localStorage.setItem('lvx-payload', JSON.stringify({ accesstoken, expiresAt }));
}

describe('session', () => {
  let router: Router;

  beforeEach(() => {
    // Must come before any injection, since the `AuthService` constructor reads the storage.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()] });
    router = TestBed.inject(Router);
    // The route table is empty, so a real navigation to login would fail; the spy also records the
    // call.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  // The limit is inclusive: 120 s left is 120_000 >= 120_000 and passes, 119_000 does not. With an
  // empty token the constructor has already removed the key, so `checkToken` finds nothing stored.
  it.each<[string, () => void, boolean]>([
    ['exactly 120 s left', () => store(120_000), true],
    ['119 s left', () => store(119_000), false],
    ['already expired', () => store(-1), false],
    ['an expiry that is not a date', () => store(null), false],
    ['an empty token', () => store(3_600_000, ''), false],
    ['nothing stored', () => undefined, false],
  ])('checkToken with %s', (_, arrange, expected) => {
    arrange();
    expect(TestBed.inject(AuthService).checkToken(NOW)).toBe(expected);
  });

  // Expiry plays no part in restoring: `initialize` decodes whatever is stored, and `checkToken`
  // alone looks at the time left.
  it('restores an expired stored token as the claims, without navigating', () => {
    store(-60_000);
    const payloads = TestBed.inject(PayloadService);
    // `PayloadService` is injected first to see the state before `AuthService` processes anything.
    expect(payloads.exists).toBe(false);
    TestBed.inject(AuthService);
    expect(payloads.exists).toBe(true);
    expect(payloads.value).toMatchObject({ id: 7, deviceId: 'ABCD1234', token });
    expect(router.navigate).not.toHaveBeenCalled();
  });

  // `exists` turns true although the value is null; this is the difference the guards rely on.
  it('creates the holder with none when nothing is stored, without navigating', () => {
    TestBed.inject(AuthService);
    const payloads = TestBed.inject(PayloadService);
    expect([payloads.exists, payloads.value]).toEqual([true, null]);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('signs in: publishes the claims and stores the answer whole', () => {
    const auth = TestBed.inject(AuthService);
    const answer = { accesstoken: token, expiresAt: '2026-03-02T00:00:00Z', refresh: 'kept' };
    let published: SessionPayload | null = null;
    // The subscriber first gets the replayed null from start-up, then the claims once the answer
    // arrives.
    TestBed.inject(PayloadService).payload$.subscribe((p) => (published = p));
    auth.signin({ usernameOrId: '100', password: '1234', deviceId: 'ABCD1234' }).subscribe();
    // With no address or port stored, the base address falls back to its defaults.
    TestBed.inject(HttpTestingController).expectOne('http://localhost:1980/api/user/auth').flush(answer);
    expect(published).toMatchObject({ name: 'Gerente', token });
    // The unknown `refresh` field survives because the whole answer is serialised, not just the
    // known fields.
    expect(JSON.parse(localStorage.getItem('lvx-payload')!)).toEqual(answer);
  });

  // Decoding comes before storing, so the throw inside `tap` skips `setItem` and the claims stay
  // at the null set on start-up.
  it('fails a sign-in whose token cannot be decoded and stores nothing', () => {
    const auth = TestBed.inject(AuthService);
    const errors: ErrorModel[] = [];
    auth.signin({ usernameOrId: '100', password: '1234', deviceId: 'X' }).subscribe({ error: (e) => errors.push(e) });
    TestBed.inject(HttpTestingController)
      .expectOne('http://localhost:1980/api/user/auth')
      .flush({ accesstoken: 'não-é-jwt', expiresAt: '2026-03-02T00:00:00Z' });
    // The server did answer: this is no lost connection, and the decoder's English stays out.
    expect(errors).toStrictEqual([{ status: 200, message: UNREADABLE_TOKEN_TEXT }]);
    expect(localStorage.getItem('lvx-payload')).toBeNull();
    expect(TestBed.inject(PayloadService).value).toBeNull();
  });

  // The second case shows that signing out without a session still navigates: start-up has already
  // created the holder, and from then on a null payload goes to login.
  it.each([
    ['a signed-in user', () => store(3_600_000)],
    ['no stored token', () => undefined],
  ])('signs out %s: clears token, claims and master record and goes to "login"', (_, arrange) => {
    arrange();
    const auth = TestBed.inject(AuthService);
    const master = TestBed.inject(MasterService);
    // Filled after both services exist, so the null checked below results from the sign-out.
    master.$master.next({ tabDigits: 4 } as Master);
    auth.logout();
    expect(localStorage.getItem('lvx-payload')).toBeNull();
    expect(TestBed.inject(PayloadService).value).toBeNull();
    expect(master.$master.value).toBeNull();
    expect(router.navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
  });

  // The text is not empty, so it reaches the decoder, which throws; `initialize` then processes
  // null, and that removes the key.
  it('treats a stored token that cannot be decoded as no session', () => {
    store(3_600_000, 'lixo');
    TestBed.inject(AuthService);
    expect(TestBed.inject(PayloadService).value).toBeNull();
    expect(localStorage.getItem('lvx-payload')).toBeNull();
  });
});
