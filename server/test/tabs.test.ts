/*
 * Sends requests for tabs, tables and bill printing to one app built for the whole run, then
 * checks the answers and, where they don't tell enough, the rows in app.db. The database keeps
 * what earlier tests wrote, so tests mostly open tabs under numbers of their own, and some rely on
 * the seeded ones such as 7, 12 and 99. A few depend on order: the refused postings read tab 50
 * from the test before them, and the exact table list must be read before other tables are
 * activated. A fake printer stands in for the device, collecting jobs or failing on demand.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BillJob, Printer } from '../src/print/printer.js';
import { buildTestApp, centsOf, openTab, postItems, signInAll, tabCode, type Client, type WireTab } from './helpers.js';

/**
 * Gathers the jobs of the whole run, so a test looks its own up by jobId and not by position.
 */
const printed: BillJob[] = [];
/**
 * Read on every printBill call, so a test can switch the failure on after the app has been built.
 * It must be switched back, since all tests share the printer.
 */
let failPrinting = false;
const printer: Printer = {
  async printBill(job) {
    if (failPrinting) throw new Error('printer offline');
    printed.push(job);
  },
  // Does nothing; it is there because Printer requires it, and no test here looks at coupons.
  async printCoupon() {},
};

let app: FastifyInstance;
let manager: Client;
let waiter: Client;

// The app has to exist before anyone can sign in, and the two clients then serve every test below.
beforeAll(async () => {
  app = await buildTestApp({}, { printer });
  ({ manager, waiter } = await signInAll(app));
});
afterAll(() => app.close());

/**
 * Gives null for a tab that does not exist, so callers add "!" only where the tab must be there.
 */
const tabOf = async (id: number) => (await waiter.get(`/api/tab/${id}`)).json<{ item: WireTab | null }>().item;

describe('reading and creating tabs', () => {
  it('answers a seeded tab with its items, totals in reais and weighed quantities in grams', async () => {
    const response = await waiter.get('/api/tab/12');
    expect(response.statusCode).toBe(200);
    const tab = response.json<{ item: WireTab }>().item;
    expect(tab).toMatchObject({ id: 12, tableId: 0, addition: 0, vrDesconto: 0, blocked: false });
    // The info key is left out altogether here; it appears, as null, only when forceInfo is asked
    // for, as the next test shows.
    expect(tab).not.toHaveProperty('info');
    // A KG line carries whole grams, so 350 means 0.350 kg, while a UN line carries the count
    // itself. Seeded items are already sent, hence isNew is false.
    expect(tab.items.map((i) => [i.productCode, i.measure, i.quantity, i.total, i.isNew, i.userName])).toEqual([
      ['000101', 'UN', 2, 13, false, 'Gerente Demo'],
      ['000200', 'UN', 1, 28, false, 'Gerente Demo'],
      ['000123', 'KG', 350, 45.47, false, 'Gerente Demo'],
    ]);
    // The sum of the three line totals: 13.00 + 28.00 + 45.47 = 86.47.
    expect(tab.total).toBe(86.47);
    expect(Date.parse(tab.items[0]!.createdAt)).not.toBeNaN();
  });

  it('answers item null for an unknown tab and info null with the check-in flag', async () => {
    expect((await waiter.get('/api/tab/4321')).json()).toEqual({ item: null });
    expect((await waiter.get('/api/tab/12?forceInfo=true')).json()).toMatchObject({ item: { id: 12, info: null } });
  });

  it('creates a tab from its code as entered, once', async () => {
    // The letter in front of the code is accepted and dropped, and the tab is stored under its
    // plain number, 40.
    const created = await waiter.post('/api/tab', { tabId: 'C' + tabCode(40), tableId: 0, wasReturned: false });
    expect(created.statusCode).toBe(200);
    expect(created.json()).toEqual({
      item: { id: 40, tableId: 0, items: [], total: 0, addition: 0, vrDesconto: 0, blocked: false },
    });
    // The same tab without the letter: both spellings lead to number 40, so the second request is
    // a conflict.
    const again = await waiter.post('/api/tab', { tabId: tabCode(40), tableId: 0 });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Comanda já existe.' });
  });

  it('creates a tab on a table', async () => {
    await openTab(waiter, 41, 5);
    expect((await waiter.get('/api/v2/table/5/with-tabs')).json()).toMatchObject({
      item: { id: 5, tabs: [{ id: 41 }] },
    });
  });

  // Each row gets past the checks of the rows before it as far as its message shows: '426' is
  // numeric but its check digit is wrong, 501 has a valid code but lies out of range, and 42 is a
  // good tab sent to a table that doesn't exist.
  it.each([
    [{ tabId: '426', tableId: 0 }, 400, 'Dígito verificador inválido.'],
    [{ tabId: 'abc', tableId: 0 }, 400, 'Código de comanda inválido.'],
    [{ tabId: tabCode(501), tableId: 0 }, 400, 'Comanda fora do intervalo'],
    [{ tabId: tabCode(42), tableId: 777 }, 404, 'Mesa não encontrada.'],
  ])('refuses %o', async (body, status, message) => {
    const response = await waiter.post('/api/tab', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it('creates one tab when the same number is created many times at once', async () => {
    // The requests are started together, so a check for an existing tab made apart from the insert
    // could let two through. Exactly one may win, and the other nine must get a clean 409 and not
    // a server error.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => waiter.post('/api/tab', { tabId: tabCode(43), tableId: 0 })),
    );
    // Which request wins is left open, so the statuses are sorted first, which puts the single 200
    // in front.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(9).fill(409)]);
  });
});

describe('posting items', () => {
  it('prices UN and KG lines from the products and keeps grams', async () => {
    await openTab(waiter, 50);
    // KG quantities are sent in kilograms and answered in grams, so 0.35 comes back as 350. The
    // half pizza is not a KG line and keeps its 0.5. Only the first line fills in the optional
    // fields; the others show their defaults.
    const response = await postItems(waiter, 50, [
      {
        productCode: '000101',
        quantity: 3,
        delivery: false,
        observations: '  gelada ',
        questionId: null,
        isResponse: false,
      },
      { productCode: '000123', quantity: 0.35 },
      // The weight label posts the code without its leading zeros.
      { productCode: '124', quantity: 1.234, delivery: true },
      { productCode: '000401', quantity: 0.5 },
    ]);
    expect(response.statusCode).toBe(200);
    const tab = response.json<{ item: WireTab }>().item;
    expect(
      tab.items.map((i) => [i.productCode, i.productName, i.quantity, i.total, i.isNew, i.isDelivery, i.observations]),
    ).toEqual([
      ['000101', 'Coca-Cola Lata', 3, 19.5, true, false, 'gelada'],
      ['000123', 'Picanha na Chapa', 350, 45.47, true, false, ''],
      // 1.234 kg of 69.90/kg = 86.2566
      ['000124', 'Buffet por Quilo', 1234, 86.26, true, true, ''],
      ['000401', 'Pizza Calabresa', 0.5, 29.95, true, false, ''],
    ]);
    // The total adds up the line totals already rounded to cents: 19.50 + 45.47 + 86.26 + 29.95 =
    // 181.18.
    expect(tab.total).toBe(181.18);
    expect(tab.items.every((i) => i.userName === 'Garçom Demo')).toBe(true);
  });

  // The quantity rows stop at different checks: 0 and the string '1' fail the validation of the
  // request, which names the field and converts no text to a number, while 0.0001 is greater than
  // 0 and is refused only once the product is known.
  it.each([
    [{ tabId: 50, items: [] }, 400, 'Informe ao menos um item.'],
    [{ tabId: 50, items: [{ productCode: '999999', quantity: 1 }] }, 400, 'Produto não encontrado: 999999.'],
    [{ tabId: 50, items: [{ productCode: '', quantity: 1 }] }, 400, 'Produto não encontrado: .'],
    [
      { tabId: 50, items: [{ productCode: '000101', quantity: 0 }] },
      400,
      "Requisição inválida: campo 'items.0.quantity' deve ser maior que 0.",
    ],
    [
      { tabId: 50, items: [{ productCode: '000101', quantity: 0.0001 }] },
      400,
      'Quantidade inválida para o produto 000101.',
    ],
    [
      { tabId: 50, items: [{ productCode: '000101', quantity: '1' }] },
      400,
      "Requisição inválida: campo 'items.0.quantity' deve ser número.",
    ],
    [{ tabId: 4444, items: [{ productCode: '000101', quantity: 1 }] }, 404, 'Comanda não encontrada.'],
    [{ tabId: 99, items: [{ productCode: '000101', quantity: 1 }] }, 409, 'Comanda bloqueada.'],
  ])('refuses %j', async (body, status, message) => {
    // Needs tab 50 from the test above. Its items are counted before and after, so a refusal that
    // had still stored a line would show.
    const before = await tabOf(50);
    const response = await waiter.post('/api/tab/items', body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect((await tabOf(50))!.items).toHaveLength(before!.items.length);
  });

  it('posts nothing of a list with one unknown product', async () => {
    await openTab(waiter, 51);
    const response = await postItems(waiter, 51, [
      { productCode: '000101', quantity: 1 },
      { productCode: 'nope', quantity: 1 },
    ]);
    expect(response.statusCode).toBe(400);
    // The first line was valid on its own; the list is taken whole or not at all, so it must not
    // have been kept.
    expect((await tabOf(51))!.items).toEqual([]);
  });
});

describe('tab actions', () => {
  it('records who locked and released a tab; releasing marks its new items sent', async () => {
    await openTab(waiter, 60);
    await postItems(waiter, 60, [{ productCode: '000102', quantity: 2 }]);
    const locked = await waiter.patch('/api/tab/lock/60');
    expect(locked.statusCode).toBe(200);
    // Read from the database to see who holds the lock and since when. User 2 is the signed-in
    // waiter.
    let row = await app.db.selectFrom('tabs').selectAll().where('id', '=', 60).executeTakeFirstOrThrow();
    expect(row.locked_by_user_id).toBe(2);
    expect(row.locked_at).toBeInstanceOf(Date);

    const released = await waiter.patch('/api/tab/unlock/60');
    // Releasing, not locking, is what turns isNew off: the item was posted just before and was
    // still new.
    expect(released.json<{ item: WireTab }>().item.items.map((i) => i.isNew)).toEqual([false]);
    row = await app.db.selectFrom('tabs').selectAll().where('id', '=', 60).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ locked_by_user_id: null, unlocked_by_user_id: 2 });
    // The tab row holds only the present state and has already lost its locker, while lock_events
    // keeps one row for each action. Ordering by id gives them in the order they were written.
    const events = await app.db
      .selectFrom('lock_events')
      .select(['action', 'user_id'])
      .where('target', '=', 'tab')
      .where('target_id', '=', 60)
      .orderBy('id')
      .execute();
    expect(events).toEqual([
      { action: 'lock', user_id: 2 },
      { action: 'unlock', user_id: 2 },
    ]);
  });

  it.each(['/api/tab/lock/4444', '/api/tab/unlock/4444', '/api/tab/block/4444'])('answers %s with 404', async (url) => {
    const response = await waiter.patch(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Comanda não encontrada.' });
  });

  it('blocks a tab, after which nothing more is posted to it', async () => {
    await openTab(waiter, 61);
    const blocked = await waiter.patch('/api/tab/block/61');
    expect(blocked.json()).toMatchObject({ item: { id: 61, blocked: true } });
    // The same 409 that the seeded blocked tab 99 gives above.
    expect((await postItems(waiter, 61, [{ productCode: '000101', quantity: 1 }])).statusCode).toBe(409);
  });

  it('changes and clears an item observation; an item of another tab is not found', async () => {
    await openTab(waiter, 62);
    const posted = (await postItems(waiter, 62, [{ productCode: '000200', quantity: 1 }])).json<{ item: WireTab }>()
      .item;
    const itemId = posted.items[0]!.id;
    const changed = await waiter.patch('/api/tab/add-observation/62', { id: itemId, observation: ' sem sal ' });
    expect(changed.json<{ item: WireTab }>().item.items[0]!.observations).toBe('sem sal');
    // An empty text is a valid value that removes the observation, not a missing field.
    const cleared = await waiter.patch('/api/tab/add-observation/62', { id: itemId, observation: '' });
    expect(cleared.json<{ item: WireTab }>().item.items[0]!.observations).toBe('');
    // The item exists, but on tab 62. The tab in the address must match too, or an item could be
    // changed through any tab's number.
    const other = await waiter.patch('/api/tab/add-observation/12', { id: itemId, observation: 'x' });
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ message: 'Item não encontrado na comanda.' });
  });

  it('deletes a new item without any permission and answers the tab without it', async () => {
    await openTab(waiter, 63);
    const posted = (
      await postItems(waiter, 63, [
        { productCode: '000101', quantity: 1 },
        { productCode: '000102', quantity: 1 },
      ])
    ).json<{ item: WireTab }>().item;
    const response = await waiter.delete(`/api/tab/63/${posted.items[0]!.id}`);
    expect(response.statusCode).toBe(200);
    // Only the 000102 line, worth 4.00, is left, so the total was worked out again after the
    // deletion.
    expect(response.json()).toMatchObject({ item: { id: 63, total: 4, items: [{ productCode: '000102' }] } });
    // Deleting the same item twice is answered 404 the second time, not with another success.
    expect((await waiter.delete(`/api/tab/63/${posted.items[0]!.id}`)).statusCode).toBe(404);
  });
});

describe('tables', () => {
  it('lists the active tables by number with the totals of their open tabs', async () => {
    const response = await waiter.get('/api/v2/table');
    expect(response.statusCode).toBe(200);
    const { items } = response.json<{
      items: Array<{ id: number; totalAmount: number; tabsCount: number; netAmount: number }>;
    }>();
    // The exact list holds only while no test has activated another table, so this has to run
    // before the tests that activate 250 and 26.
    expect(items.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // Tab 7 on table 3: 3 beers, 2 cheese breads, 1 water.
    expect(items.find((t) => t.id === 3)).toMatchObject({ tabsCount: 1, netAmount: 54.7, totalAmount: 54.7 });
    expect(items.find((t) => t.id === 1)).toMatchObject({ tabsCount: 0, totalAmount: 0 });
    // The demo's map shows every state: in use, bill issued, reserved.
    expect(items.find((t) => t.id === 7)).toMatchObject({ tabsCount: 2, totalAmount: 78.5, requestedAccount: false });
    expect(items.find((t) => t.id === 13)).toMatchObject({ tabsCount: 1, totalAmount: 77.1, requestedAccount: true });
    expect(items.find((t) => t.id === 14)).toMatchObject({
      tabsCount: 0,
      totalAmount: 0,
      reserved: true,
      reservedBy: 'Família Souza',
    });
  });

  it('answers a table with its tabs and the total of surcharges and discounts', async () => {
    // The amounts are written straight to the row in cents; the answers give them in reais, 500
    // becoming 5 and 120 becoming 1.2.
    await app.db.updateTable('tabs').set({ addition_cents: 500, discount_cents: 120 }).where('id', '=', 7).execute();
    try {
      const table = (await waiter.get('/api/v2/table/3/with-tabs')).json<{ item: Record<string, any> }>().item;
      // netAmount leaves surcharge and discount out, and totalAmount takes them in: 54.70 + 5.00 -
      // 1.20 = 58.50.
      expect(table).toMatchObject({
        id: 3,
        netAmount: 54.7,
        discount: 1.2,
        totalAmount: 58.5,
        tabsCount: 1,
        requestedAccount: false,
        reserved: false,
        reservedBy: null,
        waiter: null,
      });
      // A tab's own total stays at 54.70; its surcharge and discount stand beside it and are
      // applied in the table's total.
      expect(table['tabs'].map((t: WireTab) => [t.id, t.total, t.addition, t.vrDesconto])).toEqual([[7, 54.7, 5, 1.2]]);
    } finally {
      // Put back even when an assertion fails, since the database is shared and tab 7 would
      // otherwise keep the changed amounts.
      await app.db.updateTable('tabs').set({ addition_cents: 0, discount_cents: 0 }).where('id', '=', 7).execute();
    }
  });

  it('answers table 0 as the record of the loose tabs, and an unknown table as null', async () => {
    const loose = (await waiter.get('/api/v2/table/0/with-tabs')).json<{ item: { id: number; tabs: WireTab[] } }>()
      .item;
    expect(loose.id).toBe(0);
    // Other tests leave loose tabs behind, so only the presence of the two seeded ones is
    // required.
    expect(loose.tabs.map((t) => t.id)).toEqual(expect.arrayContaining([12, 99]));
    expect(loose.tabs.every((t) => t.tableId === 0)).toBe(true);
    expect((await waiter.get('/api/v2/table/999/with-tabs')).json()).toEqual({ item: null });
  });

  it('activates a table, creating its record when needed, and deactivates a free one', async () => {
    // Table 250 is not among the fourteen listed tables, so the request has to create its record
    // as well as activate it.
    const activated = await manager.post('/api/v2/table/250');
    expect(activated.statusCode).toBe(200);
    expect(activated.json()).toMatchObject({ item: { id: 250, totalAmount: 0, reserved: false } });
    expect(
      (await waiter.get('/api/v2/table')).json<{ items: Array<{ id: number }> }>().items.map((t) => t.id),
    ).toContain(250);
    const deactivated = await manager.delete('/api/v2/table/250');
    expect(deactivated.statusCode).toBe(200);
    expect(
      (await waiter.get('/api/v2/table')).json<{ items: Array<{ id: number }> }>().items.map((t) => t.id),
    ).not.toContain(250);
  });

  it('refuses activation and deactivation to a user without permission 14', async () => {
    // Both requests are finished before the loop begins. The waiter lacks the permission, and
    // table 1 must still be listed afterwards.
    for (const response of [await waiter.post('/api/v2/table/251'), await waiter.delete('/api/v2/table/1')]) {
      expect(response.statusCode).toBe(403);
    }
    expect(
      (await waiter.get('/api/v2/table')).json<{ items: Array<{ id: number }> }>().items.map((t) => t.id),
    ).toContain(1);
  });

  // Table 3 holds the seeded tab 7 and so can't be deactivated. Table 0 stands for the loose tabs
  // and is refused for both methods before anything else about it matters.
  it.each([
    ['DELETE', '/api/v2/table/3', 409, 'A mesa possui comandas abertas.'],
    ['DELETE', '/api/v2/table/777', 404, 'Mesa não encontrada.'],
    ['DELETE', '/api/v2/table/0', 400, 'Mesa inválida.'],
    ['POST', '/api/v2/table/0', 400, 'Mesa inválida.'],
  ])('%s %s answers %i', async (method, url, status, message) => {
    const response = method === 'POST' ? await manager.post(url) : await manager.delete(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });

  it('puts no tab on a table that is not active, by creation or by a move', async () => {
    const created = await waiter.post('/api/tab', { tabId: tabCode(44), tableId: 25 });
    // An inactive table is a conflict, 409, unlike the unknown table 777, which gives 404.
    expect(created.statusCode).toBe(409);
    expect(created.json()).toEqual({ message: 'A mesa 25 não está ativa.' });
    // The refusal must come without a tab left behind; below, the refused move must likewise leave
    // tab 45 loose.
    expect(await tabOf(44)).toBeNull();

    await openTab(waiter, 45);
    const moved = await manager.patch('/api/tab/change-table/45', { toTableId: 25 });
    expect(moved.statusCode).toBe(409);
    expect(moved.json()).toEqual({ message: 'A mesa 25 não está ativa.' });
    expect((await tabOf(45))!.tableId).toBe(0);
  });

  it('never leaves open tabs on a table deactivated while tabs are put on it', async () => {
    await openTab(waiter, 46);
    // The outcome depends on how the three requests interleave, so the race is run twelve times to
    // give a bad order more chances to appear.
    for (let round = 0; round < 12; round++) {
      // An earlier round may have left the table inactive, and then both the move and the creation
      // would be refused without any race.
      await manager.post('/api/v2/table/26');
      const answers = await Promise.all([
        manager.delete('/api/v2/table/26'),
        manager.patch('/api/tab/change-table/46', { toTableId: 26 }),
        manager.post('/api/tab', { tabId: tabCode(47 + round), tableId: 26 }),
      ]);
      // Either side may win, so 200 and 409 are both fine for each request; any other status, such
      // as a 500 from a clash in the database, is not.
      expect(answers.map((a) => a.statusCode).every((s) => [200, 409].includes(s))).toBe(true);
      const table = await app.db.selectFrom('tables').select('active').where('id', '=', 26).executeTakeFirstOrThrow();
      const onIt = await app.db.selectFrom('tabs').select('id').where('table_id', '=', 26).execute();
      // The rule under test: a table is active or has no tabs. If deactivation checked for tabs
      // while a move was still under way, both could succeed and the tab would sit on a table that
      // the list no longer shows.
      expect(table.active || onIt.length === 0, `round ${round}: ${onIt.length} tabs on the inactive table`).toBe(true);
      // Clear the table for the next round.
      await app.db.updateTable('tabs').set({ table_id: 0 }).where('table_id', '=', 26).execute();
    }
  });

  it('releasing a table marks the new items of its tabs sent', async () => {
    await openTab(waiter, 70, 8);
    await postItems(waiter, 70, [{ productCode: '000105', quantity: 1 }]);
    const released = await waiter.patch('/api/table/unlock/8');
    expect(released.statusCode).toBe(200);
    expect(released.json()).toMatchObject({ item: { id: 8, totalAmount: 22 } });
    expect((await tabOf(70))!.items.map((i) => i.isNew)).toEqual([false]);
    // An unknown table gives item null here, while releasing an unknown tab gives 404.
    expect((await waiter.patch('/api/table/unlock/888')).json()).toEqual({ item: null });
  });
});

describe('printing the bill', () => {
  it('sends the table bill to the printer, records the job and marks the items sent', async () => {
    await openTab(waiter, 80, 9);
    await postItems(waiter, 80, [{ productCode: '000103', quantity: 2 }]);
    // The address names the printer first and the table second: printer 2, table 9.
    const response = await waiter.post('/api/print/print-close-tab/2/9');
    expect(response.statusCode).toBe(200);
    const { jobId } = response.json<{ item: { jobId: number } }>().item;
    const job = printed.find((j) => j.jobId === jobId)!;
    // The job carries the total in cents, 2580 for the two units, and not in reais as the API
    // answers do.
    expect(job).toMatchObject({
      tableId: 9,
      printer: { id: 2, name: 'Cozinha' },
      totalCents: 2580,
      user: { name: 'Garçom Demo' },
    });
    expect(job.tabs.map((t) => t.id)).toEqual([80]);
    const row = await app.db.selectFrom('print_jobs').selectAll().where('id', '=', jobId).executeTakeFirstOrThrow();
    // The stored row repeats what the printer was given, under the jobId from the answer, so a
    // printed bill can be traced to its tabs and user.
    expect(row).toMatchObject({ printer_id: 2, table_id: 9, tab_ids: [80], total_cents: 2580, user_id: 2 });
    expect((await tabOf(80))!.items.map((i) => i.isNew)).toEqual([false]);
  });

  it('keeps the items new when the printer fails', async () => {
    await openTab(waiter, 81, 10);
    await postItems(waiter, 81, [{ productCode: '000103', quantity: 1 }]);
    // Set only after the tab is open and its item posted, so that printing is the one step that
    // fails.
    failPrinting = true;
    try {
      expect((await waiter.post('/api/print/print-close-tab/1/10')).statusCode).toBe(500);
    } finally {
      // In a finally block because a failed assertion would otherwise leave the printer offline
      // for the tests that follow.
      failPrinting = false;
    }
    // Items may be marked sent only once the printer has taken the job. Marked earlier, they would
    // count as sent although no bill came out.
    expect((await tabOf(81))!.items.map((i) => i.isNew)).toEqual([true]);
  });

  // The first row has an unknown printer with an existing table, the second an existing printer
  // with an unknown table.
  it.each([
    ['/api/print/print-close-tab/77/9', 'Impressora não encontrada.'],
    ['/api/print/print-close-tab/1/777', 'Mesa não encontrada.'],
  ])('answers %s with 404 JSON', async (url, message) => {
    const response = await waiter.post(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message });
  });
});

describe('concurrent changes', () => {
  it('keeps the totals exact under 20 concurrent deletions', async () => {
    await openTab(waiter, 90, 11);
    const lines = Array.from({ length: 30 }, (_, i) => ({
      productCode: i % 2 ? '000101' : '000123',
      quantity: i % 2 ? 1 : 0.2 + i / 1000,
    }));
    const posted = (await postItems(waiter, 90, lines)).json<{ item: WireTab }>().item;
    const doomed = posted.items.slice(0, 20);
    // All twenty deletions change the same tab at once. If each read the total and wrote it back
    // unguarded, one could overwrite another's result.
    const answers = await Promise.all(doomed.map((item) => waiter.delete(`/api/tab/90/${item.id}`)));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const tab = (await tabOf(90))!;
    const kept = posted.items.slice(20);
    expect(tab.items.map((i) => i.id)).toEqual(kept.map((i) => i.id));
    // Compared in whole cents, because reais are floating-point numbers: 1.1 * 100 gives
    // 110.00000000000001.
    expect(Math.round(tab.total * 100)).toBe(centsOf(kept));
    const table = (await waiter.get('/api/v2/table')).json<{ items: Array<{ id: number; totalAmount: number }> }>()
      .items;
    // Tab 90 is the only tab put on table 11, so the table's total must agree with the same kept
    // lines.
    expect(Math.round(table.find((t) => t.id === 11)!.totalAmount * 100)).toBe(centsOf(kept));
  });

  it('keeps every tab and total when 20 loose tabs are moved onto one table at once', async () => {
    // Numbers 300 to 319 stay within the accepted range, which 501 already exceeds, and are used
    // by no other test here.
    const ids = Array.from({ length: 20 }, (_, i) => 300 + i);
    for (const id of ids) {
      await openTab(waiter, id);
      // The quantity runs through 1, 2 and 3: tab 300 gets 1, 301 gets 2 and 302 gets 3. A lost or
      // doubled tab therefore tends to shift the total too.
      await postItems(waiter, id, [{ productCode: '000102', quantity: 1 + (id % 3) }]);
    }
    const answers = await Promise.all(ids.map((id) => waiter.patch(`/api/tab/change-table/${id}`, { toTableId: 12 })));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const table = (await waiter.get('/api/v2/table/12/with-tabs')).json<{
      item: { tabsCount: number; totalAmount: number; tabs: WireTab[] };
    }>().item;
    // Compared as an exact list, which asks for ascending numbers whatever order the moves
    // finished in, and for no other tab on table 12.
    expect(table.tabs.map((t) => t.id)).toEqual(ids);
    expect(table.tabsCount).toBe(20);
    // Product 000102 costs 400 cents. The twenty quantities add up to 7 × 1 + 7 × 2 + 6 × 3 = 39,
    // so 15600 cents are expected.
    const expected = ids.reduce((sum, id) => sum + 400 * (1 + (id % 3)), 0);
    expect(Math.round(table.totalAmount * 100)).toBe(expected);
  });
});
