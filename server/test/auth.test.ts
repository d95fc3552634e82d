import { createSigner } from 'fast-jwt';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignInLimiter } from '../src/auth/sign-in-limiter.js';
import { TEST_JWT_SECRET } from './constants.js';
import { buildTestApp, CASHIER, claimsOf, client, device, MANAGER, signIn, WAITER } from './helpers.js';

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

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('session tokens', () => {
  let app: FastifyInstance;
  let managerToken: string;

  beforeAll(async () => {
    app = await buildTestApp();
    managerToken = await signIn(app, MANAGER);
  });
  afterAll(() => app.close());

  const call = (method: string, url: string, body: unknown, headers: Record<string, string>) =>
    app.inject({ method: method as 'GET', url, headers, ...(body ? { payload: body } : {}) });

  function forged(): Record<string, string> {
    const [header, payload, signature] = managerToken.split('.') as [string, string, string];
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    const claims = claimsOf(managerToken);
    const expired = createSigner({
      key: TEST_JWT_SECRET,
      clockTimestamp: Date.now() - 13 * 3600_000,
      expiresIn: 12 * 3600_000,
    })({ ...claims, iat: undefined, exp: undefined });
    const otherKey = createSigner({ key: 'some-other-secret-that-is-long-enough-000', expiresIn: 3600_000 })({
      ...claims,
      iat: undefined,
      exp: undefined,
    });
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
    for (const [kind, token] of Object.entries(forged())) {
      const response = await call(method, url, body, { authorization: `Bearer ${token}` });
      expect(response.statusCode, kind).toBe(401);
      expect(response.json(), kind).toEqual({ message: 'Sessão inválida ou expirada. Entre novamente.' });
    }
  });

  it.each(routes)('%s %s answers with a valid token', async (method, url, body) => {
    const response = await call(method, url, body, { authorization: `Bearer ${managerToken}` });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a token whose user was deactivated after sign-in', async () => {
    const token = await signIn(app, CASHIER);
    await app.db.updateTable('users').set({ active: false }).where('code', '=', CASHIER).execute();
    try {
      expect((await client(app, token).get('/api/config')).statusCode).toBe(401);
    } finally {
      await app.db.updateTable('users').set({ active: true }).where('code', '=', CASHIER).execute();
    }
  });

  // A session's user is read from the database at most every few seconds, never more than five.
  it('refuses a user deactivated while using the session within five seconds', async () => {
    const token = await signIn(app, CASHIER);
    expect((await client(app, token).get('/api/config')).statusCode).toBe(200);
    await app.db.updateTable('users').set({ active: false }).where('code', '=', CASHIER).execute();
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
    await app.db.updateTable('users').set({ active: false }).where('code', '=', MANAGER).execute();
    try {
      const response = await waiter.post('/api/v2/table/20');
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
    expect(Object.keys(body).sort()).toEqual(['accesstoken', 'expiresAt']);
    const claims = claimsOf(body.accesstoken);
    expect(claims).toMatchObject({
      sub: '1',
      id: 1,
      name: 'Gerente Demo',
      access: 1,
      config: { chargePizzaByHigher: true },
    });
    expect((claims['accesses'] as Array<{ id: number }>).map((p) => p.id)).toEqual([1, 9, 12, 14, 17, 54, 105]);
    expect(claims).not.toHaveProperty('picture');
    expect(claims).not.toHaveProperty('deviceId');
    const lifetime = new Date(body.expiresAt).getTime() - before;
    expect(lifetime).toBeGreaterThan(12 * 3600_000 - 5000);
    expect(lifetime).toBeLessThanOrEqual(12 * 3600_000 + 1000);
    expect((claims['exp'] as number) * 1000).toBe(new Date(body.expiresAt).getTime());
  });

  it('names the device in the token only once the device is registered', async () => {
    const before = claimsOf(await signIn(app, MANAGER, { deviceId: 'feedbeef' }));
    expect(before).not.toHaveProperty('deviceId');
    const manager = client(app, await signIn(app, MANAGER));
    expect((await manager.post('/api/device', device({ id: 'FEEDBEEF' }))).statusCode).toBe(200);
    expect(claimsOf(await signIn(app, WAITER, { deviceId: 'feedbeef' }))['deviceId']).toBe('FEEDBEEF');
  });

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
  let now = Date.now();
  beforeAll(async () => {
    app = await buildTestApp(
      {},
      { signInLimiter: new SignInLimiter({ maxFailures: 5, windowMs: 15 * 60_000, now: () => now }) },
    );
  });
  afterAll(() => app.close());

  const auth = (usernameOrId: string, password: string, deviceId: string) =>
    app.inject({ method: 'POST', url: '/api/user/auth', payload: { usernameOrId, password, deviceId } });

  it('blocks an operator after five failures, whatever the device, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await auth(CASHIER, 'bad', `0000000${i}`)).statusCode).toBe(401);
    const blocked = await auth(CASHIER, '1234', '0000000F');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      message: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
    });
    // Other operators are not affected.
    expect((await auth(MANAGER, '1234', '0000000F')).statusCode).toBe(200);
    now += 15 * 60_000 + 1;
    expect((await auth(CASHIER, '1234', '0000000F')).statusCode).toBe(200);
  });

  it('blocks a device after five failures across operators', async () => {
    const logins = ['100', '200', '300', '901', '902'];
    for (const login of logins) expect((await auth(login, 'bad', 'DDDD0001')).statusCode).toBe(401);
    expect((await auth(WAITER, '1234', 'DDDD0001')).statusCode).toBe(429);
    expect((await auth(WAITER, '1234', 'DDDD0002')).statusCode).toBe(200);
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
    expect(response.json()).toEqual({ message: 'Você não tem permissão para realizar esta operação.' });
  });
});
