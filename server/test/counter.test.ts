/*
 * Checks the counter's whole path: a register is opened, tabs are pulled into an order, payments
 * settle it, and it is concluded and given a fiscal document. Most cases go through HTTP on one
 * shared app, while the totals and change rules are also called directly in cents. Each case makes
 * its own terminal and tabs from running counters, so that one register or order does not disturb
 * another. The helpers build on each other: a terminal, then its register, then a tab, then the
 * order that holds it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderTotals, paymentChange } from '../src/counter/totals.js';
import {
  CASHIER,
  MANAGER,
  WAITER,
  buildTestApp,
  client,
  device,
  openTab,
  postItems,
  signIn,
  tabCode,
  type Client,
} from './helpers.js';

let app: FastifyInstance;
let manager: Client;
/**
 * Grows with each tab made. It has to stay below 480, which one case uses as a tab that does not
 * exist.
 */
let nextTab = 200;
let nextPos = 10;

beforeAll(async () => {
  app = await buildTestApp();
  manager = client(app, await signIn(app, MANAGER));
});
afterAll(() => app.close());

/**
 * Describes an order as the API answers it: amounts are decimals in reais, while the database
 * columns hold cents.
 */
interface Order {
  id: number;
  status: string;
  customer: { doc: string | null; name: string | null };
  tax: { key: string | null };
  items: Array<{
    id: number;
    item: number;
    tabId: number | null;
    productCode: string;
    quantity: number;
    price: number;
    totalPrice: number;
  }>;
  totals: {
    itemsAmount: number;
    addition: number;
    discount: number;
    deliveryFee: number;
    prePaid: number;
    pending: number;
    amount: number;
    payments: Array<{ id: number; method: string; amount: number; charge: number; status: string }>;
  };
}

/** A point-of-sale terminal of its own number, with the given operator signed in on it. */
async function pointOfSale(operator = CASHIER, posId = nextPos++) {
  // The number is added to a fixed base to give eight hex digits, so terminal 10 becomes C000000A.
  const deviceId = (0xc0000000 + posId).toString(16).toUpperCase();
  const saved = await manager.post('/api/device', device({ id: deviceId, allowCheckoutMode: true, posId }));
  expect(saved.statusCode, saved.body).toBe(200);
  // Signing in comes after the device is saved, because a token names its device only once that
  // device is registered.
  const token = await signIn(app, operator, { deviceId });
  return { posId, deviceId, token, http: client(app, token) };
}

type Pos = Awaited<ReturnType<typeof pointOfSale>>;

/**
 * A new key marks a new operation. To repeat one, keep the returned object and send it twice.
 */
const key = () => ({ 'idempotency-key': randomUUID() });

async function openRegister(pos: Pos): Promise<number> {
  // A failed status puts the response body in the message, which shows the server's reason right
  // where the setup broke.
  const opened = await pos.http.post('/api/pos-manager', {}, key());
  expect(opened.statusCode, opened.body).toBe(200);
  return opened.json<{ item: { id: number } }>().item.id;
}

/** A fresh tab with sent items (units or kilograms, as posted). */
async function tabWith(items: Array<[code: string, quantity: number]>): Promise<number> {
  const id = nextTab++;
  await openTab(manager, id);
  // The manager posts the items, so a tab can be prepared without regard to the rights of the
  // operator under test.
  const posted = await postItems(
    manager,
    id,
    items.map(([productCode, quantity]) => ({ productCode, quantity })),
  );
  expect(posted.statusCode, posted.body).toBe(200);
  return id;
}

async function pull(pos: Pos, registerId: number, tabId: number) {
  // The path carries the tab's code, which is its number followed by a check digit, and not the
  // bare number.
  return pos.http.post(`/api/cart/add-tab/${registerId}/${tabCode(tabId)}`);
}

/**
 * The default key is made anew on each call, so two plain calls are two payments. Pass the same
 * headers to both to send a repeat.
 */
async function pay(pos: Pos, order: Order, paymentType: string, amount: number, headers = key()) {
  return pos.http.post(
    '/api/cart/add-payment',
    { paymentType, amount, authCode: null, acquirerId: 'NONE', brand: null, transactionId: order.id },
    headers,
  );
}

const orderOf = (response: { json: <T>() => T }) => response.json<{ item: Order }>().item;

/** A register opened and a tab of R$ 42,50 pulled into a new order. */
async function orderOf4250(pos?: Pos) {
  const at = pos ?? (await pointOfSale());
  // Makes a terminal when none is given, so two calls give two separate points of sale, each with
  // its own register and order.
  const registerId = await openRegister(at);
  // 6.50 + 28.00 + 2 × 4.00
  const tabId = await tabWith([
    ['000101', 1],
    ['000200', 1],
    ['000102', 2],
  ]);
  const pulled = await pull(at, registerId, tabId);
  expect(pulled.statusCode, pulled.body).toBe(200);
  return { pos: at, registerId, tabId, order: orderOf(pulled) };
}

describe('counter order totals', () => {
  // These builders give rows with just the columns the totals use, in cents.
  const line = (total_cents: number) => ({ total_cents });
  const paid = (amount_cents: number, charge_cents = 0, status = 'OPEN') => ({ amount_cents, charge_cents, status });
  const none = { addition_cents: 0, discount_cents: 0, delivery_fee_cents: 0 };

  // Pending is the amount less what was kept from payments. For cash with change, 5000 received
  // less 750 returned counts as 4250. Pending may go negative when a paid line is removed: 1000 −
  // 3000 = −2000.
  it.each([
    [
      'lines only',
      { ...none, lines: [line(650), line(2800)], payments: [] },
      { amount: 3450, prePaid: 0, pending: 3450 },
    ],
    [
      'surcharge, discount and delivery fee',
      { lines: [line(10000)], addition_cents: 1000, discount_cents: 500, delivery_fee_cents: 700, payments: [] },
      { amount: 11200, prePaid: 0, pending: 11200 },
    ],
    [
      'a partial payment',
      { ...none, lines: [line(4250)], payments: [paid(2000)] },
      { amount: 4250, prePaid: 2000, pending: 2250 },
    ],
    [
      'cash with change',
      { ...none, lines: [line(4250)], payments: [paid(5000, 750)] },
      { amount: 4250, prePaid: 4250, pending: 0 },
    ],
    [
      'a removed payment counts for nothing',
      { ...none, lines: [line(4250)], payments: [paid(4250, 0, 'CANCELED'), paid(1000)] },
      { amount: 4250, prePaid: 1000, pending: 3250 },
    ],
    [
      'a line removed after payment leaves more received than owed',
      { ...none, lines: [line(1000)], payments: [paid(3000)] },
      { amount: 1000, prePaid: 3000, pending: -2000 },
    ],
  ])('%s', (_, order, expected) => {
    expect(orderTotals(order)).toMatchObject(expected);
  });

  // Values are in cents, and the drawer is what it holds before this payment. Cash of 5000 on 4250
  // needs 750 back, so a drawer of 700 is refused. A card may not exceed the pending amount by
  // even one cent, however full the drawer is.
  it.each([
    ['CASH', 5000, 4250, 10000, { charge: 750 }],
    ['CASH', 5000, 4250, 700, { refusal: 'change-too-large' }],
    ['CASH', 2000, 4250, 0, { charge: 0 }],
    ['POS', 4250, 4250, 0, { charge: 0 }],
    ['POS', 4251, 4250, 99999, { refusal: 'above-pending' }],
    ['PIX', 5000, 4250, 99999, { refusal: 'above-pending' }],
    ['CASH', 100, 0, 99999, { refusal: 'nothing-pending' }],
  ] as const)('%s of %i on %i pending with %i in the drawer', (kind, amount, pending, drawer, expected) => {
    // Strict equality also rejects extra keys, so an answer holds either a charge or a refusal.
    expect(paymentChange(kind, amount, pending, drawer)).toStrictEqual(expected);
  });

  it('an order answers what its tabs carry: lines with prices, weighed in grams, and the tabs’ surcharge and discount', async () => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const tabId = await tabWith([
      ['000101', 2],
      ['000123', 0.35],
    ]);
    // Written straight to the database, and before the pull, because the order takes the tab's
    // surcharge and discount when the tab is pulled.
    await app.db
      .updateTable('tabs')
      .set({ addition_cents: 500, discount_cents: 200 })
      .where('id', '=', tabId)
      .execute();
    const order = orderOf(await pull(pos, registerId, tabId));
    // The 0.35 kg posted comes back as 350 grams with the price still per kilogram: 0.35 × 129.90
    // = 45.465, which rounds to 45.47.
    expect(order.items.map((i) => [i.item, i.productCode, i.quantity, i.price, i.totalPrice, i.tabId])).toEqual([
      [1, '000101', 2, 6.5, 13, tabId],
      [2, '000123', 350, 129.9, 45.47, tabId],
    ]);
    // The lines add up to 13.00 + 45.47 = 58.47; adding 5.00 and taking off 2.00 gives 61.47.
    expect(order.totals).toMatchObject({
      itemsAmount: 58.47,
      addition: 5,
      discount: 2,
      deliveryFee: 0,
      prePaid: 0,
      pending: 61.47,
      amount: 61.47,
    });

    // A supply gives the drawer change; cash above what is pending gives it back.
    expect(
      (await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 20 }, key())).statusCode,
    ).toBe(200);
    const partial = orderOf(await pay(pos, order, 'POS', 21.47));
    // 61.47 less the 21.47 paid by card leaves 40.00 for the cash payment.
    expect(partial.totals).toMatchObject({ prePaid: 21.47, pending: 40 });
    const settled = orderOf(await pay(pos, order, 'CASH', 50));
    // Of the 50.00 in cash, 10.00 goes back as change from the 20.00 supplied, so 40.00 counts and
    // the total received is 61.47, not 71.47.
    expect(settled.totals).toMatchObject({ prePaid: 61.47, pending: 0 });
    expect(settled.totals.payments.map((p) => [p.method, p.amount, p.charge, p.status])).toEqual([
      ['POS', 21.47, 0, 'OPEN'],
      ['CASH', 50, 10, 'OPEN'],
    ]);
  });
});

describe('payments', () => {
  it('are recorded once per Idempotency-Key, even when the repeats arrive together', async () => {
    const { pos, order } = await orderOf4250();
    const headers = key();
    // The three calls share one key and run together, so the check for a repeat has to hold when
    // no earlier call has finished.
    const answers = await Promise.all([1, 2, 3].map(() => pay(pos, order, 'POS', 10, headers)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // Each answer shows a single payment taken off: 42.50 − 10.00 = 32.50.
    for (const answer of answers) expect(orderOf(answer).totals.pending).toBe(32.5);
    // The same key sent later, after the first calls are done, is still a repeat.
    const again = orderOf(await pay(pos, order, 'POS', 10, headers));
    expect(again.totals.payments).toHaveLength(1);
    // Another key is another payment.
    expect(orderOf(await pay(pos, order, 'POS', 10)).totals.pending).toBe(22.5);
  });

  // The register has had no supply, so the 7.50 of change for 50.00 cannot be given. The amount
  // 0.004 is above zero and passes the field check, then is refused by a later rule because it is
  // less than one cent.
  it.each([
    ['a card above what is pending', 'POS', 42.51, 400, 'Pagamento em cartão ou PIX maior que o valor a receber.'],
    ['PIX above what is pending', 'PIX', 43, 400, 'Pagamento em cartão ou PIX maior que o valor a receber.'],
    ['cash whose change the drawer cannot give', 'CASH', 50, 409, 'Troco maior que o dinheiro em caixa.'],
    ['nothing', 'CASH', 0, 400, "Requisição inválida: campo 'amount' deve ser maior que 0."],
    ['a negative amount', 'POS', -5, 400, "Requisição inválida: campo 'amount' deve ser maior que 0."],
    ['less than a cent', 'CASH', 0.004, 400, 'Informe um valor maior que zero.'],
  ])('refuse %s', async (_, type, amount, status, message) => {
    const { pos, order } = await orderOf4250();
    const refused = await pay(pos, order, type, amount);
    expect([refused.statusCode, refused.json().message]).toEqual([status, message]);
    // A refusal must leave the order as it was, with no payment recorded.
    expect(orderOf(await pos.http.get('/api/cart')).totals.payments).toEqual([]);
  });

  it('refuse an amount that is missing or no number, and another order’s id', async () => {
    const { pos, order } = await orderOf4250();
    // The text '10' is not converted to a number, and undefined disappears from the JSON, which
    // makes it the missing field.
    for (const amount of [null, '10', undefined]) {
      const refused = await pos.http.post('/api/cart/add-payment', {
        paymentType: 'CASH',
        amount,
        authCode: null,
        acquirerId: 'NONE',
        brand: null,
        transactionId: order.id,
      });
      expect(refused.statusCode).toBe(400);
    }
    // An id far above the current order's shows that the server compares it with this terminal's
    // order and does not just pay whatever is open.
    const stale = await pos.http.post('/api/cart/add-payment', {
      paymentType: 'POS',
      amount: 5,
      transactionId: order.id + 1000,
    });
    expect([stale.statusCode, stale.json().message]).toEqual([
      409,
      `O pedido ${order.id + 1000} não é o pedido atual deste PDV.`,
    ]);
  });

  it('are removed into the record, not out of it', async () => {
    const { pos, order } = await orderOf4250();
    const paid = orderOf(await pay(pos, order, 'POS', 12.5, key()));
    const removed = await pos.http.delete(`/api/cart/delete-payment/${paid.totals.payments[0]!.id}`);
    // The full 42.50 is owed again, although the payment stays in the list with the status
    // CANCELED.
    expect(orderOf(removed).totals).toMatchObject({ prePaid: 0, pending: 42.5 });
    expect(orderOf(removed).totals.payments.map((p) => p.status)).toEqual(['CANCELED']);
    // Removing it again changes nothing; another point of sale cannot reach it.
    expect((await pos.http.delete(`/api/cart/delete-payment/${paid.totals.payments[0]!.id}`)).statusCode).toBe(200);
    const other = await orderOf4250();
    // A payment of another terminal answers 404, as if it did not exist.
    expect((await other.pos.http.delete(`/api/cart/delete-payment/${paid.totals.payments[0]!.id}`)).statusCode).toBe(
      404,
    );
  });
});

describe('pulling tabs', () => {
  it('pulls a tab once: a repeat answers the order unchanged, and the tab takes no more items', async () => {
    const { pos, registerId, tabId, order } = await orderOf4250();
    const again = await pull(pos, registerId, tabId);
    expect(again.statusCode).toBe(200);
    // The second pull adds no lines; a tab counted twice would double the order.
    expect(orderOf(again).items).toHaveLength(order.items.length);

    const posted = await postItems(manager, tabId, [{ productCode: '000101', quantity: 1 }]);
    expect([posted.statusCode, posted.json().message]).toEqual([409, `A comanda ${tabId} já foi fechada no caixa.`]);
    // Removing an item is refused as well, since the order already holds a copy of the tab's
    // lines.
    expect((await manager.delete(`/api/tab/${tabId}/1`)).statusCode).toBe(409);
  });

  it('two points of sale pulling one tab at once pull it once', async () => {
    const [a, b] = [await pointOfSale(), await pointOfSale()];
    const registers = [await openRegister(a), await openRegister(b)];
    const tabId = await tabWith([['000103', 2]]);
    // A race may come out right by luck, so it is run three times, each with a fresh tab.
    for (let round = 0; round < 3; round++) {
      const id = round === 0 ? tabId : await tabWith([['000103', 1]]);
      const answers = await Promise.all([pull(a, registers[0]!, id), pull(b, registers[1]!, id)]);
      // Either terminal may win, hence the sort before comparing.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      expect(answers.find((r) => r.statusCode === 409)!.json().message).toBe(
        `A comanda ${id} já foi fechada no caixa.`,
      );
    }
    const lines = await app.db.selectFrom('counter_order_items').select('tab_id').where('tab_id', '=', tabId).execute();
    // The first tab was posted as one line of quantity 2, so one order line means it was pulled
    // once.
    expect(lines).toHaveLength(1);
  });

  // The code is a function because the tab's number is known only inside the test. Adding one to
  // the check digit modulo 10 turns 9 into 0 and always gives a different digit.
  it.each([
    [
      'a wrong check digit',
      (id: number) => `${id}${(Number(tabCode(id).slice(-1)) + 1) % 10}`,
      400,
      'Dígito verificador inválido.',
    ],
    ['a tab that does not exist', () => tabCode(480), 404, 'Comanda não encontrada.'],
  ])('refuses %s', async (_, code, status, message) => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const tabId = await tabWith([['000101', 1]]);
    const refused = await pos.http.post(`/api/cart/add-tab/${registerId}/${code(tabId)}`);
    expect([refused.statusCode, refused.json().message]).toEqual([status, message]);
    // A refused first pull must not leave an empty order behind.
    expect((await pos.http.get('/api/cart')).json().item).toBeNull();
  });

  it('a concluded order frees its tab cards: the number opens a fresh tab for the next customer', async () => {
    const { pos, registerId, tabId, order } = await orderOf4250();
    await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 10 }, key());
    // Paid in exact cash, 42.50, so no change is due.
    await pay(pos, order, 'CASH', 42.5);
    expect((await pos.http.post('/api/cart/conclude', {}, key())).statusCode).toBe(200);

    // Once the order is concluded, the number has no open tab, though its paid lines still exist
    // in the order.
    expect((await manager.get(`/api/tab/${tabId}`)).json().item).toBeNull();
    await openTab(manager, tabId);
    const fresh = await postItems(manager, tabId, [{ productCode: '000101', quantity: 1 }]);
    expect(fresh.statusCode, fresh.body).toBe(200);
    // The total is 6.50 for the new item alone; nothing of the previous customer's 42.50 remains.
    expect(fresh.json().item).toMatchObject({ id: tabId, total: 6.5 });
    expect(fresh.json().item.items).toHaveLength(1);
    // The concluded order keeps the lines it was paid for.
    const past = (await pos.http.get('/api/cart/all?offset=0&&limit=10')).json().items;
    expect(past.find((o: Order) => o.id === order.id).items).toHaveLength(3);
  });

  it('refuses an empty tab and another point of sale’s register', async () => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const empty = nextTab++;
    await openTab(manager, empty);
    // The tab is opened without items, so the code and the tab are both valid and only the missing
    // lines are refused.
    expect((await pull(pos, registerId, empty)).json().message).toBe(`A comanda ${empty} não tem itens.`);
    const other = await pointOfSale();
    const foreign = await pull(other, registerId, await tabWith([['000101', 1]]));
    // The register exists and is open, but for another terminal, so it is reported as not found.
    expect([foreign.statusCode, foreign.json().message]).toEqual([404, 'Caixa não encontrado neste PDV.']);
  });
});

describe('permissions', () => {
  // 9 opens the register, 17 supplies and withdraws, 12 cancels the order.
  const actions: Record<
    string,
    { permission: number; message: string; run: (pos: Pos, headers: Record<string, string>) => Promise<number> }
  > = {
    'open the register': {
      permission: 9,
      message: 'Você não tem permissão para abrir o caixa.',
      run: async (pos, headers) => (await pos.http.post('/api/pos-manager', {}, headers)).statusCode,
    },
    'supply cash': {
      permission: 17,
      message: 'Você não tem permissão para suprimento e sangria.',
      async run(pos, headers) {
        // Looks the register up by terminal number, because the caller passes in only the
        // terminal. Without an open register the id is undefined.
        const registerId = (await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json().item?.id;
        return (await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 10 }, headers))
          .statusCode;
      },
    },
    'withdraw cash': {
      permission: 17,
      message: 'Você não tem permissão para suprimento e sangria.',
      async run(pos, headers) {
        const registerId = (await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json().item?.id;
        return (await pos.http.post('/api/pos-manager/sangria', { posManagerId: registerId, amount: 1 }, headers))
          .statusCode;
      },
    },
    'cancel the order': {
      permission: 12,
      message: 'Você não tem permissão para cancelar o pedido.',
      // The path names no order: it cancels the current one of the terminal the token belongs to.
      run: async (pos, headers) => (await pos.http.delete('/api/cart/delete-current-cart', headers)).statusCode,
    },
  };

  /** A waiter's terminal in the state the action needs: the register open (but for opening), an order, cash in the drawer. */
  async function waiterAt(action: string): Promise<Pos> {
    const pos = await pointOfSale(WAITER);
    // The opening action needs a terminal whose register is still closed, so the setup stops here.
    if (action === 'open the register') return pos;
    // The waiter may not open a register, so the cashier signs in on the same device and prepares
    // it. The state belongs to the terminal, which is why the waiter finds it there.
    const cashier = client(app, await signIn(app, CASHIER, { deviceId: pos.deviceId }));
    const registerId = (await cashier.post('/api/pos-manager', {}, key())).json().item.id;
    // The 50.00 put in covers the withdrawal of 1.00 tried later.
    await cashier.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 50 }, key());
    await cashier.post(`/api/cart/add-tab/${registerId}/${tabCode(await tabWith([['000101', 1]]))}`);
    return pos;
  }

  it.each(Object.keys(actions))('%s: refused to the waiter, allowed under a supervisor who holds it', async (name) => {
    const action = actions[name]!;
    const pos = await waiterAt(name);
    const waiterToken = pos.token;
    // On their own, or vouched for by someone who lacks it too, the waiter is refused.
    for (const headers of [key(), { ...key(), 'x-authorization': waiterToken }]) {
      // These refusals must change nothing, since the same action on the same terminal has to
      // succeed afterwards.
      expect(await action.run(pos, headers)).toBe(403);
    }
    // The supervisor signs in without a device: the grant depends on the person's permissions, not
    // on where they are.
    const supervisor = await signIn(app, CASHIER);
    expect(await action.run(pos, { ...key(), 'x-authorization': supervisor })).toBe(200);
  });

  it('answers the permission’s own message', async () => {
    const pos = await pointOfSale(WAITER);
    const refused = await pos.http.post('/api/pos-manager', {}, key());
    expect(refused.json().message).toBe(actions['open the register']!.message);
  });
});

describe('the cash register', () => {
  it('opens once, answers the open one, refuses a withdrawal above the drawer and closes', async () => {
    const pos = await pointOfSale();
    expect((await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json()).toEqual({ item: null });
    const registerId = await openRegister(pos);
    // A new key rules out an answer repeated by key, so it is the open register itself that is
    // found and returned.
    const again = await pos.http.post('/api/pos-manager', {}, key());
    expect(again.json().item).toMatchObject({ id: registerId, posId: pos.posId, isOpen: true, closedAt: null });
    expect((await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json().item.id).toBe(registerId);
    // The token belongs to one terminal, and asking about the next number is answered 404.
    expect((await pos.http.get(`/api/pos-manager/${pos.posId + 1}/isOpen`)).statusCode).toBe(404);

    await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 100 }, key());
    // One cent above the 100.00 in the drawer, to test the limit exactly.
    const tooMuch = await pos.http.post(
      '/api/pos-manager/sangria',
      { posManagerId: registerId, amount: 100.01 },
      key(),
    );
    expect([tooMuch.statusCode, tooMuch.json().message]).toEqual([
      409,
      'Valor da sangria maior que o dinheiro em caixa.',
    ]);
    expect(
      (await pos.http.post('/api/pos-manager/sangria', { posManagerId: registerId, amount: 60 }, key())).statusCode,
    ).toBe(200);
    // Zero is refused like a negative amount; a movement has to move something.
    for (const amount of [0, -1]) {
      expect(
        (await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount }, key())).statusCode,
      ).toBe(400);
    }

    const closed = await pos.http.patch('/api/pos-manager/close', {}, key());
    expect(closed.json().item).toMatchObject({ id: registerId, isOpen: false });
    const movements = await app.db
      .selectFrom('cash_movements')
      .select(['kind', 'amount_cents'])
      .where('cash_register_id', '=', registerId)
      .orderBy('id')
      .execute();
    // A withdrawal is stored as a positive amount, with its kind giving the direction. The closing
    // amount is what remains: 0 + 10000 − 6000 = 4000 cents. The refused movements are absent.
    expect(movements).toEqual([
      { kind: 'opening', amount_cents: 0 },
      { kind: 'supply', amount_cents: 10000 },
      { kind: 'withdrawal', amount_cents: 6000 },
      { kind: 'closing', amount_cents: 4000 },
    ]);
    expect((await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json().item).toBeNull();
    // The register's id still exists after closing, so the refusal is 409 and not 404.
    const late = await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 1 }, key());
    expect([late.statusCode, late.json().message]).toEqual([409, 'Este caixa já foi encerrado.']);
  });

  it('a repeated cash movement is recorded once', async () => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const headers = key();
    // Both supplies carry one key and are sent together, so a check made only after the first had
    // finished would record 10.00 instead of 5.00.
    await Promise.all(
      [1, 2].map(() => pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 5 }, headers)),
    );
    const supplies = await app.db
      .selectFrom('cash_movements')
      .select('id')
      .where('cash_register_id', '=', registerId)
      .where('kind', '=', 'supply')
      .execute();
    expect(supplies).toHaveLength(1);
  });

  it('refuses a device that is not a point of sale', async () => {
    // The device has a terminal number, yet checkout is switched off, so the number alone does not
    // make it a point of sale.
    await manager.post('/api/device', device({ id: 'ABCDEF01', allowCheckoutMode: false, posId: 3 }));
    const token = await signIn(app, CASHIER, { deviceId: 'ABCDEF01' });
    const refused = await client(app, token).get('/api/cart');
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'O modo PDV não está ativado para este dispositivo.',
    ]);
  });
});

describe('customer, conclusion and cancellation', () => {
  // The pairs differ only in the last digit, which is a check digit. A number of repeated digits
  // satisfies the CPF arithmetic, so it needs a refusal of its own.
  it.each([
    ['a CPF', '52998224725', 200, undefined],
    ['a CNPJ', '11222333000181', 200, undefined],
    ['a CPF with a wrong digit', '52998224724', 400, 'CPF inválido.'],
    ['a CNPJ with a wrong digit', '11222333000180', 400, 'CNPJ inválido.'],
    ['too few digits', '123', 400, 'CPF inválido.'],
    ['repeated digits', '11111111111', 400, 'CPF inválido.'],
  ])('takes %s only when its check digits are right', async (_, doc, status, message) => {
    const { pos, order } = await orderOf4250();
    const answer = await pos.http.post('/api/cart/add-customer', { doc, name: null, cartId: order.id });
    expect(answer.statusCode).toBe(status);
    // Rows without a message are the accepted ones, and for them the number has to come back
    // unchanged.
    if (message) expect(answer.json().message).toBe(message);
    else expect(orderOf(answer).customer).toEqual({ doc, name: null });
  });

  it('concludes only when nothing is pending, and two conclusions at once conclude once', async () => {
    const { pos, registerId, order } = await orderOf4250();
    const early = await pos.http.post('/api/cart/conclude', {}, key());
    expect([early.statusCode, early.json().message]).toEqual([409, 'O pedido ainda tem valor a receber.']);
    await pos.http.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 10 }, key());
    // The change of 7.50 comes out of the 10.00 supplied just before; with an empty drawer this
    // payment would be refused.
    expect(orderOf(await pay(pos, order, 'CASH', 50)).totals.payments[0]).toMatchObject({ amount: 50, charge: 7.5 });

    // Each call has its own key, so repeat detection cannot help. One call concludes the order,
    // and the others find no current order and get 404.
    const answers = await Promise.all([1, 2, 3].map(() => pos.http.post('/api/cart/conclude', {}, key())));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 404, 404]);
    expect(orderOf(answers.find((a) => a.statusCode === 200)!)).toMatchObject({ id: order.id, status: 'CONCLUDED' });
    expect((await pos.http.get('/api/cart')).json().item).toBeNull();
  });

  it('cancelling refuses an order with payments, then opens its tabs again', async () => {
    const { pos, tabId, order } = await orderOf4250();
    const paid = orderOf(await pay(pos, order, 'POS', 2.5));
    const refused = await pos.http.delete('/api/cart/delete-current-cart');
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'O pedido tem pagamentos: remova os pagamentos antes de cancelar o pedido.',
    ]);
    // The register cannot be closed either while this order is open.
    const closing = await pos.http.patch('/api/pos-manager/close', {}, key());
    expect(closing.statusCode).toBe(409);

    // The payment has to be removed first; the same cancellation that was just refused then goes
    // through.
    await pos.http.delete(`/api/cart/delete-payment/${paid.totals.payments[0]!.id}`);
    const canceled = await pos.http.delete('/api/cart/delete-current-cart');
    expect(orderOf(canceled)).toMatchObject({ id: order.id, status: 'CANCELED' });
    expect((await postItems(manager, tabId, [{ productCode: '000101', quantity: 1 }])).statusCode).toBe(200);
    // The tab can be pulled again, into a new order.
    const registerId = (await pos.http.get(`/api/pos-manager/${pos.posId}/isOpen`)).json().item.id;
    // The new order takes the three original lines and the one added after the cancellation, four
    // in total.
    const again = orderOf(await pull(pos, registerId, tabId));
    expect(again.id).not.toBe(order.id);
    expect(again.items).toHaveLength(4);
  });

  it('removes a line with permission 12', async () => {
    const { pos, order } = await orderOf4250();
    const line = order.items[1]!;
    // The waiter uses the order's own terminal, so the 403 is about the permission and not about
    // the wrong point of sale.
    const waiter = client(app, await signIn(app, WAITER, { deviceId: pos.deviceId }));
    expect((await waiter.delete(`/api/cart/delete-item/${line.id}`)).statusCode).toBe(403);
    const removed = orderOf(await pos.http.delete(`/api/cart/delete-item/${line.id}`));
    // The remaining lines keep their numbers, which leaves a gap at 2.
    expect(removed.items.map((i) => i.item)).toEqual([1, 3]);
    // 42.50 less the removed line of 28.00 leaves 14.50.
    expect(removed.totals.pending).toBe(14.5);
  });
});

describe('fiscal documents', () => {
  async function concluded() {
    const { pos, order } = await orderOf4250();
    // A card payment for the exact amount needs no change, so the register can stay without a
    // supply.
    await pay(pos, order, 'POS', 42.5);
    const done = await pos.http.post('/api/cart/conclude', {}, key());
    expect(done.statusCode, done.body).toBe(200);
    return { pos, order: orderOf(done) };
  }

  it('emits one NFC-e per order with a well-formed access key', async () => {
    const { pos, order } = await concluded();
    // Two different keys sent together ask for two documents; the order itself has to limit them
    // to one.
    const [first, second] = await Promise.all([
      pos.http.post(`/api/fiscal/emit/${order.id}`, {}, key()),
      pos.http.post(`/api/fiscal/emit/${order.id}`, {}, key()),
    ]);
    const document = first.json().item;
    expect(second.json().item).toEqual(document);
    const accessKey: string = document.id;
    expect(accessKey).toMatch(/^[0-9]{44}$/);
    const now = new Date();
    // Builds the year and month as four digits, so March 2031 gives 3103.
    const yearMonth = `${String(now.getFullYear() % 100).padStart(2, '0')}${String(now.getMonth() + 1).padStart(2, '0')}`;
    // State, year and month, the demo's CNPJ, model 65, series 001, the number, normal emission.
    expect(accessKey.slice(0, 2)).toBe('35');
    expect(accessKey.slice(2, 6)).toBe(yearMonth);
    expect(accessKey.slice(6, 20)).toBe('11222333000181');
    expect(accessKey.slice(20, 22)).toBe('65');
    expect(accessKey.slice(22, 25)).toBe('001');
    expect(Number(accessKey.slice(25, 34))).toBe(document.number);
    expect(accessKey[34]).toBe('1');
    // The last digit is the modulo-11 digit of the 43 before it.
    let sum = 0;
    // Walks the 43 digits from right to left with weights 2 to 9, then starts again at 2.
    for (let i = 42, weight = 2; i >= 0; i--, weight = weight === 9 ? 2 : weight + 1)
      sum += Number(accessKey[i]) * weight;
    // A remainder of 0 or 1 gives the digit 0, because 11 less it would need two digits. A
    // remainder of 4 gives 7.
    expect(Number(accessKey[43])).toBe(sum % 11 < 2 ? 0 : 11 - (sum % 11));

    const other = await concluded();
    const next = (await other.pos.http.post(`/api/fiscal/emit/${other.order.id}`, {}, key())).json().item;
    expect(next.number).toBeGreaterThan(document.number);
    expect((await pos.http.get('/api/cart')).json().item).toBeNull();
    const row = await app.db
      .selectFrom('counter_orders')
      .select('fiscal_key')
      .where('id', '=', order.id)
      .executeTakeFirst();
    // The key is stored on the order as well, which is where a later print can find it.
    expect(row?.fiscal_key).toBe(accessKey);
  });

  it('only for a concluded order of the caller’s point of sale', async () => {
    const { pos, order } = await orderOf4250();
    const open = await pos.http.post(`/api/fiscal/emit/${order.id}`, {}, key());
    expect([open.statusCode, open.json().message]).toEqual([409, 'O pedido ainda não foi concluído.']);
    const done = await concluded();
    // The order is concluded, so its state is fine; it belongs to another terminal and is reported
    // as not found.
    expect((await pos.http.post(`/api/fiscal/emit/${done.order.id}`, {}, key())).statusCode).toBe(404);
    // Printing needs a document to print, so a concluded order without one is refused with 409.
    const unprinted = await done.pos.http.post(`/api/fiscal/print/${done.order.id}`, {}, key());
    expect([unprinted.statusCode, unprinted.json().message]).toEqual([
      409,
      'O pedido não tem documento fiscal emitido.',
    ]);
  });

  it('prints the first coupon for anyone; a reprint needs permission 54', async () => {
    const { pos, order } = await concluded();
    await pos.http.post(`/api/fiscal/emit/${order.id}`, {}, key());
    // Kept in a variable so that the same print can be sent twice. A new key is what makes the
    // later call a reprint.
    const printKey = key();
    expect((await pos.http.post(`/api/fiscal/print/${order.id}`, {}, printKey)).statusCode).toBe(200);
    // A repeat of that print is no reprint.
    expect((await pos.http.post(`/api/fiscal/print/${order.id}`, {}, printKey)).statusCode).toBe(200);
    const reprint = await pos.http.post(`/api/fiscal/print/${order.id}`, {}, key());
    expect([reprint.statusCode, reprint.json().message]).toEqual([
      403,
      'Você não tem permissão para reimprimir o documento fiscal.',
    ]);
    const supervisor = await signIn(app, MANAGER);
    expect(
      (await pos.http.post(`/api/fiscal/print/${order.id}`, {}, { ...key(), 'x-authorization': supervisor }))
        .statusCode,
    ).toBe(200);
    const jobs = await app.db.selectFrom('fiscal_print_jobs').select('supervisor_id').orderBy('id').execute();
    // Looks at the last two jobs, because other cases may print on this app. The first print has
    // no supervisor, and the reprint records the manager, user 1.
    expect(jobs.slice(-2).map((j) => j.supervisor_id)).toEqual([null, 1]);
  });

  it('a print that fails records nothing', async () => {
    const failing = await buildTestApp(
      {},
      {
        fiscal: { emit: async () => ({ accessKey: '3'.repeat(44) }) },
        printer: {
          printBill: async () => {},
          printCoupon: async () => {
            throw new Error('impressora desligada');
          },
        },
      },
    );
    try {
      const boss = client(failing, await signIn(failing, MANAGER));
      // Follows the same scheme as pointOfSale: 999 is 3E7 in hex.
      await boss.post('/api/device', device({ id: 'C00003E7', allowCheckoutMode: true, posId: 999 }));
      const pos = client(failing, await signIn(failing, CASHIER, { deviceId: 'C00003E7' }));
      const registerId = (await pos.post('/api/pos-manager', {}, key())).json().item.id;
      const order = (await pos.post(`/api/cart/add-tab/${registerId}/${tabCode(12)}`)).json().item;
      await pos.post('/api/cart/add-payment', {
        paymentType: 'POS',
        amount: order.totals.pending,
        transactionId: order.id,
      });
      await pos.post('/api/cart/conclude', {}, key());
      expect((await pos.post(`/api/fiscal/emit/${order.id}`, {}, key())).json().item.id).toBe('3'.repeat(44));
      expect((await pos.post(`/api/fiscal/print/${order.id}`, {}, key())).statusCode).toBe(500);
      // The database is this app's own, so the whole table can be expected to be empty. A job
      // saved here would turn the next try into a reprint that needs permission.
      expect(await failing.db.selectFrom('fiscal_print_jobs').select('id').execute()).toEqual([]);
    } finally {
      await failing.close();
    }
  });
});

describe('past orders', () => {
  it('are listed newest first, a page at a time, for the caller’s point of sale only', async () => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const order = orderOf(await pull(pos, registerId, await tabWith([['000101', 1]])));
      ids.push(order.id);
      // Each order has to be paid and concluded before the next pull, or the next tab would join
      // the same order.
      await pay(pos, order, 'POS', 6.5);
      await pos.http.post('/api/cart/conclude', {}, key());
    }
    const page = await pos.http.get('/api/cart/all?offset=0&&limit=2');
    // The total counts the terminal's whole history, not the two orders on this page.
    expect(page.json().itemsTotal).toBe(3);
    expect(page.json().items.map((o: Order) => o.id)).toEqual([ids[2], ids[1]]);
    expect(page.json().items[0].totals.amount).toBe(6.5);
    const rest = await pos.http.get('/api/cart/all?offset=2&&limit=2');
    expect(rest.json().items.map((o: Order) => o.id)).toEqual([ids[0]]);
    // A new terminal gets an empty list although the shared app holds many orders. It also sends
    // no offset or limit, so both are optional.
    expect((await (await pointOfSale()).http.get('/api/cart/all')).json()).toEqual({ items: [], itemsTotal: 0 });
  });

  it('are walked 10 at a time as the history does, and only the concluded ones are emitted', async () => {
    const pos = await pointOfSale();
    const registerId = await openRegister(pos);
    const ids: number[] = [];
    for (let i = 0; i < 25; i++) {
      const order = orderOf(await pull(pos, registerId, await tabWith([['000102', 1]])));
      ids.push(order.id);
      // Stops before paying the 25th order, which leaves the newest one open for the checks below.
      if (i === 24) break;
      await pay(pos, order, 'POS', 4);
      await pos.http.post('/api/cart/conclude', {}, key());
    }
    const pages = [];
    for (const offset of [0, 10, 20, 30]) {
      const page = (await pos.http.get(`/api/cart/all?offset=${offset}&&limit=10`)).json();
      // The total stays at 25 on each page, even on the one past the end.
      expect(page.itemsTotal).toBe(25);
      pages.push(page.items.map((o: Order) => o.id));
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    // Joined together, the pages give each order once in reverse order of creation, so none is
    // skipped or repeated at a page boundary.
    expect(pages.flat()).toEqual([...ids].reverse());
    // The newest is still open; the history may not emit for it, nor for a cancelled one.
    const open = await pos.http.post(`/api/fiscal/emit/${ids[24]}`, {}, key());
    expect([open.statusCode, open.json().message]).toEqual([409, 'O pedido ainda não foi concluído.']);
    await pos.http.delete('/api/cart/delete-current-cart');
    const canceled = await pos.http.post(`/api/fiscal/emit/${ids[24]}`, {}, key());
    // A cancelled order gets the same answer as an open one: what counts is that it was never
    // concluded.
    expect([canceled.statusCode, canceled.json().message]).toEqual([409, 'O pedido ainda não foi concluído.']);
    // An order well back in the history can still be given its document, not just the latest.
    expect((await pos.http.post(`/api/fiscal/emit/${ids[3]}`, {}, key())).statusCode).toBe(200);
  });
});
