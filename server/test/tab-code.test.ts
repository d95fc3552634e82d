/*
 * Covers tab codes from the pure functions up to the HTTP route that reads them. A code is an
 * optional C, the tab number and, when the store uses one, a final Luhn digit. The route turns
 * each kind of parse failure into its own message, and takes the store's setting from the `master`
 * row.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { luhnDigit, parseTabCode, tabRange } from '../src/tabs/tab-code.js';
import { buildTestApp, client, signIn, WAITER, type Client } from './helpers.js';

describe('tab check digit', () => {
  // For '12', doubling from the right gives 4 for the 2, plus 1 makes 5, and 5 more reach the next
  // ten. For '99', the doubled 9 gives 18, reduced to 9; the sum 18 needs 2.
  it.each([
    ['1', 8],
    ['12', 5],
    ['7', 5],
    ['99', 2],
    ['100', 8],
    ['0012', 5],
    ['7992739871', 3],
  ])('the Luhn digit of %s is %i', (digits, check) => {
    expect(luhnDigit(digits)).toBe(check);
  });

  // '125' is tab 12 with check digit 5. '5' leaves no digits for the tab number, and '00' is
  // refused although 0 is the right check digit for 0, since tab 0 is not a valid result.
  it.each([
    ['125', true, { ok: true, tabId: 12 }],
    ['C125', true, { ok: true, tabId: 12 }],
    ['c125', true, { ok: true, tabId: 12 }],
    ['00125', true, { ok: true, tabId: 12 }],
    [' 18 ', true, { ok: true, tabId: 1 }],
    ['1008', true, { ok: true, tabId: 100 }],
    ['126', true, { ok: false, reason: 'wrong-digit' }],
    ['C124', true, { ok: false, reason: 'wrong-digit' }],
    ['5', true, { ok: false, reason: 'malformed' }],
    ['00', true, { ok: false, reason: 'malformed' }],
    ['', true, { ok: false, reason: 'malformed' }],
    ['CC125', true, { ok: false, reason: 'malformed' }],
    ['12C5', true, { ok: false, reason: 'malformed' }],
    ['12 5', true, { ok: false, reason: 'malformed' }],
    ['-125', true, { ok: false, reason: 'malformed' }],
    ['1234567890123', true, { ok: false, reason: 'malformed' }],
    ['12', false, { ok: true, tabId: 12 }],
    ['C12', false, { ok: true, tabId: 12 }],
    ['0', false, { ok: false, reason: 'malformed' }],
  ])('reads %j (check digit %s) as %o', (code, withDigit, expected) => {
    expect(parseTabCode(code, withDigit)).toEqual(expected);
  });

  // The two bounds are separated by '@'. A bound that is missing or not a number leaves its side
  // open.
  it.each([
    ['1@500', { min: 1, max: 500 }],
    ['10@x', { min: 10, max: Infinity }],
    ['', { min: -Infinity, max: Infinity }],
  ])('reads the range %j', (interval, range) => {
    expect(tabRange(interval)).toEqual(range);
  });
});

describe('GET /api/tab/digit-verify/:code', () => {
  let app: FastifyInstance;
  let waiter: Client;
  beforeAll(async () => {
    app = await buildTestApp();
    waiter = client(app, await signIn(app, WAITER));
  });
  afterAll(() => app.close());

  it.each([
    ['125', 200, 12],
    ['C125', 200, 12],
    ['1008', 200, 100],
    ['126', 400, { message: 'Dígito verificador inválido.' }],
    ['12A5', 400, { message: 'Código de comanda inválido.' }],
    ['%2F125', 400, { message: 'Código de comanda inválido.' }],
  ])('answers %s with %i %j', async (code, status, body) => {
    const response = await waiter.get(`/api/tab/digit-verify/${code}`);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it('reads codes without a check digit when the store uses none', async () => {
    await app.db.updateTable('master').set({ tab_type: 'N' }).execute();
    // The app is shared by this block, so the setting is put back in `finally` even if the check
    // fails. With 'N', 126 is the whole tab number, not tab 12 with a wrong digit.
    try {
      expect((await waiter.get('/api/tab/digit-verify/126')).json()).toBe(126);
    } finally {
      await app.db.updateTable('master').set({ tab_type: 'NV' }).execute();
    }
  });
});
