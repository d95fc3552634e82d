/*
 * Sends values that pass as JSON or as a URL but that the database cannot take, and expects a 400
 * in Portuguese for each. The table covers control characters, numbers beyond the integer ranges
 * and a reference to a question that does not exist. One test runs every row as the manager and
 * checks the form of the answer; two more check exact texts. The rows share one app and one open
 * tab.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, device, openTab, signInAll, type Client } from './helpers.js';

let app: FastifyInstance;
let manager: Client;
let token: string;

beforeAll(async () => {
  app = await buildTestApp();
  // The parentheses are needed: a statement that starts with a brace would be read as a block. The
  // raw token is kept beside the client because the table calls app.inject directly.
  ({
    manager,
    tokens: { manager: token },
  } = await signInAll(app));
  // Rows below add items and observations to tab 70, so it must be open for the bad value to be
  // what gets refused.
  await openTab(manager, 70);
});
afterAll(() => app.close());

/**
 * The NUL stands between two letters, so trimming the ends of the text would not remove it.
 */
const NUL = 'a\u0000b';
/**
 * A row without a body sends no payload at all. The label completes the test's title.
 */
type Call = [label: string, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown];

// Each of these reached the database and answered 500.
const calls: Call[] = [
  ['a NUL in a product code path', 'GET', '/api/product/a%00b'],
  ['a NUL as a search text', 'GET', '/api/product/like-code-or-name/%00'],
  ['a NUL in a search with questions', 'GET', '/api/product/like-code-or-name/with-link-question/x%00'],
  ['a NUL in the sign-in name', 'POST', '/api/user/auth', { usernameOrId: NUL, password: '1234' }],
  ['a NUL in the sign-in device', 'POST', '/api/user/auth', { usernameOrId: '100', password: '1', deviceId: NUL }],
  [
    'a NUL in the keypad name',
    'POST',
    '/api/user/auth-special-keyboard',
    { usernameOrId: NUL, keyboard: { slot1: [1, 2] } },
  ],
  ['a NUL in an observation', 'PATCH', '/api/tab/add-observation/70', { id: 1, observation: NUL }],
  [
    'a NUL in an item observation',
    'POST',
    '/api/tab/items',
    { tabId: 70, items: [{ productCode: '000101', quantity: 1, observations: NUL }] },
  ],
  ['a NUL in a product code', 'POST', '/api/tab/items', { tabId: 70, items: [{ productCode: NUL, quantity: 1 }] }],
  ['a NUL in a device name', 'POST', '/api/device', device({ name: NUL })],
  ['a NUL in the fiscal address', 'POST', '/api/device', device({ urlApiFiscal: NUL })],
  ['a NUL in the ordering platform token', 'PATCH', '/api/master/token-kelvo', { tokenKelvo: NUL }],
  ['a NUL in the user’s name', 'PATCH', '/api/user', { name: NUL }],
  ['a NUL in the user’s e-mail', 'PATCH', '/api/user', { email: `a${NUL}@b.com` }],
  ['a NUL in the authorization code', 'PATCH', '/api/user/update-user-code', { code: `12345${NUL}`, password: '1' }],
  ['a NUL in a tab code', 'POST', '/api/tab', { tabId: '12\u00005', tableId: 0 }],
  ['an offset of 1e20', 'GET', '/api/terminal?offset=1e20'],
  ['an offset past int8', 'GET', '/api/print?offset=9223372036854775807'],
  ['an offset of Infinity', 'GET', '/api/product/like-code-or-name/coca?offset=Infinity&&limit=10'],
  ['a limit of 1e20', 'GET', '/api/terminal?offset=0&&limit=1e20'],
  ['a printer id past int4', 'POST', '/api/device', device({ printId: 2147483648 })],
  ['a printer id of 1e308', 'POST', '/api/device', device({ printId: 1e308 })],
  ['a print-ticket terminal id past int4', 'POST', '/api/device', device({ terminalId: 2147483648 })],
  ['a print-ticket terminal id of 1e308', 'POST', '/api/device', device({ terminalId: 1e308 })],
  [
    'a main line with a question that does not exist',
    'POST',
    '/api/tab/items',
    { tabId: 70, items: [{ productCode: '000101', quantity: 1, questionId: 999999, isResponse: false }] },
  ],
];

describe('bad input', () => {
  // The integer rows sit just past a limit or far beyond it: int4 ends at 2147483647, so
  // 2147483648 is the first value too large. 9223372036854775807 is the last int8, but as a
  // JavaScript number it rounds up to 2^63, which no longer fits.
  it.each(calls)('answers %s with 400 and a Portuguese message', async (_label, method, url, body) => {
    const response = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // The body is passed as the failure message, so a wrong status shows what the server said.
    expect(response.statusCode, response.body).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const { message } = response.json<{ message: string }>();
    // The message must open in one of the API's own three ways, so an error text passed on from
    // the database would fail here even with status 400.
    expect(message).toMatch(/^(Requisição inválida|Pergunta|Produto)/);
  });

  // The table checks only how messages begin; this one fixes the whole text, including the field's
  // name.
  it('names the field and the control character in the message', async () => {
    const response = await manager.post('/api/device', device({ name: NUL }));
    expect(response.json()).toEqual({
      message: "Requisição inválida: campo 'name' não pode ter caracteres de controle.",
    });
  });

  // Here the value is well formed and it is the lookup that fails, so the message gives the id and
  // not a field.
  it('names the question that does not exist', async () => {
    const response = await manager.post('/api/tab/items', {
      tabId: 70,
      items: [{ productCode: '000101', quantity: 1, questionId: 999999, isResponse: false }],
    });
    expect(response.json()).toEqual({ message: 'Pergunta 999999 não encontrada.' });
  });
});
