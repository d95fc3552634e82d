import { createSigner } from 'fast-jwt';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_JWT_SECRET } from './constants.js';
import { buildTestApp, centsOf, client, openTab, postItems, signInAll, type Client, type WireTab } from './helpers.js';

let app: FastifyInstance;
let tokens: { manager: string; waiter: string; cashier: string };
let manager: Client;
let nextTab = 400;

beforeAll(async () => {
  app = await buildTestApp();
  ({ tokens, manager } = await signInAll(app));
  // A tab already settled: nothing moves onto it.
  await openTab(manager, 98);
  await app.db.updateTable('tabs').set({ status: 'closed' }).where('id', '=', 98).execute();
  // A tab of a wider range the store used before.
  await app.db.insertInto('tabs').values({ id: 501, table_id: 0 }).execute();
});
afterAll(() => app.close());

const expiredManager = () =>
  createSigner({ key: TEST_JWT_SECRET, clockTimestamp: Date.now() - 13 * 3600_000, expiresIn: 12 * 3600_000 })({
    sub: '1',
    id: 1,
  });

/** A fresh tab with two sent items, on the given table. */
async function sentTab(tableId: number): Promise<WireTab> {
  const id = nextTab++;
  await openTab(manager, id, tableId);
  await postItems(manager, id, [
    { productCode: '000101', quantity: 1 },
    { productCode: '000200', quantity: 1 },
  ]);
  return (await manager.patch(`/api/tab/unlock/${id}`)).json<{ item: WireTab }>().item;
}

// Each action builds its own fixture, so every case starts from the same state.
const actions: Record<
  string,
  { forbidden: string; run: (user: Client) => Promise<{ status: number; body: any; check: () => Promise<boolean> }> }
> = {
  'delete a sent item': {
    forbidden: 'Você não tem permissão para excluir um item já enviado.',
    async run(user) {
      const tab = await sentTab(0);
      const response = await user.delete(`/api/tab/${tab.id}/${tab.items[0]!.id}`);
      return {
        status: response.statusCode,
        body: response.json(),
        check: async () => (await manager.get(`/api/tab/${tab.id}`)).json<{ item: WireTab }>().item.items.length === 1,
      };
    },
  },
  'move a tab off its table': {
    forbidden: 'Você não tem permissão para mover comandas entre mesas.',
    async run(user) {
      const tab = await sentTab(2);
      const response = await user.patch(`/api/tab/change-table/${tab.id}`, { toTableId: 4 });
      return {
        status: response.statusCode,
        body: response.json(),
        check: async () => (await manager.get(`/api/tab/${tab.id}`)).json<{ item: WireTab }>().item.tableId === 4,
      };
    },
  },
  'move items between tabs': {
    forbidden: 'Você não tem permissão para mover itens entre comandas.',
    async run(user) {
      const from = await sentTab(0);
      const to = await sentTab(0);
      const response = await user.patch(`/api/tab/change-tab/${from.id}`, {
        toTabId: to.id,
        items: [from.items[1]!.id],
      });
      return {
        status: response.statusCode,
        body: response.json(),
        check: async () => (await manager.get(`/api/tab/${to.id}`)).json<{ item: WireTab }>().item.items.length === 3,
      };
    },
  },
};

const activeTables = async () =>
  (await manager.get('/api/v2/table')).json<{ items: Array<{ id: number }> }>().items.map((t) => t.id);

// Tables beyond the demo's thirty: created on their first activation.
let nextTable = 900;

const tableActions: typeof actions = {
  'activate a table': {
    forbidden: 'Você não tem permissão para ativar ou desativar mesas.',
    async run(user) {
      const id = nextTable++;
      const response = await user.post(`/api/v2/table/${id}`);
      return {
        status: response.statusCode,
        body: response.json(),
        check: async () => (await activeTables()).includes(id),
      };
    },
  },
  'deactivate a table': {
    forbidden: 'Você não tem permissão para ativar ou desativar mesas.',
    async run(user) {
      const id = nextTable++;
      expect((await manager.post(`/api/v2/table/${id}`)).statusCode).toBe(200);
      const response = await user.delete(`/api/v2/table/${id}`);
      return {
        status: response.statusCode,
        body: response.json(),
        check: async () => !(await activeTables()).includes(id),
      };
    },
  },
};

const who: Array<
  [label: string, status: number, bearer: () => string | undefined, supervisor: () => string | undefined]
> = [
  ['no session', 401, () => undefined, () => undefined],
  ['a waiter', 403, () => tokens.waiter, () => undefined],
  ['a waiter with the manager’s token', 200, () => tokens.waiter, () => tokens.manager],
  ['a waiter with an expired manager token', 403, () => tokens.waiter, expiredManager],
  ['a waiter with a cashier’s token', 403, () => tokens.waiter, () => tokens.cashier],
  ['a waiter with their own token', 403, () => tokens.waiter, () => tokens.waiter],
  ['the manager', 200, () => tokens.manager, () => undefined],
];

describe.each(Object.entries({ ...actions, ...tableActions }))('%s', (_name, action) => {
  it.each(who)('by %s answers %i', async (_label, status, bearer, supervisor) => {
    const token = supervisor();
    const user = client(app, bearer(), token ? { 'x-authorization': token } : {});
    const result = await action.run(user);
    expect(result.status).toBe(status);
    if (status === 403) expect(result.body).toEqual({ message: action.forbidden });
    expect(await result.check()).toBe(status === 200);
  });
});

describe('moves that need no permission', () => {
  it('puts a loose tab on a table, leaves a tab on its own table and deletes a new item for anyone', async () => {
    const waiter = client(app, tokens.waiter);
    const loose = await sentTab(0);
    const placed = await waiter.patch(`/api/tab/change-table/${loose.id}`, { toTableId: 6 });
    expect(placed.statusCode).toBe(200);
    expect(placed.json()).toMatchObject({ item: { id: loose.id, tableId: 6 } });
    expect((await waiter.patch(`/api/tab/change-table/${loose.id}`, { toTableId: 6 })).statusCode).toBe(200);
    // Back off the table is a move off it.
    expect((await waiter.patch(`/api/tab/change-table/${loose.id}`, { toTableId: 0 })).statusCode).toBe(403);

    const fresh = (await postItems(waiter, loose.id, [{ productCode: '000102', quantity: 1 }])).json<{
      item: WireTab;
    }>().item;
    const newItem = fresh.items.find((i) => i.isNew)!;
    expect(
      (await waiter.delete(`/api/tab/${loose.id}/${newItem.id}`, { 'x-authorization': tokens.waiter })).statusCode,
    ).toBe(200);
  });

  it.each([
    [{ toTableId: 777 }, 404, 'Mesa não encontrada.'],
    [{}, 400, "Requisição inválida: campo 'toTableId' é obrigatório."],
  ])('refuses the table move %o', async (body, status, message) => {
    const tab = await sentTab(0);
    const response = await manager.patch(`/api/tab/change-table/${tab.id}`, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('closed tabs', () => {
  it('are not put on a table', async () => {
    const response = await manager.patch('/api/tab/change-table/98', { toTableId: 5 });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'A comanda 98 já foi fechada no caixa.' });
  });
});

describe('moving items', () => {
  it('answers both tabs after the move', async () => {
    const from = await sentTab(2);
    const to = await sentTab(0);
    const response = await manager.patch(`/api/tab/change-tab/${from.id}`, {
      toTabId: to.id,
      items: [from.items[0]!.id],
    });
    expect(response.statusCode).toBe(200);
    const { fromTab, toTab } = response.json<{ item: { fromTab: WireTab; toTab: WireTab } }>().item;
    expect(fromTab).toMatchObject({ id: from.id, tableId: 2, total: 28 });
    expect(toTab.items.map((i) => i.id)).toContain(from.items[0]!.id);
    expect(toTab.total).toBe(41);
  });

  it.each([
    [
      'the same tab',
      (from: WireTab) => ({ toTabId: from.id, items: [from.items[0]!.id] }),
      400,
      'Não é possível transferir para a mesma comanda.',
    ],
    ['no items', () => ({ toTabId: 12, items: [] }), 400, 'Informe ao menos um item.'],
    [
      'an unknown tab',
      (from: WireTab) => ({ toTabId: 4999, items: [from.items[0]!.id] }),
      404,
      'Comanda 4999 não encontrada.',
    ],
    ['a blocked tab', (from: WireTab) => ({ toTabId: 99, items: [from.items[0]!.id] }), 409, 'Comanda bloqueada.'],
    [
      'an item of another tab',
      (from: WireTab) => ({ toTabId: 12, items: [from.items[0]!.id, 1] }),
      409,
      'Um ou mais itens já não estão na comanda {from}. Atualize a comanda e tente novamente.',
    ],
    [
      'a tab out of the range',
      (from: WireTab) => ({ toTabId: 501, items: [from.items[0]!.id] }),
      409,
      'Comanda fora do intervalo',
    ],
    [
      'a closed tab',
      (from: WireTab) => ({ toTabId: 98, items: [from.items[0]!.id] }),
      409,
      'A comanda 98 já foi fechada no caixa.',
    ],
    [
      'no target',
      (from: WireTab) => ({ items: [from.items[0]!.id] }),
      400,
      "Requisição inválida: campo 'toTabId' é obrigatório.",
    ],
  ])('refuses %s', async (_label, body, status, message) => {
    const from = await sentTab(0);
    const response = await manager.patch(`/api/tab/change-tab/${from.id}`, body(from));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: message.replace('{from}', String(from.id)) });
    expect((await manager.get(`/api/tab/${from.id}`)).json<{ item: WireTab }>().item.items).toHaveLength(2);
  });

  it('moves nothing when one of the items was already moved by someone else', async () => {
    const from = await sentTab(0);
    const to = await sentTab(0);
    const [first, second] = from.items.map((i) => i.id);
    expect((await manager.patch(`/api/tab/change-tab/${from.id}`, { toTabId: to.id, items: [first] })).statusCode).toBe(
      200,
    );
    const again = await manager.patch(`/api/tab/change-tab/${from.id}`, { toTabId: to.id, items: [second, first] });
    expect(again.statusCode).toBe(409);
    const [left, received] = await Promise.all(
      [from.id, to.id].map(async (id) => (await manager.get(`/api/tab/${id}`)).json<{ item: WireTab }>().item),
    );
    expect(left!.items.map((i) => i.id)).toEqual([second]);
    expect(received!.items.map((i) => i.id).sort()).toEqual([...to.items.map((i) => i.id), first].sort());
  });

  it('keeps every item once, and both tables’ totals, when tabs swap items in both directions at once', async () => {
    const a = await sentTab(2);
    const b = await sentTab(4);
    const itemIds = [...a.items, ...b.items].map((i) => i.id).sort();
    const tableTotal = async (id: number) =>
      Math.round(
        (await manager.get(`/api/v2/table/${id}/with-tabs`)).json<{ item: { totalAmount: number } }>().item
          .totalAmount * 100,
      );
    const before = (await tableTotal(2)) + (await tableTotal(4));
    for (let round = 0; round < 5; round++) {
      const [ta, tb] = await Promise.all(
        [a.id, b.id].map(async (id) => (await manager.get(`/api/tab/${id}`)).json<{ item: WireTab }>().item),
      );
      // Every item of each tab goes to the other at the same moment, several times over.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          i % 2
            ? manager.patch(`/api/tab/change-tab/${a.id}`, { toTabId: b.id, items: ta!.items.map((x) => x.id) })
            : manager.patch(`/api/tab/change-tab/${b.id}`, { toTabId: a.id, items: tb!.items.map((x) => x.id) }),
        ),
      );
      // No deadlock and no partial move: each request moved all its items or, finding one gone, none.
      expect(answers.every((r) => r.statusCode === 200 || r.statusCode === 409)).toBe(true);
      expect(answers.some((r) => r.statusCode === 200)).toBe(true);
      const moved = answers
        .filter((r) => r.statusCode === 200)
        .map((r) => r.json<{ item: { fromTab: WireTab; toTab: WireTab } }>().item);
      for (const { fromTab, toTab } of moved) {
        expect(fromTab.total * 100).toBeCloseTo(centsOf(fromTab.items), 6);
        expect(toTab.total * 100).toBeCloseTo(centsOf(toTab.items), 6);
      }
      const [na, nb] = await Promise.all(
        [a.id, b.id].map(async (id) => (await manager.get(`/api/tab/${id}`)).json<{ item: WireTab }>().item),
      );
      expect([...na!.items, ...nb!.items].map((i) => i.id).sort()).toEqual(itemIds);
      expect(centsOf(na!.items) + centsOf(nb!.items)).toBe(6900);
      expect((await tableTotal(2)) + (await tableTotal(4))).toBe(before);
    }
  });
});
