import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignInLimiter } from '../src/auth/sign-in-limiter.js';
import {
  buildTestApp,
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
    if (options.wrong === i) digit = (digit + 1) % 10;
    const partner = (digit + 3 + i) % 10;
    slots[`slot${i + 1}`] =
      options.missing !== undefined && i >= options.missing ? [] : i % 2 ? [partner, digit] : [digit, partner];
  });
  return slots;
}

let app: FastifyInstance;
let waiter: Client;
let waiterToken: string;
let now = Date.now();
const lines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  app = await buildTestApp(
    { logLevel: 'info' },
    { keypadLimiter: new SignInLimiter({ maxFailures: 5, windowMs: 15 * 60_000, now: () => now }), logStream },
  );
  waiterToken = await signIn(app, WAITER);
  waiter = client(app, waiterToken);
});
afterAll(() => app.close());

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
    expect((claims['exp'] as number) - (claims['iat'] as number)).toBe(300);
    expect(new Date(body.expiresAt).getTime()).toBe((claims['exp'] as number) * 1000);

    await openTab(waiter, 200);
    const tab = (await postItems(waiter, 200, [{ productCode: '000101', quantity: 1 }])).json<{ item: WireTab }>().item;
    await waiter.patch('/api/tab/unlock/200');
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
    const response = await authorize(login, keys, `0000000${_label.length % 10}`);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Código de autorização inválido.' });
    now += 15 * 60_000 + 1;
  });

  it('needs a session', async () => {
    const response = await authorize(MANAGER, keyboard('123456'), 'ABCDEF01', client(app));
    expect(response.statusCode).toBe(401);
  });

  it('blocks a supervisor code after five failures, whatever the device, until the window passes', async () => {
    for (let i = 0; i < 5; i++)
      expect((await authorize('300', keyboard('000000'), `1000000${i}`)).statusCode).toBe(401);
    const blocked = await authorize('300', keyboard('333333'), '1000000F');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      message: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
    });
    expect((await authorize(MANAGER, keyboard('123456'), '1000000F')).statusCode).toBe(200);
    now += 15 * 60_000 + 1;
    expect((await authorize('300', keyboard('333333'), '1000000F')).statusCode).toBe(200);
  });

  it('blocks a device after five failures across supervisors', async () => {
    for (const login of ['100', '300', '100', '300', '901']) {
      expect((await authorize(login, keyboard('999999'), 'DDDD0001')).statusCode).toBe(401);
    }
    expect((await authorize(MANAGER, keyboard('123456'), 'DDDD0001')).statusCode).toBe(429);
    expect((await authorize(MANAGER, keyboard('123456'), 'DDDD0002')).statusCode).toBe(200);
  });

  it('logs refusals without the keyed digits', () => {
    const log = lines.join('\n');
    expect(log).toContain('supervisor authorization refused');
    expect(log).not.toContain('123456');
    expect(log).not.toMatch(/slot[1-6]/);
  });
});
