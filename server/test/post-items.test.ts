/*
 * Runs the tab posting endpoint end to end, through HTTP clients, and checks prices, refusals,
 * repeated requests and concurrent posts against the stored result. The outer setup builds one
 * app, signs in two users and looks up two question ids; all the tests share these and one
 * database. Small builders make the posted lines, the responses are compared with expected totals
 * or messages, and the tab is often read again to see what was really kept. Tests stay apart by
 * opening their own tabs, so a test that changes a shared table has to put it back.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalJson } from '../src/http/idempotency.js';
import { purgeKeys } from '../src/http/idempotency-keys.js';
import { postItems as postInside } from '../src/tabs/post-items.js';
import { WAITER, buildTestApp, centsOf, openTab, postItems, signInAll, type Client, type WireTab } from './helpers.js';

let app: FastifyInstance;
let waiter: Client;
let manager: Client;
/**
 * Goes up with each tab opened, by any user, so no two tests ask for the same tab number.
 */
let nextTab = 100;
/**
 * Filled in during setup, so it is still undefined while the it.each tables below are being built.
 */
let q: { point: number; extras: number };

beforeAll(async () => {
  app = await buildTestApp();
  ({ waiter, manager } = await signInAll(app));
  const questions = await app.db.selectFrom('questions').select(['id', 'description']).execute();
  q = {
    point: questions.find((x) => x.description === 'Ponto da carne')!.id,
    extras: questions.find((x) => x.description === 'Adicionais')!.id,
  };
});
afterAll(() => app.close());

/**
 * Resolves to the tab's id, which is what the endpoints take, and not to the number it was opened
 * with.
 */
const freshTab = async () => (await openTab(waiter, nextTab++)).id;
/**
 * An answer names its question but not the line it belongs to. That comes from its position: it
 * goes with the main line before it in the same post.
 */
const answer = (code: string, questionId: number, quantity = 1) => ({
  productCode: code,
  quantity,
  delivery: false,
  observations: '',
  questionId,
  isResponse: true,
});
const main = (code: string, quantity = 1, observations = '') => ({
  productCode: code,
  quantity,
  delivery: false,
  observations,
  questionId: null,
  isResponse: false,
});
/**
 * Reads the tab back with a separate request, so a check on it sees what was stored and not just
 * what a post answered.
 */
const itemsOf = async (tabId: number) => (await waiter.get(`/api/tab/${tabId}`)).json<{ item: WireTab }>().item.items;

describe('pricing posted lines', () => {
  it('prices a product with its answers from the options linked to its questions', async () => {
    const tabId = await freshTab();
    // What the product entry posts for a burger "ao ponto" with two bacons and an egg, no onion.
    const response = await postItems(waiter, tabId, [
      main('000301', 1, 'Sem cebola'),
      answer('000912', q.point),
      answer('000901', q.extras, 2),
      answer('000903', q.extras),
      main('000101', 2),
    ]);
    expect(response.statusCode).toBe(200);
    const tab = response.json<{ item: WireTab }>().item;
    expect(
      tab.items.map((i) => [
        i.productCode,
        i.productName,
        i.measure,
        i.quantity,
        i.total,
        i.isResponse,
        i.questionId,
        i.observations,
      ]),
    ).toEqual([
      ['000301', 'Hambúrguer Artesanal', 'UN', 1, 34.9, false, null, 'Sem cebola'],
      ['000912', 'Ao ponto', 'UN', 1, 0, true, q.point, ''],
      ['000901', 'Bacon', 'UN', 2, 8, true, q.extras, ''],
      ['000903', 'Ovo', 'UN', 1, 2.5, true, q.extras, ''],
      ['000101', 'Coca-Cola Lata', 'UN', 2, 13, false, null, ''],
    ]);
    // 34.90 for the burger, 0 for the point, 2 × 4.00 for bacon, 2.50 for the egg and 2 × 6.50 for
    // the cans make 58.40.
    expect(tab.total).toBe(58.4);
    const rows = await app.db
      .selectFrom('tab_items')
      .select(['id', 'parent_item_id'])
      .where('tab_id', '=', tabId)
      .orderBy('id')
      .execute();
    const burgerId = rows[0]!.id;
    // The three answers point to the burger's row. The cans come after them in the post but are a
    // main line, so they have no parent.
    expect(rows.map((r) => r.parent_item_id)).toEqual([null, burgerId, burgerId, burgerId, null]);
  });

  it('charges the price linked to the question, not the option’s own', async () => {
    // Moves the linked price from 300 to 350 cents, so a total of 3.50 can only come from the
    // link.
    await app.db
      .updateTable('question_option_links')
      .set({ price_cents: 350 })
      .where('question_id', '=', q.extras)
      .where('name', '=', 'Queijo extra')
      .execute();
    try {
      const tabId = await freshTab();
      const tab = (await postItems(waiter, tabId, [main('000301'), answer('000902', q.extras)])).json<{
        item: WireTab;
      }>().item;
      expect(tab.items[1]).toMatchObject({ productName: 'Queijo extra', total: 3.5 });
    } finally {
      // Runs even when an expectation fails, because the link belongs to the shared database and
      // later tests would otherwise see the changed price.
      await app.db
        .updateTable('question_option_links')
        .set({ price_cents: 300 })
        .where('question_id', '=', q.extras)
        .where('name', '=', 'Queijo extra')
        .execute();
    }
  });

  it('refuses an answer line without its question (a copied answer) rather than charge it as a product', async () => {
    const tabId = await freshTab();
    const response = await postItems(waiter, tabId, [
      main('000301'),
      { productCode: '000901', quantity: 3, delivery: false, observations: '', isResponse: true },
    ]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'Resposta sem pergunta: 000901. Lance o item principal com as suas respostas.',
    });
    // The burger line in front is valid by itself, yet it is not kept either: a post is stored
    // whole or not at all.
    expect(await itemsOf(tabId)).toEqual([]);
  });

  // The lines are functions and the messages hold {extras} and {point} because this table is built
  // before the setup has read the question ids. Both are resolved inside the test.
  it.each([
    [
      'an observation option posted as a line',
      () => [main('000301'), answer('', q.extras)],
      'Opção não encontrada na pergunta {extras}: .',
    ],
    [
      'an option of another question',
      () => [main('000301'), answer('000901', q.point)],
      'Opção não encontrada na pergunta {point}: 000901.',
    ],
    [
      'a question the product does not ask',
      () => [main('000101'), answer('000912', q.point)],
      'Pergunta {point} não pertence ao produto 000101.',
    ],
    [
      'an answer before any main line',
      () => [answer('000912', q.point), main('000301')],
      'Resposta sem item principal: 000912.',
    ],
    ['an unknown main product', () => [main('000999'), answer('000912', q.point)], 'Produto não encontrado: 000999.'],
  ])('refuses %s and posts nothing', async (_label, lines, message) => {
    const tabId = await freshTab();
    const response = await postItems(waiter, tabId, lines());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: message.replace('{extras}', String(q.extras)).replace('{point}', String(q.point)),
    });
    expect(await itemsOf(tabId)).toEqual([]);
  });
});

describe('pricing pizzas', () => {
  // Flavours at the prices of the examples the waiters check the preview against.
  const flavours = { A: 3000, B: 3600, C: 4200, D: 2500, E: 3005 } as const;
  // Maps A to E onto the codes 000970 to 000974, which the setup below inserts as products.
  const code = (flavour: keyof typeof flavours) => `0009${'ABCDE'.indexOf(flavour) + 70}`;
  // Makes one main line per share. A pizza is not marked in the post; it is only a run of lines
  // whose quantities add up to about one.
  const pizza = (...shares: Array<[keyof typeof flavours, number]>) =>
    shares.map(([flavour, quantity]) => main(code(flavour), quantity));

  // Runs after the outer setup, so the app is already there. The flavours stay in the database for
  // the rest of the run.
  beforeAll(async () => {
    await app.db
      .insertInto('products')
      .values(
        Object.entries(flavours).map(([flavour, cents]) => ({
          code: code(flavour as keyof typeof flavours),
          name: `Pizza ${flavour}`,
          unit_price_cents: cents,
          measure: 'UN',
          allow_discount: false,
          allow_addition: false,
          is_pizza: true,
          active: true,
        })),
      )
      .execute();
  });

  // The waiter's pizzas are charged by each flavour's own price, the manager's by the highest flavour.
  it.each<[string, 'waiter' | 'manager', Array<[keyof typeof flavours, number]>, number[]]>([
    ['one flavour, whole', 'waiter', [['A', 1]], [30]],
    [
      'thirds at their own prices',
      'waiter',
      [
        ['A', 0.334],
        ['B', 0.333],
        ['C', 0.333],
      ],
      [10, 12, 14],
    ],
    [
      'thirds by the highest flavour',
      'manager',
      [
        ['A', 0.334],
        ['B', 0.333],
        ['C', 0.333],
      ],
      [14, 14, 14],
    ],
    [
      'halves, 15.025 rounded up',
      'waiter',
      [
        ['D', 0.5],
        ['E', 0.5],
      ],
      [12.5, 15.03],
    ],
    [
      'halves by the highest flavour',
      'manager',
      [
        ['D', 0.5],
        ['E', 0.5],
      ],
      [15.03, 15.03],
    ],
    [
      'quarters',
      'waiter',
      [
        ['A', 0.25],
        ['B', 0.25],
        ['D', 0.25],
        ['E', 0.25],
      ],
      [7.5, 9, 6.25, 7.51],
    ],
    [
      'two pizzas in one post',
      'manager',
      [
        ['A', 0.5],
        ['C', 0.5],
        ['D', 0.5],
        ['B', 0.5],
      ],
      [21, 21, 18, 18],
    ],
  ])('%s (%s)', async (_label, who, shares, totals) => {
    const user = who === 'waiter' ? waiter : manager;
    // The tab is opened and posted to by the same user, since the way of charging goes with the
    // user.
    const tabId = (await openTab(user, nextTab++)).id;
    const response = await postItems(user, tabId, pizza(...shares));
    expect(response.statusCode).toBe(200);
    const tab = response.json<{ item: WireTab }>().item;
    // Shares are charged as exact fractions: 0.334 of flavour A costs 3000 / 3 = 1000 cents, not
    // 1002. Half of 3005 is 1502.5 and rounds up to 1503. For the manager the highest flavour is
    // found per pizza: in the post with two, A and C pay 4200 / 2 = 2100 each, while D and B pay
    // 3600 / 2 = 1800.
    expect(tab.items.map((i) => [i.productCode, i.quantity, i.total])).toEqual(
      shares.map(([flavour, quantity], k) => [code(flavour), quantity, totals[k]]),
    );
    // Compared in whole cents, since adding decimal totals as floats can be off in the last
    // digits.
    expect(Math.round(tab.total * 100)).toBe(totals.reduce((sum, t) => sum + Math.round(t * 100), 0));
  });

  it('adds a pizza once when its post is sent again with the same key', async () => {
    const tabId = await freshTab();
    const body = { tabId, items: pizza(['A', 0.334], ['B', 0.333], ['C', 0.333]) };
    const key = randomUUID();
    const answers = [];
    // Each post is awaited before the next, so the second is a repeat of a finished request.
    // Simultaneous repeats are tested further down.
    for (let i = 0; i < 2; i++) answers.push(await waiter.post('/api/tab/items', body, { 'idempotency-key': key }));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[1]!.json()).toEqual(answers[0]!.json());
    expect((await itemsOf(tabId)).map((i) => i.total)).toEqual([10, 12, 14]);
  });
});

describe('Idempotency-Key', () => {
  // Two lines per post, so the item counts in these tests tell how many times a post took effect.
  const body = (tabId: number) => ({ tabId, items: [main('000103', 2), main('000123', 0.25)] });

  it('answers a repeat with the first answer and posts once', async () => {
    const tabId = await freshTab();
    const key = randomUUID();
    const first = await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key });
    expect(first.statusCode).toBe(200);
    // Changes the tab between the two posts. An answer built anew for the repeat would list three
    // items, so equality with the first shows that the saved state is what comes back.
    await postItems(waiter, tabId, [main('000102')]);
    // Same content, keys in another order and the key in capitals.
    const reordered = { items: body(tabId).items.map((i) => Object.fromEntries(Object.entries(i).reverse())), tabId };
    const repeat = await waiter.post('/api/tab/items', reordered, { 'idempotency-key': key.toUpperCase() });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect((await itemsOf(tabId)).map((i) => i.productCode)).toEqual(['000103', '000123', '000102']);
  });

  it('answers a repeat byte for byte, also for a key whose whole answer was saved as it was', async () => {
    const tabId = await freshTab();
    const [key, older] = [randomUUID(), randomUUID()];
    const first = await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key });
    await postItems(waiter, tabId, [main('000102')]);
    // Compares the raw text, which also catches a change in key order or number format that
    // comparing parsed JSON would miss.
    expect((await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key })).body).toBe(first.body);
    // Keys saved by an earlier build hold the answer itself.
    const earlier = await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': older });
    // Replaces the saved response with the full answer text, to show that this form is replayed
    // unchanged too.
    await sql`update idempotency_keys set response = ${earlier.body} where key = ${older}`.execute(app.db);
    await postItems(waiter, tabId, [main('000102')]);
    expect((await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': older })).body).toBe(earlier.body);
    // Two posts of two lines and two of one line make six; the two repeats add nothing.
    expect(await itemsOf(tabId)).toHaveLength(6);
  });

  it('refuses the same key with another body, or from another user, with 422', async () => {
    const tabId = await freshTab();
    const key = randomUUID();
    expect((await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key })).statusCode).toBe(200);
    // The first case changes only the content and the second only the user, so each must be enough
    // by itself to refuse the key.
    for (const [user, payload] of [
      [waiter, { tabId, items: [main('000103', 3)] }],
      [manager, body(tabId)],
    ] as const) {
      const response = await user.post('/api/tab/items', payload, { 'idempotency-key': key });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: 'Chave de idempotência já usada com outro conteúdo.' });
    }
    expect(await itemsOf(tabId)).toHaveLength(2);
  });

  it('posts every time without the header', async () => {
    const tabId = await freshTab();
    await waiter.post('/api/tab/items', body(tabId));
    await waiter.post('/api/tab/items', body(tabId));
    expect(await itemsOf(tabId)).toHaveLength(4);
  });

  it('posts once when the same key arrives many times at once', async () => {
    const tabId = await freshTab();
    const key = randomUUID();
    // All twelve requests are started before any is awaited, so they compete for a key that has no
    // saved answer yet.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    // A set of raw bodies with one member means that every caller got the same text, whichever
    // request did the posting.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await itemsOf(tabId)).toHaveLength(2);
  });

  it('keeps no key for a posting that failed, so it can be sent again', async () => {
    const tabId = await freshTab();
    const key = randomUUID();
    const failed = await waiter.post('/api/tab/items', { tabId, items: [main('nope')] }, { 'idempotency-key': key });
    expect(failed.statusCode).toBe(400);
    // The body differs from the failed one. Had the failure left its key behind, this would be
    // refused with 422 as in the test above.
    const retried = await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key });
    expect(retried.statusCode).toBe(200);
    expect(await itemsOf(tabId)).toHaveLength(2);
  });

  // The last key has the shape of a UUID but is one digit short in its final group.
  it.each(['not-a-uuid', '', '123e4567-e89b-12d3-a456-42661417400'])('refuses the key %j with 400', async (key) => {
    const tabId = await freshTab();
    const response = await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "Requisição inválida: cabeçalho 'Idempotency-Key' deve ser um UUID." });
    expect(await itemsOf(tabId)).toEqual([]);
  });

  it('forgets keys older than the retention, not younger ones', async () => {
    const [old, young] = [randomUUID(), randomUUID()];
    const tabId = await freshTab();
    for (const key of [old, young]) await waiter.post('/api/tab/items', body(tabId), { 'idempotency-key': key });
    // Ages the rows in the database instead of waiting: 49 hours lies past the 48-hour retention
    // and 25 hours lies within it.
    await sql`update idempotency_keys set created_at = now() - interval '49 hours' where key = ${old}`.execute(app.db);
    await sql`update idempotency_keys set created_at = now() - interval '25 hours' where key = ${young}`.execute(
      app.db,
    );
    // The count covers the whole table, so it also relies on the keys left by the other tests
    // being recent.
    expect(await purgeKeys(app.db, 48)).toBe(1);
    // Looks only for these two keys, because the table still holds those of earlier tests.
    const left = await app.db.selectFrom('idempotency_keys').select('key').where('key', 'in', [old, young]).execute();
    expect(left.map((r) => r.key)).toEqual([young]);
  });

  // Keys are sorted at every depth, null is kept and undefined is dropped. Bodies that differ only
  // in key order therefore give the same text.
  it.each([
    [{ b: 1, a: [{ d: null, c: 'x' }] }, '{"a":[{"c":"x","d":null}],"b":1}'],
    [{ a: undefined, b: 0.5 }, '{"b":0.5}'],
  ])('writes %j canonically', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe('quantities', () => {
  // A third is charged as price / 3: 5990 / 3 = 1996.67 gives 19.97, while 5990 × 0.334 would give
  // 20.01. Weights are multiplied and then rounded, as in 12990 × 0.35 = 4546.5, which gives
  // 45.47.
  it.each([
    ['a unit product in whole units', '000101', 3, 19.5],
    ['a pizza of two flavours', '000401', 0.5, 29.95],
    // A flavour costs its share of the pizza's price: a third of 59.90 and of 54.90.
    ['the first of three flavours', '000401', 0.334, 19.97],
    ['another of three flavours', '000402', 0.333, 18.3],
    ['a pizza of four flavours', '000403', 0.25, 16.23],
    ['a whole pizza', '000404', 2, 125.8],
    ['a weighed product in grams', '000123', 0.35, 45.47],
    ['a weighed product to the gram', '000124', 1.234, 86.26],
    ['a weighed product with the noise of float arithmetic', '000124', 0.1 + 0.003, 7.2],
  ])('takes %s', async (_label, code, quantity, total) => {
    const tabId = await freshTab();
    // A share of a pizza is accepted here on its own; the post need not hold the other flavours.
    const response = await postItems(waiter, tabId, [main(code, quantity)]);
    // The second argument is the message shown on failure, so a refused quantity prints the
    // server's reason.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json<{ item: WireTab }>().item.items[0]!.total).toBe(total);
  });

  // The last case needs a question id and so has to be a function; the others are plain arrays.
  // The test accepts both.
  it.each([
    ['part of a unit', [main('000101', 2.5)]],
    ['a thousandth of a unit', [main('000101', 0.0005)]],
    ['half a unit of a product that is no pizza', [main('000101', 0.5)]],
    ['a share of a pizza that no pizza is cut into', [main('000401', 0.2)]],
    ['a pizza and a half', [main('000401', 1.5)]],
    ['half a gram', [main('000123', 0.0005)]],
    ['a weight past the gram', [main('000123', 1.2345)]],
    ['part of an answer', () => [main('000301'), answer('000901', q.extras, 1.5)]],
  ])('refuses %s', async (_label, lines) => {
    const tabId = await freshTab();
    const posted = typeof lines === 'function' ? lines() : lines;
    const response = await postItems(waiter, tabId, posted);
    expect(response.statusCode).toBe(400);
    // Matching the whole message makes sure the post was refused for its quantity and not for some
    // other reason that also gives 400.
    expect(response.json<{ message: string }>().message).toMatch(/^Quantidade inválida para o produto \d+\.$/);
    expect(await itemsOf(tabId)).toEqual([]);
  });
});

describe('concurrent postings', () => {
  it('leaves 50 items and an exact total after 50 concurrent posts to one tab', async () => {
    const tabId = await freshTab();
    // Every third line, from index 0 to 48, is weighed, at 0.100 to 0.148 kg: 17 of them. The
    // other 33 are of one to four units.
    const lines = Array.from({ length: 50 }, (_, i) =>
      i % 3 === 0 ? main('000123', 0.1 + i / 1000) : main('000101', 1 + (i % 4)),
    );
    // Each line goes in a request of its own, so fifty requests add to the same tab total at once.
    const answers = await Promise.all(lines.map((line) => postItems(waiter, tabId, [line])));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const tab = (await waiter.get(`/api/tab/${tabId}`)).json<{ item: WireTab }>().item;
    expect(tab.items).toHaveLength(50);
    // Each line priced on its own: 129.90/kg × kg, or 6.50 × units.
    const expected = lines.reduce(
      (sum, l) => sum + (l.productCode === '000123' ? Math.round(12990 * l.quantity) : 650 * l.quantity),
      0,
    );
    // The sum of the items would reveal a lost or doubled line, and the tab's own total, checked
    // next, an update overwritten by another post.
    expect(centsOf(tab.items)).toBe(expected);
    expect(Math.round(tab.total * 100)).toBe(expected);
  });

  it('runs one-line posts to a tab side by side, and holds a post of several lines until they end', async () => {
    const tabId = await freshTab();
    // The posting function is called directly below, without a request, so the user has to be
    // loaded by hand.
    const row = await app.db
      .selectFrom('users')
      .select(['id', 'code', 'name'])
      .where('code', '=', WAITER)
      .executeTakeFirstOrThrow();
    const user = { ...row, permissions: [] };
    // The resolvers are taken out of their promises so that the test and the open transaction can
    // signal each other. A promise runs its executor at once, so both are set before use.
    let posted!: () => void;
    let release!: () => void;
    const inside = new Promise<void>((resolve) => (posted = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    // A one-line post that has inserted its line and not yet committed.
    const open = app.db.transaction().execute(async (trx) => {
      await postInside(trx, tabId, [main('000101')], user);
      // Tells the test that the line is inserted; the wait after it then keeps the transaction
      // from committing.
      posted();
      await held;
    });
    // Without this wait the posts below could run before the transaction has inserted anything,
    // and there would be nothing to hold them up.
    await inside;
    const within = <T>(promise: Promise<T>, ms: number) =>
      Promise.race([promise, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), ms))]);

    try {
      const alongside = await within(postItems(waiter, tabId, [main('000102')]), 5_000);
      // Keeps the word 'waiting' as the compared value, so a blocked post shows up as such in the
      // failure.
      expect(alongside === 'waiting' ? alongside : alongside.statusCode).toBe(200);
      const whole = postItems(waiter, tabId, [main('000301'), answer('000912', q.point)]);
      // The post must still be pending after 300 ms, because the first transaction has not ended.
      expect(await within(whole, 300)).toBe('waiting');
      release();
      expect((await whole).statusCode).toBe(200);
    } finally {
      // Resolving a second time does nothing. This call matters when an expectation fails before
      // the first one, as the transaction would otherwise stay open and the next await would never
      // end.
      release();
      await open;
    }
    // 000101 comes first although it was committed after 000102, since its line was inserted
    // earlier. The held post comes last with its two lines together.
    expect((await itemsOf(tabId)).map((i) => i.productCode)).toEqual(['000101', '000102', '000301', '000912']);
  });
});
