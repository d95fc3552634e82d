/*
 * Exercises profile changes, authorization code changes and the `token_kelvo` setting through HTTP
 * requests to a test app, then reads the database directly to confirm what was or wasn't stored.
 * Each group builds one app and signs in before its tests, so database changes carry over from one
 * test to the next. That is why the tests that expect no change first read or set the stored value
 * rather than assume it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashAuthCode } from '../src/auth/auth-code.js';
import { TEST_AUTH_CODE_KEY } from './constants.js';
import { buildTestApp, CASHIER, client, MANAGER, PASSWORD, signIn, signInAll, WAITER, type Client } from './helpers.js';

/** The six pairs a scrambled keypad sends for `code`: each digit beside another one. */
const keyboard = (code: string) =>
  Object.fromEntries([...code].map((digit, i) => [`slot${i + 1}`, [Number(digit), (Number(digit) + 5) % 10]]));

/**
 * Throws when no row matches, so a mistyped code fails the test instead of comparing undefined
 * with undefined.
 */
const userRow = (app: FastifyInstance, code: string) =>
  app.db.selectFrom('users').selectAll().where('code', '=', code).executeTakeFirstOrThrow();

describe('the signed-in user’s profile', () => {
  let app: FastifyInstance;
  let waiter: Client;

  beforeAll(async () => {
    app = await buildTestApp();
    waiter = client(app, await signIn(app, WAITER));
  });
  afterAll(() => app.close());

  it('changes one field at a time of the user’s own record only', async () => {
    const manager = await userRow(app, MANAGER);
    const phone = await waiter.patch('/api/user', { phone: '11988887777' });
    expect(phone.statusCode).toBe(200);
    // `toEqual` demands exactly these four fields, so a hash leaking from the user row would fail
    // here.
    expect(phone.json()).toEqual({
      item: { id: 2, name: 'Garçom Demo', email: 'garcom@orvi.demo', phone: '11988887777' },
    });
    // A body naming another user still changes the signed-in one.
    const named = await waiter.patch('/api/user', { id: 1, code: MANAGER, name: '  Garçom Novo ' });
    // The name comes back trimmed, and the phone from the first request is still there because
    // only the fields given are written.
    expect(named.json()).toMatchObject({ item: { id: 2, name: 'Garçom Novo', phone: '11988887777' } });
    const email = await waiter.patch('/api/user', { email: ' novo@orvi.demo ' });
    expect(email.json()).toMatchObject({ item: { id: 2, email: 'novo@orvi.demo' } });
    expect(await userRow(app, MANAGER)).toEqual(manager);
  });

  // Two layers refuse here. The control character and the numeric phone fail the body schema; the
  // other rows pass it and are refused by `profileValues`. '119888877771' has 12 digits, a length
  // accepted only when the first two are 55.
  it.each([
    [{ email: 'sem-arroba' }, 'Informe um e-mail válido.'],
    [{ email: 'a@b' }, 'Informe um e-mail válido.'],
    [{ email: 'um espaço@orvi.demo' }, 'Informe um e-mail válido.'],
    [{ email: '' }, 'Informe um e-mail válido.'],
    [{ phone: '(11) 98888-7777' }, 'Informe um celular válido, com DDD.'],
    [{ phone: '988887777' }, 'Informe um celular válido, com DDD.'],
    [{ phone: '119888877771' }, 'Informe um celular válido, com DDD.'],
    [{ phone: '' }, 'Informe um celular válido, com DDD.'],
    [{ name: '   ' }, 'Informe o nome.'],
    [{}, 'Informe o nome, o e-mail ou o celular.'],
    [{ name: 'Ana\u0000' }, "Requisição inválida: campo 'name' não pode ter caracteres de controle."],
    [{ phone: 11988887777 }, "Requisição inválida: campo 'phone' deve ser texto."],
  ])('refuses %o with 400 and changes nothing', async (body, message) => {
    const before = await userRow(app, WAITER);
    const response = await waiter.patch('/api/user', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(await userRow(app, WAITER)).toEqual(before);
  });

  // 10 digits alone, then 55 before 11 digits (13 in all) and 55 before 10 (12 in all).
  it.each(['1133334444', '5511988887777', '551133334444'])('takes the phone %s', async (phone) => {
    expect((await waiter.patch('/api/user', { phone })).json()).toMatchObject({ item: { phone } });
  });
});

describe('changing the authorization code', () => {
  let app: FastifyInstance;
  let users: Awaited<ReturnType<typeof signInAll>>;

  beforeAll(async () => {
    app = await buildTestApp();
    users = await signInAll(app);
  });
  afterAll(() => app.close());

  // The manager sends these keypad requests, so `operator` names whose code is tried, not who is
  // signed in. '987650' goes out as the pairs 9 4, 8 3, 7 2, 6 1, 5 0 and 0 5.
  const keypad = (operator: string, code: string) =>
    users.manager.post('/api/user/auth-special-keyboard', { usernameOrId: operator, keyboard: keyboard(code) });

  it('checks the password, then stores the new code as a keyed hash that the keypad takes', async () => {
    const response = await users.waiter.patch('/api/user/update-user-code', { code: '987650', password: PASSWORD });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ item: { id: 2 } });
    const row = await userRow(app, WAITER);
    expect(row.auth_code_hash).toBe(hashAuthCode('987650', TEST_AUTH_CODE_KEY));
    expect(row.auth_code_hash).not.toContain('987650');
    expect((await keypad(WAITER, '987650')).statusCode).toBe(200);
    // '222222' is sent as six pairs of 2 and 7, none of which holds the 9 that the new code starts
    // with.
    expect((await keypad(WAITER, '222222')).statusCode).toBe(401);
    // Nobody else's code changed.
    expect((await keypad(MANAGER, '123456')).statusCode).toBe(200);
  });

  // Only the wrong password gets as far as the password check and takes an attempt; the other rows
  // stop at the schema or at the checks before it. ' 12345' is six characters long, but the code
  // isn't trimmed, so the space gets it refused.
  it.each([
    [{ code: '112233', password: 'errada' }, 403, 'SENHA ERRADA'],
    [{ code: '112233', password: '' }, 400, 'Informe a senha.'],
    [{ code: '12345', password: PASSWORD }, 400, 'O código de autorização deve ter 6 dígitos.'],
    [{ code: '1234567', password: PASSWORD }, 400, 'O código de autorização deve ter 6 dígitos.'],
    [{ code: '12a456', password: PASSWORD }, 400, 'O código de autorização deve ter 6 dígitos.'],
    [{ code: ' 12345', password: PASSWORD }, 400, 'O código de autorização deve ter 6 dígitos.'],
    [{ code: 123456, password: PASSWORD }, 400, "Requisição inválida: campo 'code' deve ser texto."],
    [{ code: '112233' }, 400, "Requisição inválida: campo 'password' é obrigatório."],
  ])('refuses %o with %i and keeps the code', async (body, status, message) => {
    const before = (await userRow(app, CASHIER)).auth_code_hash;
    const response = await users.cashier.patch('/api/user/update-user-code', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect((await userRow(app, CASHIER)).auth_code_hash).toBe(before);
    // Besides the unchanged hash, the old code must still work at the keypad.
    expect((await keypad(CASHIER, '333333')).statusCode).toBe(200);
  });

  it('counts wrong passwords as the operator’s failed sign-ins', async () => {
    // Only `Date` is faked: real timers keep running, so asynchronous work in the app isn't
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const attempt = (password: string) =>
        users.manager.patch('/api/user/update-user-code', { code: '654321', password });
      for (let i = 0; i < 5; i++) expect((await attempt('errada')).statusCode).toBe(403);
      // The sixth attempt carries the right password and is still refused, because the attempt is
      // taken before the password is verified.
      const slowed = await attempt(PASSWORD);
      expect(slowed.statusCode).toBe(429);
      expect(slowed.json()).toEqual({ message: 'Muitas tentativas de acesso. Aguarde 1 segundo e tente novamente.' });
      // Away from a known terminal, `signIn` counts under the same `sign-in:user` key as the code
      // change, so the failures above slow it too.
      const signInSlowed = await app.inject({
        method: 'POST',
        url: '/api/user/auth',
        payload: { usernameOrId: MANAGER, password: PASSWORD, deviceId: '' },
      });
      expect(signInSlowed.statusCode).toBe(429);
      // Moves the clock by the one second the message announced, without waiting for it.
      vi.setSystemTime(Date.now() + 1000);
      expect((await attempt(PASSWORD)).statusCode).toBe(200);
      expect((await keypad(MANAGER, '654321')).statusCode).toBe(200);
    } finally {
      // Sits in `finally` so that a failed expectation doesn't leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the Kelvo token', () => {
  let app: FastifyInstance;
  let tokens: Awaited<ReturnType<typeof signInAll>>['tokens'];

  beforeAll(async () => {
    app = await buildTestApp();
    // The parentheses make this an assignment to the outer `tokens`; without them the opening
    // brace would start a block.
    ({ tokens } = await signInAll(app));
  });
  afterAll(() => app.close());

  // Reads the column itself, since the API answers the token masked.
  const stored = async () =>
    (await app.db.selectFrom('master').select('token_kelvo').executeTakeFirstOrThrow()).token_kelvo;

  // The tokens are given as functions because this table is built while tests are collected,
  // before `beforeAll` has signed anyone in. A second function supplies the token sent in
  // `x-authorization`: a cashier's does not help a waiter, the manager's does.
  it.each([
    ['a waiter', () => tokens.waiter, undefined, 403],
    ['a cashier', () => tokens.cashier, undefined, 403],
    ['a waiter with a cashier’s token', () => tokens.waiter, () => tokens.cashier, 403],
    ['a waiter with the manager’s token', () => tokens.waiter, () => tokens.manager, 200],
    ['the manager', () => tokens.manager, undefined, 200],
  ])('is changed and removed by %s, or refused', async (_who, bearer, supervisor, status) => {
    const user = client(app, bearer(), supervisor ? { 'x-authorization': supervisor() } : {});
    // Each case starts from the same value, because an allowed one ends with the token removed.
    await app.db.updateTable('master').set({ token_kelvo: 'antigo-0000' }).execute();
    const saved = await user.patch('/api/master/token-kelvo', { tokenKelvo: 'novo-token-abcd' });
    expect(saved.statusCode).toBe(status);
    expect(await stored()).toBe(status === 200 ? 'novo-token-abcd' : 'antigo-0000');
    const removed = await user.patch('/api/master/token-kelvo', { tokenKelvo: null });
    expect(removed.statusCode).toBe(status);
    if (status === 403) {
      expect(removed.json()).toEqual({ message: 'Você não tem permissão para alterar o token Kelvo.' });
    }
    expect(await stored()).toBe(status === 200 ? null : 'antigo-0000');
  });

  it('keeps the token whole and answers it masked, on the change and on GET "/master"', async () => {
    const manager = client(app, tokens.manager);
    const token = 'kelvo-0123456789-WXYZ';
    const saved = await manager.patch('/api/master/token-kelvo', { tokenKelvo: token });
    expect(saved.json()).toMatchObject({ item: { tokenKelvo: '****WXYZ' } });
    expect(saved.body).not.toContain('0123456789');
    const read = await client(app, tokens.waiter).get('/api/master');
    expect(read.json()).toMatchObject({ item: { tokenKelvo: '****WXYZ' } });
    expect(read.body).not.toContain('0123456789');
    expect(await stored()).toBe(token);
  });

  // The boundary lies between seven and eight characters: at eight the last four are shown, while
  // at seven nothing is, since four of seven would give away more than half.
  it.each([
    ['abcdefgh', '****efgh'],
    ['abcdefg', '****'],
    ['a', '****'],
  ])('masks %s as %s', async (token, masked) => {
    const saved = await client(app, tokens.manager).patch('/api/master/token-kelvo', { tokenKelvo: token });
    expect(saved.json()).toMatchObject({ item: { tokenKelvo: masked } });
  });

  it.each([
    [{ tokenKelvo: '' }, 'Informe o token Kelvo.'],
    [{ tokenKelvo: '   ' }, 'Informe o token Kelvo.'],
    [{ tokenKelvo: 'abc\ndef' }, "Requisição inválida: campo 'tokenKelvo' tem valor inválido."],
    [{}, "Requisição inválida: campo 'tokenKelvo' é obrigatório."],
  ])('refuses %o with 400 and keeps the token', async (body, message) => {
    // Sets a known token, since the masking cases above leave their own behind.
    await app.db.updateTable('master').set({ token_kelvo: 'mantido-1234' }).execute();
    const response = await client(app, tokens.manager).patch('/api/master/token-kelvo', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(await stored()).toBe('mantido-1234');
  });
});
