/*
 * Drives the supervisor keypad route of an in-process app: the token it grants, its refusals, the
 * slowing of repeated failures, a simulated long search for a code, and the log. The cases share
 * one app, one waiter session and a fake clock that stands still until a case moves it forward.
 * Failure counts live in the database and are cleared between cases where they would interfere.
 * The last case closes the app, so a case that needs the app must come before it.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/password.js';
import {
  buildTestApp,
  PASSWORD,
  claimsOf,
  client,
  MANAGER,
  openTab,
  postItems,
  signIn,
  WAITER,
  type Client,
  type WireTab,
} from './helpers.js';

/** The six pairs a scrambled keypad would send for `code`: each digit with a partner, in either order. */
function keyboard(code: string, options: { wrong?: number; missing?: number } = {}) {
  const slots: Record<string, number[]> = {};
  [...code].forEach((char, i) => {
    let digit = Number(char);
    // Shifts the digit at this index by one before its partner is chosen. For '123456' with wrong
    // 4, slot5 becomes [6, 3], without the true 5. The partner lies 4 to 9 above the true digit,
    // so it can't supply that digit by chance.
    if (options.wrong === i) digit = (digit + 1) % 10;
    const partner = (digit + 3 + i) % 10;
    // Slots from index `missing` on are sent empty: 5 leaves only slot6 as []. Odd indexes put the
    // digit second, so '123456' starts with [1, 4] and [6, 2], and the server can't rely on the
    // order within a pair.
    slots[`slot${i + 1}`] =
      options.missing !== undefined && i >= options.missing ? [] : i % 2 ? [partner, digit] : [digit, partner];
  });
  return slots;
}

let app: FastifyInstance;
let waiter: Client;
let waiterToken: string;
const lines: string[] = [];
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
// Forgets every count: each case starts from a quiet store.
const quiet = () => app.db.deleteFrom('auth_failures').execute();

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // Without this call the stream would hold back every later log line.
      done();
    },
  });
  // Only Date is faked, so real timers and database traffic run on. It is set before the app is
  // built and the waiter signs in, so token times follow the fake clock.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  app = await buildTestApp({ logLevel: 'info' }, { logStream });
  waiterToken = await signIn(app, WAITER);
  waiter = client(app, waiterToken);
});
afterAll(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The default for `user` is read at each call, after beforeAll has set the waiter.
 */
const authorize = (usernameOrId: string, keys: Record<string, number[]>, deviceId = 'ABCDEF01', user = waiter) =>
  user.post('/api/user/auth-special-keyboard', { usernameOrId, keyboard: keys, deviceId });

describe('supervisor keypad', () => {
  it('answers a five-minute token of the supervisor, which authorizes a guarded action', async () => {
    const response = await authorize(MANAGER, keyboard('123456'));
    expect(response.statusCode).toBe(200);
    const body = response.json<{ accesstoken: string; expiresAt: string }>();
    expect(Object.keys(body).sort()).toEqual(['accesstoken', 'expiresAt']);
    const claims = claimsOf(body.accesstoken);
    expect(claims).toMatchObject({ sub: '1', name: 'Gerente Demo' });
    // Both claims count seconds, so 300 is the five minutes; expiresAt must name the same instant
    // as exp, hence the factor of 1000 below.
    expect((claims['exp'] as number) - (claims['iat'] as number)).toBe(300);
    expect(new Date(body.expiresAt).getTime()).toBe((claims['exp'] as number) * 1000);

    await openTab(waiter, 200);
    const tab = (await postItems(waiter, 200, [{ productCode: '000101', quantity: 1 }])).json<{ item: WireTab }>().item;
    await waiter.patch('/api/tab/unlock/200');
    // The waiter's own session makes the request, and the supervisor's token travels beside it in
    // a separate header.
    const deleted = await waiter.delete(`/api/tab/200/${tab.items[0]!.id}`, { 'x-authorization': body.accesstoken });
    expect(deleted.statusCode).toBe(200);

    // The grant vouches for an action; it is no session of the supervisor.
    const asSession = await client(app, body.accesstoken).get('/api/master');
    expect(asSession.statusCode).toBe(401);
  });

  it.each([
    ['a wrong digit', MANAGER, keyboard('123456', { wrong: 4 })],
    ['five pairs', MANAGER, keyboard('123456', { missing: 5 })],
    ['no pairs', MANAGER, {}],
    ['another supervisor’s code', MANAGER, keyboard('333333')],
    ['an unknown operator', '999', keyboard('123456')],
  ])('refuses %s with 401', async (_label, login, keys) => {
    // The label's length picks the device id: 'a wrong digit' has 13 characters and gives
    // 00000003. The five labels give five different ids.
    const response = await authorize(login, keys, `0000000${_label.length % 10}`);
    expect(response.statusCode).toBe(401);
    // One message for each of these cases, so the answer doesn't reveal whether the operator
    // exists or the code was wrong.
    expect(response.json()).toEqual({ message: 'Código de autorização inválido.' });
    // Clears the refusal just made, so that these cases don't add up to the limit for the waiter
    // they share.
    await quiet();
  });

  it('needs a session', async () => {
    const response = await authorize(MANAGER, keyboard('123456'), 'ABCDEF01', client(app));
    expect(response.statusCode).toBe(401);
  });

  it('slows the signed-in user who keeps failing, never the supervisor’s own code', async () => {
    await quiet();
    for (let i = 0; i < 5; i++) expect((await authorize(MANAGER, keyboard('000000'))).statusCode).toBe(401);
    // Even the right code is held back now, because the limit is checked against the user who keys
    // it.
    const slowed = await authorize(MANAGER, keyboard('123456'));
    expect(slowed.statusCode).toBe(429);
    expect(slowed.json()).toEqual({ message: 'Muitas tentativas de acesso. Aguarde 1 minuto e tente novamente.' });
    expect(slowed.headers['retry-after']).toBe('60');
    // Another user, on another terminal or the same one, has the manager's code keyed at once.
    const cashier = client(app, await signIn(app, '300'));
    expect((await authorize(MANAGER, keyboard('123456'), 'ABCDEF01', cashier)).statusCode).toBe(200);
    later(60_000);
    expect((await authorize(MANAGER, keyboard('123456'))).statusCode).toBe(200);
  });

  it('holds a search of the code space to many months, however many users take part', async () => {
    await quiet();
    const hash = await hashPassword(PASSWORD);
    await app.db
      .insertInto('users')
      .values(
        ['801', '802'].map((code) => ({
          code,
          name: `Ajudante ${code}`,
          email: '',
          phone: '',
          picture: null,
          access: 0,
          password_hash: hash,
          auth_code_hash: null,
          charge_pizza_by_higher: false,
          active: true,
        })),
      )
      .execute();
    const logins = [WAITER, '300', '801', '802'];
    // Sessions last 12 hours: each user signs in again when theirs has run out.
    const sessions = new Map<string, { user: Client; until: number }>();
    const as = async (login: string) => {
      const kept = sessions.get(login);
      // The minute to spare keeps a session from running out between this check and the request
      // that uses it.
      if (kept && kept.until > Date.now() + 60_000) return kept.user;
      const token = await signIn(app, login);
      const session = { user: client(app, token), until: (claimsOf(token)['exp'] as number) * 1000 };
      sessions.set(login, session);
      return session.user;
    };
    const start = Date.now();
    // Earliest time at which each user may try again, by the same index as `logins`.
    const next = logins.map(() => start);
    // Offsets from the start, in milliseconds, of tries answered 401. Those answered 429 are not
    // counted as guesses.
    const tried: number[] = [];
    // Each user tries again the moment it may; the clock jumps to whoever comes next.
    while (Date.now() - start < 48 * 3600_000) {
      const who = next.indexOf(Math.min(...next));
      // Moves forward to the user's time but never back, as that time may already have passed.
      vi.setSystemTime(Math.max(Date.now(), next[who]!));
      const answer = await authorize(MANAGER, keyboard('000000'), 'ABCDEF01', await as(logins[who]!));
      // A 401 leaves the user's time as it was, so the same user tries again at once. Only a 429
      // pushes it ahead, and that is what moves the clock and ends the loop.
      if (answer.statusCode === 401) {
        expect(answer.json()).toEqual({ message: 'Código de autorização inválido.' });
        tried.push(Date.now() - start);
      } else {
        expect(answer.statusCode).toBe(429);
        next[who] = Date.now() + Number(answer.headers['retry-after']) * 1000;
      }
    }
    // Before: about 700 attempts of 64 codes a minute, the whole million in 22 minutes.
    const lastDay = tried.filter((t) => t >= 24 * 3600_000).length;
    expect(lastDay).toBeLessThanOrEqual(30);
    // Six pairs of two digits cover 2^6 = 64 codes per try. At the limit of 30 tries a day,
    // 1,000,000 / 64 / 30 is about 520 days, above the year required below.
    const days = 1_000_000 / 64 / lastDay;
    expect(days).toBeGreaterThan(365);
  });

  it('logs a burst of refusals in one line, without the keyed digits', async () => {
    await quiet();
    // The manager, who has had no refusal yet, keys wrong codes of the cashier.
    const manager = client(app, await signIn(app, MANAGER));
    const before = lines.length;
    // Twelve tries run past the five that get a 401, and the summary must count all twelve, the
    // slowed ones included.
    for (let i = 0; i < 12; i++) await authorize('300', keyboard('654321'), 'ABCDEF01', manager);
    const refused = lines.slice(before).filter((l) => l.includes('supervisor authorization refused'));
    expect(refused).toHaveLength(1);
    // The summary of the burst is looked for only after the app has closed.
    await app.close();
    expect(lines.join('')).toMatch(/"refusals":12,.*"msg":"supervisor authorization refusals in a burst"/);
    const log = lines.join('\n');
    expect(log).toContain('supervisor authorization refused');
    // Searches the log of the whole run, so it also covers the earlier cases that keyed this code.
    expect(log).not.toContain('123456');
    expect(log).not.toMatch(/slot[1-6]/);
  });
});
