/*
 * Sends in-process requests for the device, terminal, printer, master and settings records and
 * checks the whole JSON answers, error messages included. Each of the two blocks builds an app on
 * its own copy of the seeded database, signs in operators against it and closes it at the end. The
 * cases of a block share that database, so a saved record stays for the cases after it; the device
 * cases keep apart by using different ids. Most checks read back through the API, and one looks
 * into the table itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, client, device, MANAGER, signIn, WAITER } from './helpers.js';

describe('device records', () => {
  let app: FastifyInstance;
  let manager: ReturnType<typeof client>;
  let waiter: ReturnType<typeof client>;

  beforeAll(async () => {
    app = await buildTestApp();
    manager = client(app, await signIn(app, MANAGER));
    waiter = client(app, await signIn(app, WAITER));
  });
  afterAll(() => app.close());

  // An unknown id is a normal answer here, 200 with a null item, so other cases can use the same
  // read to prove that nothing was stored.
  it('answers item null for an unknown device', async () => {
    const response = await waiter.get('/api/device/0BADF00D');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ item: null });
  });

  it('refuses to save without permission 14 and saves with it; any user reads it back', async () => {
    const refused = await waiter.post('/api/device', device({ id: 'a1b2c3d4' }));
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ message: 'Você não tem permissão para realizar esta operação.' });
    // The 403 alone would not show that nothing was written. This read has to come before the
    // manager saves the same id.
    expect((await waiter.get('/api/device/A1B2C3D4')).json()).toEqual({ item: null });

    const saved = await manager.post('/api/device', device({ id: 'a1b2c3d4' }));
    expect(saved.statusCode).toBe(200);
    // Matches the defaults of device() except for the id, which was sent as 'a1b2c3d4' and comes
    // back upper-cased.
    const expected = {
      id: 'A1B2C3D4',
      name: 'Tablet Salão',
      active: true,
      allowTableMode: true,
      allowCheckoutMode: false,
      posId: 0,
      allowService: false,
      tabScannerRequired: false,
      allowScannerCodBar: false,
      printId: 1,
      terminalId: 2,
      urlApiFiscal: 'http://192.168.0.10:9000',
    };
    expect(saved.json()).toEqual({ item: expected });
    // The id is compared upper-cased.
    expect((await waiter.get('/api/device/a1b2c3d4')).json()).toEqual({ item: expected });
  });

  it('replaces an existing record and keeps one row per id', async () => {
    await manager.post('/api/device', device({ id: 'CAFE0001', name: 'Primeiro' }));
    // The second save spells the id in lower case and must still hit the first record. It also
    // sends an empty terminalId, which has to come back as null, the same as the printId sent as
    // null.
    const second = await manager.post(
      '/api/device',
      device({ id: 'cafe0001', name: 'Caixa 2', allowCheckoutMode: true, posId: 2, printId: null, terminalId: '' }),
    );
    expect(second.json()).toMatchObject({
      item: { id: 'CAFE0001', name: 'Caixa 2', posId: 2, printId: null, terminalId: null },
    });
    // Read from the table, because the API answers a single item and would not reveal a second row
    // with this id.
    const rows = await app.db.selectFrom('devices').select('id').where('id', '=', 'CAFE0001').execute();
    expect(rows).toHaveLength(1);
  });

  // Only id, name and terminalId are real fields here. Left out, active becomes true, the other
  // flags false, posId 0, and printId and urlApiFiscal null. The terminalId sent as the text '1'
  // is answered as the number 1.
  it('drops unknown fields and fills left-out flags', async () => {
    const response = await manager.post('/api/device', {
      id: 'DEADBEEF',
      name: 'Mínimo',
      terminalId: '1',
      somethingElse: 'ignored',
      nested: { a: 1 },
    });
    expect(response.statusCode).toBe(200);
    // The comparison covers the whole object, so an echoed somethingElse or nested would fail it.
    expect(response.json()).toEqual({
      item: {
        id: 'DEADBEEF',
        name: 'Mínimo',
        active: true,
        allowTableMode: false,
        allowCheckoutMode: false,
        posId: 0,
        allowService: false,
        tabScannerRequired: false,
        allowScannerCodBar: false,
        printId: null,
        terminalId: 1,
        urlApiFiscal: null,
      },
    });
  });

  // Each row spoils one field of an otherwise valid device. The first ten fail on the shape of the
  // value: posId must be a whole number from 0 to 999, and the text '12' is not converted. The
  // last two are well-formed numbers that name a printer and a terminal the store does not have,
  // so they get a message of their own.
  it.each([
    [{ posId: 1000 }, "Requisição inválida: campo 'posId' deve ser no máximo 999."],
    [{ posId: -1 }, "Requisição inválida: campo 'posId' deve ser no mínimo 0."],
    [{ posId: 1.5 }, "Requisição inválida: campo 'posId' deve ser número inteiro."],
    [{ posId: '12' }, "Requisição inválida: campo 'posId' deve ser número inteiro."],
    [{ active: 'yes' }, "Requisição inválida: campo 'active' deve ser verdadeiro ou falso."],
    [{ id: 'XYZ' }, "Requisição inválida: campo 'id' está em formato inválido."],
    [{ id: '../../etc' }, "Requisição inválida: campo 'id' está em formato inválido."],
    [{ name: '' }, "Requisição inválida: campo 'name' deve ter ao menos 1 caractere(s)."],
    [{ name: 42 }, "Requisição inválida: campo 'name' deve ser texto."],
    [{ terminalId: 'abc' }, "Requisição inválida: campo 'terminalId' tem valor inválido."],
    [{ printId: 99 }, 'Impressora não encontrada.'],
    [{ terminalId: 99 }, 'Ficha de impressão não encontrada.'],
  ])('refuses %o with 400', async (change, message) => {
    const response = await manager.post('/api/device', device({ id: '0C0C0C0C', ...change }));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    // A refused save must leave no row. The rows that change the id itself never send 0C0C0C0C, so
    // for them this read says little.
    expect((await manager.get('/api/device/0C0C0C0C')).json()).toEqual({ item: null });
  });

  // Dots and slashes, plain or percent-encoded, must stay part of the id. If '..%2Fterminal' were
  // resolved as a path, it would lead to the terminal list.
  it.each([
    '/api/device/..',
    '/api/device/%2E%2E',
    '/api/device/%2e',
    '/api/device/ABCDEF01%2F..',
    '/api/device/..%2Fterminal',
  ])('never lets the odd path %s reach another route', async (url) => {
    const response = await waiter.get(url);
    // Either refusal will do. What matters is a JSON message and no items, the field the list
    // routes answer with.
    expect([400, 404]).toContain(response.statusCode);
    expect(response.json()).toHaveProperty('message');
    expect(response.json()).not.toHaveProperty('items');
  });
});

describe('store records', () => {
  let app: FastifyInstance;
  let user: ReturnType<typeof client>;
  beforeAll(async () => {
    app = await buildTestApp();
    user = client(app, await signIn(app, WAITER));
  });
  afterAll(() => app.close());

  it('lists the print-ticket terminals and the printers', async () => {
    expect((await user.get('/api/terminal')).json()).toEqual({
      items: [
        { id: 1, name: 'Ficha Cozinha' },
        { id: 2, name: 'Ficha Bar' },
      ],
      itemsTotal: 2,
    });
    expect((await user.get('/api/print')).json()).toEqual({
      items: [
        { id: 1, name: 'Caixa', place: 'Balcão' },
        { id: 2, name: 'Cozinha', place: 'Cozinha' },
      ],
      itemsTotal: 2,
    });
  });

  // Empty pairs, as left by a doubled '&', are skipped. The total stays 2 whatever the page holds,
  // and an offset past the end gives an empty page, not an error.
  it.each([
    ['?offset=0&&limit=1', [1]],
    ['?offset=1&&limit=10', [2]],
    ['?offset=0&limit=1', [1]],
    ['?&&offset=1&&', [2]],
    ['?offset=5&&limit=10', []],
  ])('pages the list with %s', async (query, ids) => {
    const response = await user.get(`/api/print${query}`);
    expect(response.statusCode).toBe(200);
    const body = response.json<{ items: Array<{ id: number }>; itemsTotal: number }>();
    expect(body.items.map((i) => i.id)).toEqual(ids);
    expect(body.itemsTotal).toBe(2);
  });

  // The lowest limit is 1 and the lowest offset 0. The message has to name one of the two fields.
  it.each(['?offset=-1&&limit=10', '?offset=0&&limit=0', '?offset=a'])('refuses the paging %s', async (query) => {
    const response = await user.get(`/api/terminal${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(/^Requisição inválida: campo '(offset|limit)'/);
  });

  // The token is null at first, and the case below that saves one ends by removing it.
  it('answers the master record and the server settings', async () => {
    expect((await user.get('/api/master')).json()).toEqual({
      item: { tabDigits: 4, tabType: 'NV', tabStartWithLetter: 'C', tabsInterval: '1@500', tokenKelvo: null },
    });
    expect((await user.get('/api/config')).json()).toEqual({ item: { startTable: 1, endTable: 30 } });
  });

  it('saves and removes the Kelvo token', async () => {
    const manager = client(app, await signIn(app, MANAGER));
    // tabDigits is sent along to show that this route changes the token alone: the answer still
    // has 4, not 9.
    const saved = await manager.patch('/api/master/token-kelvo', { tokenKelvo: 'kv-123456', tabDigits: 9 });
    expect(saved.statusCode).toBe(200);
    // The token is never answered whole: 'kv-123456' comes back as '****3456', with its last four
    // characters.
    expect(saved.json()).toMatchObject({ item: { tokenKelvo: '****3456', tabDigits: 4 } });
    expect((await user.get('/api/master')).json()).toMatchObject({ item: { tokenKelvo: '****3456' } });
    // null must stay null (not become "").
    const removed = await manager.patch('/api/master/token-kelvo', { tokenKelvo: null });
    expect(removed.json()).toMatchObject({ item: { tokenKelvo: null } });
    // A number is refused, not turned into the text '12'.
    const refused = await manager.patch('/api/master/token-kelvo', { tokenKelvo: 12 });
    expect(refused.statusCode).toBe(400);
  });
});
