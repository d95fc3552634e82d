/*
 * Checks who the server lets in: sign-in answers, session tokens, limits on repeated failures and
 * a supervisor's grant sent in a second header. Requests are injected into an app made by
 * buildTestApp, so no port is opened. Most blocks share one app, its database and its failure
 * counts across their cases, so a case that deactivates a user or fakes the clock has to put
 * things back, or the next case inherits the change. Where time matters, Date alone is faked,
 * which makes waits and expiry exact while the app's timers keep running.
 */
import { createSigner } from 'fast-jwt';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_JWT_SECRET } from './constants.js';
import { buildTestApp, captureLog, CASHIER, claimsOf, client, device, MANAGER, signIn, WAITER } from './helpers.js';

/**
 * Feeds three parameterized tests with the same requests. The bodies have to be acceptable ones,
 * because the last of those tests expects 200 from each route with the manager's token.
 */
const routes: Array<[method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown]> = [
  ['GET', '/api/device/ABCDEF01'],
  ['POST', '/api/device', device()],
  ['GET', '/api/terminal'],
  ['GET', '/api/print'],
  ['GET', '/api/master'],
  ['PATCH', '/api/master/token-kelvo', { tokenKelvo: 'abc' }],
  ['PATCH', '/api/user', { phone: '11999990100' }],
  ['PATCH', '/api/user/update-user-code', { code: '123456', password: '1234' }],
  ['GET', '/api/config'],
  ['GET', '/api/tab/12'],
  ['PATCH', '/api/tab/lock/12', {}],
  ['GET', '/api/v2/table'],
  ['GET', '/api/product/like-code-or-name/coca?offset=0&&limit=10'],
];

/**
 * Encodes a token segment the way JWTs do, as unpadded base64url JSON, so an altered header or
 * payload still has the shape of a token.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('session tokens', () => {
  let app: FastifyInstance;
  let managerToken: string;

  beforeAll(async () => {
    app = await buildTestApp();
    managerToken = await signIn(app, MANAGER);
  });
  afterAll(() => app.close());

  // Leaves the payload out when a route has no body. An empty object is truthy, so the tab lock
  // route still sends {}. The cast only satisfies the type inject expects; the real method goes
  // out.
  const call = (method: string, url: string, body: unknown, headers: Record<string, string>) =>
    app.inject({ method: method as 'GET', url, headers, ...(body ? { payload: body } : {}) });

  // Builds the bad tokens from the manager's real one, so that most differ from an accepted token
  // in one respect. The keys double as labels in failure messages.
  function forged(): Record<string, string> {
    const [header, payload, signature] = managerToken.split('.') as [string, string, string];
    // Changes the character before the last one. The last character of an unpadded base64url
    // signature can hold bits that decoding drops, so changing that one might leave the signature
    // bytes the same.
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    const claims = claimsOf(managerToken);
    // Signs with the right key on a clock 13 hours back and a life of 12 hours, so the token ended
    // an hour ago. Clearing iat and exp keeps the copied times from standing in for the computed
    // ones.
    const expired = createSigner({
      key: TEST_JWT_SECRET,
      clockTimestamp: Date.now() - 13 * 3600_000,
      expiresIn: 12 * 3600_000,
    })({ ...claims, iat: undefined, exp: undefined });
    // Claims and lifetime are good here, which leaves the key as the one reason to refuse.
    const otherKey = createSigner({ key: 'some-other-secret-that-is-long-enough-000', expiresIn: 3600_000 })({
      ...claims,
      iat: undefined,
      exp: undefined,
    });
    // The changed payload keeps the signature made for the old one, and the alg none token ends in
    // a dot with nothing after it, as an unsigned JWT does.
    return {
      'changed signature': `${header}.${payload}.${flipped}`,
      'changed payload': `${header}.${b64({ ...claims, accesses: [{ id: 14, name: 'x' }], id: 2, sub: '2' })}.${signature}`,
      'alg none': `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`,
      'signed with another key': otherKey,
      expired,
      garbage: 'not-a-token',
    };
  }

  it.each(routes)('%s %s without a token is refused with 401 JSON', async (method, url, body) => {
    const response = await call(method, url, body, {});
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Sessão não informada. Entre novamente.' });
  });

  it.each(routes)('%s %s refuses expired, tampered and unsigned tokens', async (method, url, body) => {
    // The kind is passed to expect as its message, since one test title covers the whole set of
    // tokens.
    for (const [kind, token] of Object.entries(forged())) {
      const response = await call(method, url, body, { authorization: `Bearer ${token}` });
      expect(response.statusCode, kind).toBe(401);
      expect(response.json(), kind).toEqual({ message: 'Sessão inválida ou expirada. Entre novamente.' });
    }
  });

  // Gives the two refusal tests their meaning: the same requests succeed with a good token, so the
  // 401s come from the token and not from the route or the body.
  it.each(routes)('%s %s answers with a valid token', async (method, url, body) => {
    const response = await call(method, url, body, { authorization: `Bearer ${managerToken}` });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a token that was good on earlier calls once it expires', async () => {
    const token = managerToken;
    // A first accepted call matters, because a server that remembered this result would wrongly
    // accept the token again later.
    expect((await client(app, token).get('/api/config')).statusCode).toBe(200);
    const { exp } = claimsOf(token) as { exp: number };
    // The exp claim is in seconds and Date works in milliseconds. The clock lands exactly on the
    // expiry instant, so this also fixes that the boundary itself counts as expired.
    vi.useFakeTimers({ toFake: ['Date'], now: exp * 1000 });
    try {
      const response = await client(app, token).get('/api/config');
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Sessão inválida ou expirada. Entre novamente.' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a token whose user was deactivated after sign-in', async () => {
    // No request is made with this token before the user is deactivated, unlike in the next case,
    // so the session has not been used yet.
    const token = await signIn(app, CASHIER);
    await app.db.updateTable('users').set({ active: false }).where('code', '=', CASHIER).execute();
    try {
      expect((await client(app, token).get('/api/config')).statusCode).toBe(401);
    } finally {
      // The cases after this one sign the cashier in again on the same app.
      await app.db.updateTable('users').set({ active: true }).where('code', '=', CASHIER).execute();
    }
  });

  // A session's user is read from the database at most every few seconds, never more than five.
  it('refuses a user deactivated while using the session within five seconds', async () => {
    const token = await signIn(app, CASHIER);
    // Uses the session once so that the user counts as recently read when the row changes.
    expect((await client(app, token).get('/api/config')).statusCode).toBe(200);
    await app.db.updateTable('users').set({ active: false }).where('code', '=', CASHIER).execute();
    // Moves exactly to the five-second limit; a copy of the user kept for longer than that would
    // still answer 200.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5_000 });
    try {
      expect((await client(app, token).get('/api/config')).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
      await app.db.updateTable('users').set({ active: true }).where('code', '=', CASHIER).execute();
    }
  });

  it('reads a supervisor afresh for every grant', async () => {
    const [waiterToken, supervisorToken] = await Promise.all([signIn(app, WAITER), signIn(app, MANAGER)]);
    const waiter = client(app, waiterToken, { 'x-authorization': supervisorToken });
    // The supervisor's own session puts them among the users read lately.
    expect((await client(app, supervisorToken).get('/api/config')).statusCode).toBe(200);
    // The clock is not moved after this, so a remembered copy of the manager would still be fresh
    // enough to grant. The refusal shows that a grant does not rely on one.
    await app.db.updateTable('users').set({ active: false }).where('code', '=', MANAGER).execute();
    try {
      const response = await waiter.post('/api/v2/table/20');
      // It is 403 and not 401 because the waiter's own session is still good; what fails is the
      // permission.
      expect(response.statusCode).toBe(403);
    } finally {
      await app.db.updateTable('users').set({ active: true }).where('code', '=', MANAGER).execute();
    }
  });
});

describe('sign-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  const auth = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/user/auth', payload: body });

  it('answers a bare access token with the claims of the wire contract', async () => {
    const before = Date.now();
    const response = await auth({ usernameOrId: MANAGER, password: '1234', deviceId: '0000AAAA' });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ accesstoken: string; expiresAt: string }>();
    // Compares the full key list, so a field added to the answer fails here.
    expect(Object.keys(body).sort()).toEqual(['accesstoken', 'expiresAt']);
    const claims = claimsOf(body.accesstoken);
    expect(claims).toMatchObject({
      sub: '1',
      id: 1,
      name: 'Gerente Demo',
      access: 1,
      config: { chargePizzaByHigher: true },
    });
    // Order counts in this comparison: the permissions have to arrive sorted by id.
    expect((claims['accesses'] as Array<{ id: number }>).map((p) => p.id)).toEqual([1, 9, 12, 14, 17, 54, 105]);
    expect(claims).not.toHaveProperty('picture');
    expect(claims).not.toHaveProperty('deviceId');
    // Measured from before the request, so the time the request takes is added to the 12 hours.
    // The bounds leave one second above and five below.
    const lifetime = new Date(body.expiresAt).getTime() - before;
    expect(lifetime).toBeGreaterThan(12 * 3600_000 - 5000);
    expect(lifetime).toBeLessThanOrEqual(12 * 3600_000 + 1000);
    // The exp claim has whole seconds, so expiresAt must fall on a whole second too for the two to
    // agree.
    expect((claims['exp'] as number) * 1000).toBe(new Date(body.expiresAt).getTime());
  });

  it('names the device in the token only once the device is registered', async () => {
    const before = claimsOf(await signIn(app, MANAGER, { deviceId: 'feedbeef' }));
    expect(before).not.toHaveProperty('deviceId');
    const manager = client(app, await signIn(app, MANAGER));
    expect((await manager.post('/api/device', device({ id: 'FEEDBEEF' }))).statusCode).toBe(200);
    // Another user signs in with the lowercase spelling and gets the registered uppercase one
    // back: registration belongs to the device, not to the user who saved it.
    expect(claimsOf(await signIn(app, WAITER, { deviceId: 'feedbeef' }))['deviceId']).toBe('FEEDBEEF');
  });

  // The first two rows pass body validation and fail on the credentials with 401. The last two
  // fail validation with 400; the number 100 is refused, not turned into text.
  it.each([
    [{ usernameOrId: MANAGER, password: 'wrong', deviceId: '0000AAAA' }, 401, 'SENHA ERRADA'],
    [{ usernameOrId: '999', password: '1234', deviceId: '0000AAAA' }, 401, 'Usuário não encontrado.'],
    [{ usernameOrId: MANAGER, deviceId: '0000AAAA' }, 400, "Requisição inválida: campo 'password' é obrigatório."],
    [{ usernameOrId: 100, password: '1234' }, 400, "Requisição inválida: campo 'usernameOrId' deve ser texto."],
  ])('refuses %o with %i %s', async (body, status, message) => {
    const response = await auth(body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it('also accepts the numeric user id as login', async () => {
    expect((await auth({ usernameOrId: '2', password: '1234', deviceId: '' })).statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  let app: FastifyInstance;
  const log = captureLog();
  // Two registered terminals; the cashier uses the first, at 10.0.0.5.
  const TILL = 'CA5E0001';
  const BAR = 'CA5E0002';
  beforeAll(async () => {
    // Freezes the clock before the app is built. From here time moves only through later, so a
    // wait of one second can be tested to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream });
    const manager = client(app, await signIn(app, MANAGER));
    for (const id of [TILL, BAR]) expect((await manager.post('/api/device', device({ id }))).statusCode).toBe(200);
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  // Adds to the faked time and never goes back, so the time passed adds up from case to case.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  // Sets the caller's address through remoteAddress and leaves deviceId out altogether when none
  // is given.
  const auth = (usernameOrId: string, password: string, from: string, deviceId?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/auth',
      remoteAddress: from,
      payload: { usernameOrId, password, ...(deviceId ? { deviceId } : {}) },
    });
  // Reads the wait in seconds. A missing header gives NaN, which equals no expected wait, so the
  // assertion fails.
  const waitOf = (response: { headers: Record<string, unknown> }) => Number(response.headers['retry-after']);
  // A fresh address for every attempt: what a spread-out attacker has.
  let host = 0;
  // The counter is shared by the cases of this block, and an address comes round again after 250
  // calls.
  const anywhere = () => `198.51.100.${++host % 250}`;
  // Forgets every count: each case starts from a quiet store.
  const quiet = () => later(24 * 3600_000);

  it('slows an operator after five failures, whatever the device, for a second and then longer', async () => {
    quiet();
    // Five different device ids, 00000000 to 00000004, feed one count for the operator.
    for (let i = 0; i < 5; i++) expect((await auth(CASHIER, 'bad', '192.0.2.1', `0000000${i}`)).statusCode).toBe(401);
    // The password is right this time. It is still refused, so a slowed operator's attempt does
    // not get through by being correct.
    const slowed = await auth(CASHIER, '1234', '192.0.2.1', '0000000F');
    expect(slowed.statusCode).toBe(429);
    expect(slowed.json()).toEqual({ message: 'Muitas tentativas de acesso. Aguarde 1 segundo e tente novamente.' });
    expect(waitOf(slowed)).toBe(1);
    // Other operators are not affected.
    expect((await auth(MANAGER, '1234', '192.0.2.1', '0000000F')).statusCode).toBe(200);
    later(1000);
    expect((await auth(CASHIER, '1234', '192.0.2.1', '0000000F')).statusCode).toBe(200);
  });

  it('counts every spelling of an operator as one', async () => {
    quiet();
    // Operator 300 is user 3: its code, or its id with or without leading zeros.
    for (const spelling of ['300', '3', '03', '003', '000000003']) {
      // Five failures are needed to slow an operator, and each spelling supplies one. Counted
      // separately, none would get past one. The nine digits of 000000003 are the most that
      // findUserByLogin reads as an id.
      expect((await auth(spelling, 'bad', anywhere())).statusCode).toBe(401);
    }
    for (const spelling of ['300', '3', '0003', '000000003']) {
      // The right password from new addresses still has to wait, so neither the password nor the
      // source explains the answer. The spelling 0003 was not among the failures and shares their
      // count.
      expect((await auth(spelling, '1234', anywhere())).statusCode).toBe(429);
    }
  });

  it('makes guessing an operator’s password take days, however many addresses try', async () => {
    quiet();
    const start = Date.now();
    let guesses = 0;
    let longest = 0;
    // Ends only because refusals move the clock: a 401 costs no faked time, while a 429 skips
    // ahead by exactly the wait it announces.
    while (Date.now() - start < 24 * 3600_000) {
      const answer = await auth(CASHIER, 'bad', anywhere());
      // Counts only tries whose password was really judged; a 429 tells the caller nothing about
      // it.
      if (answer.statusCode === 401) guesses++;
      else {
        expect(answer.statusCode).toBe(429);
        longest = Math.max(longest, waitOf(answer));
        later(waitOf(answer) * 1000);
      }
    }
    // Before: 733 guesses a minute. Now about 4 an hour once the first few are spent.
    expect(guesses).toBeLessThan(120);
    expect(longest).toBe(15 * 60);
    // A four-digit password: ten thousand guesses.
    expect(10_000 / guesses).toBeGreaterThan(80);
  });

  it('never lets made-up names push a real operator’s failures out', async () => {
    quiet();
    for (let i = 0; i < 5; i++) expect((await auth(CASHIER, 'bad', anywhere())).statusCode).toBe(401);
    // Sends 41 batches of 250, which makes 10,250 different unknown names from one address.
    for (let sent = 0; sent < 10_050; sent += 250) {
      await Promise.all(Array.from({ length: 250 }, (_, i) => auth(`ninguem-${sent + i}`, 'x', '203.0.113.7')));
    }
    // Had the cashier's five failures been dropped to make room, this wrong password would be
    // judged and answered 401.
    expect((await auth(CASHIER, 'bad', anywhere())).statusCode).toBe(429);
  });

  it('lets an operator in at the terminal they use while someone elsewhere keeps failing as them', async () => {
    quiet();
    expect((await auth(CASHIER, '1234', '10.0.0.5', TILL)).statusCode).toBe(200);
    // Wrong passwords from other addresses, some of them naming the cashier's terminal.
    for (let i = 0; i < 30; i++) await auth(CASHIER, 'bad', anywhere(), i % 2 ? TILL : undefined);
    expect((await auth(CASHIER, 'bad', anywhere())).statusCode).toBe(429);
    // The right password works here just after the same operator was refused elsewhere, so the
    // till has a count of its own.
    expect((await auth(CASHIER, '1234', '10.0.0.5', TILL)).statusCode).toBe(200);
    // The cashier's own mistakes at the till still slow the till.
    for (let i = 0; i < 5; i++) expect((await auth(CASHIER, 'bad', '10.0.0.5', TILL)).statusCode).toBe(401);
    expect((await auth(CASHIER, '1234', '10.0.0.5', TILL)).statusCode).toBe(429);
  });

  it('counts a device id only where it is a registered terminal, and no device id is no way around', async () => {
    quiet();
    expect((await auth(WAITER, '1234', '10.0.0.6', BAR)).statusCode).toBe(200);
    // Made-up names naming the bar's terminal, from elsewhere, do not touch it.
    for (let i = 0; i < 20; i++) await auth(`90${i}`, 'x', '203.0.113.8', BAR);
    // Twenty failures that named this terminal from another address have not slowed it.
    expect((await auth(WAITER, '1234', '10.0.0.6', BAR)).statusCode).toBe(200);
    // They slow where they come from, with or without a device id.
    const fromThere = [
      await auth(WAITER, '1234', '203.0.113.8'),
      await auth(WAITER, '1234', '203.0.113.8', 'DDDD0001'),
    ];
    // Both tries use the right password, and the waiter has just signed in at the bar, so it is
    // the address that is being slowed.
    expect(fromThere.map((r) => r.statusCode)).toEqual([429, 429]);
  });

  it('logs the refusals of a burst in one line, then their count', async () => {
    quiet();
    // The log stream is shared by the block, so lines written by earlier cases are cut off by
    // position.
    const before = log.lines.length;
    for (let i = 0; i < 40; i++) await auth(`77${i}`, 'x', '203.0.113.9');
    const lines = log.lines.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    const refused = lines.filter((l) => l['msg'] === 'sign-in refused');
    // Forty refusals in a row leave one line, written for the first of them.
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ source: '203.0.113.9', reason: 'unknown operator' });
    // Closing the app makes it write the summary of the burst. The other cases need this app open,
    // so this one has to stay last in the block.
    await app.close();
    const summary = log.lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l['msg'] === 'sign-in refusals in a burst' && l['source'] === '203.0.113.9');
    // The count takes in the whole burst, the first refusal included.
    expect(summary).toMatchObject({ refusals: 40 });
  });
});

describe('sign-in behind a load balancer', () => {
  it('counts by the address the balancer forwards', async () => {
    const app = await buildTestApp({ trustProxy: '127.0.0.1' });
    try {
      // Both addresses used are 12 characters long, so both log in as 912. Sharing the name shows
      // that the limit reached is the address's own.
      const auth = (password: string, client: string) =>
        app.inject({
          method: 'POST',
          url: '/api/user/auth',
          headers: { 'x-forwarded-for': client },
          payload: { usernameOrId: `9${client.length}`, password },
        });
      // An unknown name gets ten tries from one address before the eleventh is refused, where a
      // real operator's own limit is five.
      for (let i = 0; i < 10; i++) expect((await auth('x', '203.0.113.50')).statusCode).toBe(401);
      expect((await auth('x', '203.0.113.50')).statusCode).toBe(429);
      expect((await auth('x', '203.0.113.51')).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });
});

describe('supervisor authorization in x-authorization', () => {
  let app: FastifyInstance;
  let waiter: string;
  let manager: string;
  let cashier: string;
  beforeAll(async () => {
    app = await buildTestApp();
    [waiter, manager, cashier] = await Promise.all([signIn(app, WAITER), signIn(app, MANAGER), signIn(app, CASHIER)]);
  });
  afterAll(() => app.close());

  it('lets a user without the permission through with a supervisor who holds it', async () => {
    // The waiter's token stays in the usual header and the manager's goes in x-authorization, so
    // the request still runs as the waiter.
    const response = await client(app, waiter, { 'x-authorization': manager }).post(
      '/api/device',
      device({ id: '5EE00001' }),
    );
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['no supervisor token', undefined],
    ['the user’s own token', 'waiter'],
    ['a supervisor without the permission', 'cashier'],
    ['a forged token', 'forged'],
    ['an expired supervisor token', 'expired'],
  ])('refuses with %s', async (_label, which) => {
    // The label in the table picks one of these; without a label no header is sent. The expired
    // token names user 1, the manager, and has the right key, so its time is the one thing wrong
    // with it.
    const tokens: Record<string, string> = {
      waiter,
      cashier,
      forged: manager.slice(0, -3) + 'abc',
      expired: createSigner({
        key: TEST_JWT_SECRET,
        clockTimestamp: Date.now() - 13 * 3600_000,
        expiresIn: 12 * 3600_000,
      })({
        sub: '1',
        id: 1,
      }),
    };
    const headers: Record<string, string> = which ? { 'x-authorization': tokens[which]! } : {};
    const response = await client(app, waiter, headers).post('/api/device', device({ id: '5EE00002' }));
    expect(response.statusCode).toBe(403);
    // The five causes get the same answer, so the caller cannot tell a bad supervisor token from
    // one that lacks the permission.
    expect(response.json()).toEqual({ message: 'Você não tem permissão para realizar esta operação.' });
  });
});

describe('sign-in of a deactivated operator', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The frozen clock keeps the five tries at one instant, so no wait can run out between them.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    app = await buildTestApp();
    await app.db.updateTable('users').set({ active: false }).where('code', '=', CASHIER).execute();
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  const auth = (password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/user/auth',
      remoteAddress: '192.0.2.40',
      payload: { usernameOrId: CASHIER, password, deviceId: '0000AAAA' },
    });

  it('is answered as a wrong password whatever the password, and each try counts as a failure', async () => {
    const answers = [];
    for (const password of ['1234', 'wrong', '1234', 'wrong', '1234']) {
      const response = await auth(password);
      answers.push([response.statusCode, response.json()]);
    }
    // Right and wrong passwords get equal answers, so the reply does not reveal that the account
    // exists in a deactivated state.
    expect(answers).toEqual(Array(5).fill([401, { message: 'SENHA ERRADA' }]));
    // The right password on the deactivated account wiped nothing: once active again, the sixth try waits.
    await app.db.updateTable('users').set({ active: true }).where('code', '=', CASHIER).execute();
    expect((await auth('1234')).statusCode).toBe(429);
    // One second is the first wait after five failures, and the faked clock supplies exactly that.
    vi.setSystemTime(Date.now() + 1000);
    expect((await auth('1234')).statusCode).toBe(200);
  });
});
