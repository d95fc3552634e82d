import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16, pixCopyPaste } from '../src/pix/emv.js';
import type { PixRelay } from '../src/pix/relay.js';
import {
  CASHIER,
  MANAGER,
  buildTestApp,
  client,
  device,
  openTab,
  postItems,
  signIn,
  tabCode,
  type Client,
} from './helpers.js';

/** The fields of a "copia e cola" text by id, read as a bank app reads them. */
function fieldsOf(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  // Each field is a two-character id, a two-digit decimal length and then the value. In
  // `0506ABC123` the id is 05, the length 6 and the value ABC123, and `at` moves on by 4 + 6 = 10
  // to the end. A length that is not a number makes `at` NaN, which ends the loop instead of
  // hanging it.
  for (let at = 0; at < text.length;) {
    const length = Number(text.slice(at + 2, at + 4));
    // A repeated id would keep its first place in the map but take the later value.
    fields.set(text.slice(at, at + 2), text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

// The package is CommonJS whose types declare an ES default; either way it is the function.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;

/** What a phone's camera reads in a data: address of a PNG. */
function readQr(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // jsQR gives null when it finds no code in the pixels, which becomes undefined here, so a
  // comparison with the expected text fails instead of throwing.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('the "copia e cola" text', () => {
  it('has the CRC-16/CCITT-FALSE of its text', () => {
    // 29B1 is the published check value of this CRC variant for the digits 1 to 9; another
    // starting value or bit order would give a different result.
    expect(crc16('123456789')).toBe('29B1');
  });

  it('is the central bank’s own example for its example receiver', () => {
    // The lengths nest: field 26 is 58 long because it holds 4 + 14 characters for
    // `br.gov.bcb.pix` and 4 + 36 for the key. With no transaction id given, field 62 carries
    // `***`.
    expect(
      pixCopyPaste({
        key: '123e4567-e12b-12d1-a456-426655440000',
        merchantName: 'Fulano de Tal',
        merchantCity: 'BRASILIA',
      }),
    ).toBe(
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal' +
        '6008BRASILIA62070503***63041D3D',
    );
  });

  // Amounts go in as cents and come out with a point and two decimals, 4250 as 42.50. Accents are
  // dropped before the cut, which leaves 25 characters of the name and 15 of the city.
  it.each([
    [
      'an amount and a reference',
      { key: 'pix@orvi.demo', merchantName: 'Orvi', merchantCity: 'Santos', amountCents: 4250, txid: 'ABC123' },
      { '54': '42.50', '59': 'Orvi', '60': 'Santos', '62': '0506ABC123' },
    ],
    [
      'accents and a long name and city',
      { key: '+5511999990000', merchantName: 'Padaria São João da Esquina Ltda', merchantCity: 'São José dos Campos' },
      { '59': 'Padaria Sao Joao da Esqui', '60': 'Sao Jose dos Ca', '62': '0503***' },
    ],
  ])('with %s keeps every field within the rules', (_, charge, expected) => {
    const text = pixCopyPaste(charge);
    // The CRC covers everything before its own four digits, including the `6304` that announces
    // it, so it can only be computed once the rest of the text is complete.
    expect(text.slice(-4)).toBe(crc16(text.slice(0, -4)));
    // With printable ASCII alone, a character is one byte, so the field lengths mean the same to a
    // reader that counts either.
    expect(text).toMatch(/^[\x20-\x7e]+$/);
    const fields = fieldsOf(text);
    expect(fields.get('00')).toBe('01');
    // Field 26 is itself a list of fields, so its value goes through the same parser again.
    expect(fieldsOf(fields.get('26')!)).toEqual(
      new Map([
        ['00', 'br.gov.bcb.pix'],
        ['01', charge.key],
      ]),
    );
    expect([fields.get('52'), fields.get('53'), fields.get('58')]).toEqual(['0000', '986', 'BR']);
    for (const [id, value] of Object.entries(expected)) expect(fields.get(id), id).toBe(value);
    // A Map keeps insertion order, so the last key is the last field read: the CRC has to close
    // the text.
    expect([...fields.keys()].at(-1)).toBe('63');
  });

  // A key of only spaces counts as missing, and so does a name of only asterisks. The 26-character
  // reference is one over the limit.
  it.each([
    ['no key', { key: ' ', merchantName: 'Orvi', merchantCity: 'Santos' }],
    ['a reference that is not letters and digits', { key: 'k', merchantName: 'O', merchantCity: 'S', txid: 'a-b' }],
    ['a reference over 25 characters', { key: 'k', merchantName: 'O', merchantCity: 'S', txid: 'A'.repeat(26) }],
    ['no name', { key: 'k', merchantName: '***', merchantCity: 'S' }],
  ])('is refused with %s', (_, charge) => {
    expect(() => pixCopyPaste(charge)).toThrow(RangeError);
  });
});

let app: FastifyInstance;
let manager: Client;
/**
 * Shared by the whole run and only ever increased, also when a test builds a second app.
 */
let nextTab = 420;
let nextPos = 600;

beforeAll(async () => {
  app = await buildTestApp();
  manager = client(app, await signIn(app, MANAGER));
});
afterAll(() => app.close());

/**
 * Makes a new key at each call. To send the same request twice, a test must keep one result and
 * pass it both times.
 */
const key = () => ({ 'idempotency-key': randomUUID() });
/**
 * A UUID without its hyphens is 32 uppercase letters and digits, which fits the 35-character limit
 * tested below.
 */
const txid = () => randomUUID().replace(/-/g, '').toUpperCase();

/** A point of sale with its register open and an order of R$ 42,50 pulled from a fresh tab. */
async function counterWithOrder(on = app, boss = manager) {
  const posId = nextPos++;
  // Gives an eight-digit hexadecimal id unique to the number: 600 becomes D0000258.
  const deviceId = (0xd0000000 + posId).toString(16).toUpperCase();
  expect((await boss.post('/api/device', device({ id: deviceId, allowCheckoutMode: true, posId }))).statusCode).toBe(
    200,
  );
  // The device must be registered before this, because the cashier's session is opened on its id.
  const http = client(on, await signIn(on, CASHIER, { deviceId }));
  const registerId = (await http.post('/api/pos-manager', {}, key())).json().item.id;
  const tabId = nextTab++;
  await openTab(boss, tabId);
  await postItems(boss, tabId, [
    { productCode: '000101', quantity: 1 },
    { productCode: '000200', quantity: 1 },
    { productCode: '000102', quantity: 2 },
  ]);
  const pulled = await http.post(`/api/cart/add-tab/${registerId}/${tabCode(tabId)}`);
  expect(pulled.statusCode, pulled.body).toBe(200);
  return { http, orderId: pulled.json().item.id as number };
}

type Counter = Awaited<ReturnType<typeof counterWithOrder>>;

const setPix = (pos: Counter, transactionId: string, amount: number) =>
  pos.http.post('/api/tessora/set-pix', { amount, transactionId });
const check = (pos: Counter, transactionId: string) => pos.http.get(`/api/tessora/get-pix-payment/${transactionId}`);
/**
 * Goes through the shared app's manager, so it cannot pay a charge registered in another app.
 */
const markPaid = (transactionId: string) => manager.post(`/api/tessora/stand-in/pay/${transactionId}`);
/**
 * `transactionId` may carry the charge's id or its authorization code. The default headers are
 * built at each call, so two calls without headers count as two separate requests.
 */
const payPix = (pos: Counter, transactionId: string, amount: number, headers = key()) =>
  pos.http.post(
    '/api/cart/add-payment',
    { paymentType: 'PIX', amount, authCode: null, acquirerId: 'NONE', brand: 'MERCADO PAGO', transactionId },
    headers,
  );

/** A charge registered and paid through the stand-in; answers its authorization code. */
async function paidCharge(pos: Counter, transactionId: string, amount: number): Promise<string> {
  expect((await setPix(pos, transactionId, amount)).statusCode).toBe(200);
  expect((await markPaid(transactionId)).statusCode).toBe(200);
  return (await check(pos, transactionId)).json().items[0].authorization_code;
}

describe('the charge', () => {
  it('answers the store’s key and a QR code picture that reads as its "copia e cola"', async () => {
    const pos = await counterWithOrder();
    const answer = await pos.http.get('/api/tessora/get-qr-pix');
    expect(answer.statusCode, answer.body).toBe(200);
    const { pixKey, urlQrImage, copyPaste } = answer.json().item;
    expect(pixKey).toBe('11222333000181');
    expect(urlQrImage).toMatch(/^data:image\/png;base64,/);
    // Decodes the picture itself, so a code drawn from some other text would fail even if both
    // fields looked right.
    expect(readQr(urlQrImage)).toBe(copyPaste);
    expect(copyPaste.slice(-4)).toBe(crc16(copyPaste.slice(0, -4)));
    expect(fieldsOf(fieldsOf(copyPaste).get('26')!).get('01')).toBe('11222333000181');
    expect(fieldsOf(copyPaste).get('59')).toBe('Orvi Demo');
  });

  it('is refused to a terminal that is no point of sale, and where the store has no key', async () => {
    // The manager's own session is on a terminal that is not a point of sale.
    const waiterDevice = await manager.get('/api/tessora/get-qr-pix');
    expect(waiterDevice.statusCode).toBe(404);
    const pos = await counterWithOrder();
    // This row serves the whole shared app, so the key has to be put back even when an expectation
    // fails, or later charges would be refused too.
    await app.db.updateTable('master').set({ pix_key: null }).where('id', '=', 1).execute();
    try {
      const refused = await pos.http.get('/api/tessora/get-qr-pix');
      expect([refused.statusCode, refused.json().message]).toEqual([409, 'A chave PIX da loja não está configurada.']);
      expect((await setPix(pos, txid(), 10)).statusCode).toBe(409);
    } finally {
      await app.db.updateTable('master').set({ pix_key: '11222333000181' }).where('id', '=', 1).execute();
    }
  });
});

describe('set-pix', () => {
  it('registers an amount under a transaction id once; the same again is answered, another amount refused', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    const first = await setPix(pos, id, 20);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json().item).toMatchObject({ transactionId: id, orderId: pos.orderId, amount: 20 });
    // The whole item must be equal, so repeating the call neither creates a second charge nor
    // alters the first.
    expect((await setPix(pos, id, 20)).json().item).toEqual(first.json().item);
    const other = await setPix(pos, id, 21);
    expect([other.statusCode, other.json().message]).toEqual([
      409,
      'Esta transação PIX já foi registrada com outro valor ou em outro pedido.',
    ]);
    // Another point of sale cannot take the id either.
    expect((await setPix(await counterWithOrder(), id, 20)).statusCode).toBe(409);
    const stood = await app.db
      .selectFrom('pix_stand_in_charges')
      .selectAll()
      .where('transaction_id', '=', id)
      .execute();
    // Three further attempts leave one row at the provider, still with the first amount: 20 stored
    // as 2000 cents.
    expect(stood.map((s) => s.amount_cents)).toEqual([2000]);
  });

  // The order is worth 42.50, so 42.51 is a single cent too much and conflicts with its state
  // (409), while malformed values are bad requests (400). Rows without a message check the status
  // alone.
  it.each([
    ['an amount above what is pending', { amount: 42.51 }, 409, 'Valor do PIX maior que o valor a receber.'],
    ['no amount', { amount: null }, 400, "Requisição inválida: campo 'amount' deve ser número."],
    ['a zero amount', { amount: 0 }, 400, "Requisição inválida: campo 'amount' deve ser maior que 0."],
    ['less than a cent', { amount: 0.004 }, 400, 'Informe o valor com no máximo duas casas decimais.'],
    ['half a cent', { amount: 0.005 }, 400, 'Informe o valor com no máximo duas casas decimais.'],
    ['a transaction id with other characters', { transactionId: 'AB-12' }, 400, undefined],
    ['a transaction id over 35 characters', { transactionId: 'A'.repeat(36) }, 400, undefined],
  ])('refuses %s', async (_, changes, status, message) => {
    const pos = await counterWithOrder();
    // `changes` is spread last, so each row replaces one field of an otherwise valid request.
    const refused = await pos.http.post('/api/tessora/set-pix', { amount: 10, transactionId: txid(), ...changes });
    expect(refused.statusCode, refused.body).toBe(status);
    if (message) expect(refused.json().message).toBe(message);
    // A refusal must leave no charge behind on the order.
    expect(await app.db.selectFrom('pix_charges').select('id').where('order_id', '=', pos.orderId).execute()).toEqual(
      [],
    );
  });

  it('refuses a point of sale without a current order', async () => {
    const pos = await counterWithOrder();
    // Paying the full 42.50 by another method and concluding leaves the point of sale with no
    // current order to charge.
    await pos.http.post('/api/cart/add-payment', {
      paymentType: 'POS',
      amount: 42.5,
      transactionId: pos.orderId,
    });
    await pos.http.post('/api/cart/conclude', {}, key());
    expect((await setPix(pos, txid(), 1)).statusCode).toBe(404);
  });

  it('forgets a charge the provider did not take, so the same id may be registered again', async () => {
    // Read by `register` at each call, so flipping it later brings the provider back without
    // rebuilding the app.
    let down = true;
    const relay: PixRelay = {
      charge: async () => ({ pixKey: 'k', urlQrImage: 'data:,', copyPaste: '' }),
      register: async () => {
        if (down) throw new Error('provider unreachable');
      },
      payments: async () => [],
    };
    const other = await buildTestApp({}, { pix: relay });
    try {
      const boss = client(other, await signIn(other, MANAGER));
      const pos = await counterWithOrder(other, boss);
      const id = txid();
      const refused = await setPix(pos, id, 10);
      expect([refused.statusCode, refused.json().message]).toEqual([
        502,
        'O provedor PIX não respondeu. Tente novamente.',
      ]);
      // No filter is needed, as this separate app has seen no other charge. A row left here would
      // keep the failed id registered.
      expect(await other.db.selectFrom('pix_charges').select('id').execute()).toEqual([]);
      down = false;
      expect((await setPix(pos, id, 10)).statusCode).toBe(200);
      // Without the stand-in there is no page to mark charges paid.
      expect((await boss.get('/api/tessora/stand-in')).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('the payment check', () => {
  it('answers nothing until the charge is paid, then its code on every check', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    await setPix(pos, id, 42.5);
    // An unpaid charge answers 200 with an empty list, unlike an unknown one, which is a 404.
    expect((await check(pos, id)).json()).toEqual({ items: [], itemsTotal: 0 });
    const paid = await markPaid(id);
    expect(paid.statusCode).toBe(200);
    const code: string = paid.json().item.authorizationCode;
    expect(code).toMatch(/^E00000000[0-9]{12}[A-Z0-9]{11}$/);
    expect((await check(pos, id)).json()).toEqual({ items: [{ authorization_code: code }], itemsTotal: 1 });
    // Marking it paid again changes nothing.
    expect((await markPaid(id)).json().item.authorizationCode).toBe(code);
    expect((await check(pos, id)).json().items).toEqual([{ authorization_code: code }]);
  });

  it('knows only the charges of the caller’s point of sale', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    await setPix(pos, id, 5);
    const elsewhere = await check(await counterWithOrder(), id);
    expect([elsewhere.statusCode, elsewhere.json().message]).toEqual([404, 'PIX não encontrado neste PDV.']);
    expect((await check(pos, txid())).statusCode).toBe(404);
    expect((await manager.post(`/api/tessora/stand-in/pay/${txid()}`)).statusCode).toBe(404);
  });
});

describe('a PIX payment', () => {
  it('is recorded once, under the charge’s transaction id or its code, however often it is sent', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    const code = await paidCharge(pos, id, 20);
    // Both requests share this key, so the second gets the same 200 instead of the refusal a new
    // key would meet.
    const headers = key();
    const answers = await Promise.all([payPix(pos, code, 20, headers), payPix(pos, code, 20, headers)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const order = answers[0].json().item;
    // 42.50 less a single payment of 20; counting it twice would leave 2.50.
    expect(order.totals.pending).toBe(22.5);
    // The payment was sent with the code, yet it is recorded under the charge's transaction id,
    // which lets either form be recognised as a repeat.
    expect(order.totals.payments).toMatchObject([{ method: 'PIX', amount: 20, transactionId: id, status: 'OPEN' }]);
    // Another key, or the transaction id in place of the code, is the same PIX again.
    for (const again of [await payPix(pos, code, 20), await payPix(pos, id, 20)]) {
      expect([again.statusCode, again.json().message]).toEqual([409, 'Este PIX já foi registrado.']);
    }
    const payment = await app.db
      .selectFrom('counter_payments')
      .selectAll()
      .where('order_id', '=', pos.orderId)
      .execute();
    expect(payment.map((p) => [p.auth_code, p.transaction_id])).toEqual([[code, id]]);
  });

  it('sent together under different keys is recorded once', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    await paidCharge(pos, id, 10);
    const answers = await Promise.all([1, 2, 3].map(() => payPix(pos, id, 10)));
    // Which of the three wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await pos.http.get('/api/cart')).json().item.totals.prePaid).toBe(10);
  });

  it('is asked of the provider when no check has seen it paid yet', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    await setPix(pos, id, 42.5);
    // No check follows, so the app has not yet learned of the payment and `payPix` has to find it
    // out from the provider itself.
    await markPaid(id);
    const paid = await payPix(pos, id, 42.5);
    expect(paid.statusCode, paid.body).toBe(200);
    expect(paid.json().item.totals.pending).toBe(0);
  });

  // Each row prepares its charge in a function because the table is built before `beforeAll` has
  // started the app.
  it.each([
    ['without a charge', async () => ({ id: txid(), amount: 10 }), 'PIX não registrado neste PDV.'],
    [
      'of a charge not paid yet',
      async (pos: Counter) => {
        const id = txid();
        await setPix(pos, id, 10);
        return { id, amount: 10 };
      },
      'O PIX ainda não foi pago.',
    ],
    [
      'at another amount than the charge',
      async (pos: Counter) => {
        const id = txid();
        await paidCharge(pos, id, 10);
        return { id, amount: 12 };
      },
      'O valor informado difere do PIX gerado (R$ 10.00).',
    ],
    [
      'of a charge of another point of sale',
      async () => {
        const id = txid();
        // The charge is truly paid, but on a newly made point of sale and not the one that will
        // send the payment.
        await paidCharge(await counterWithOrder(), id, 10);
        return { id, amount: 10 };
      },
      'PIX não registrado neste PDV.',
    ],
  ])('is refused %s', async (_, prepare, message) => {
    const pos = await counterWithOrder();
    const { id, amount } = await prepare(pos);
    const refused = await payPix(pos, id, amount);
    expect([refused.statusCode, refused.json().message]).toEqual([409, message]);
    expect((await pos.http.get('/api/cart')).json().item.totals.payments).toEqual([]);
  });

  it('is refused on an order other than the one it was charged for', async () => {
    const pos = await counterWithOrder();
    const id = txid();
    await paidCharge(pos, id, 10);
    // The cashier settles that order otherwise and starts the next one.
    await pos.http.post('/api/cart/add-payment', { paymentType: 'POS', amount: 42.5, transactionId: pos.orderId });
    await pos.http.post('/api/cart/conclude', {}, key());
    const registerId = (await pos.http.post('/api/pos-manager', {}, key())).json().item.id;
    const tabId = nextTab++;
    await openTab(manager, tabId);
    await postItems(manager, tabId, [{ productCode: '000200', quantity: 1 }]);
    await pos.http.post(`/api/cart/add-tab/${registerId}/${tabCode(tabId)}`);
    // The charge is paid, and the amount and point of sale match, so the changed order is the only
    // reason left to refuse it.
    const refused = await payPix(pos, id, 10);
    expect([refused.statusCode, refused.json().message]).toEqual([409, 'Este PIX foi gerado para outro pedido.']);
  });
});

describe('the stand-in’s page', () => {
  it('is served to anyone; its charges and payments need a session', async () => {
    const page = await app.inject({ method: 'GET', url: '/api/tessora/stand-in' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Marcar como paga');
    const anonymous = client(app);
    expect((await anonymous.get('/api/tessora/stand-in/charges')).statusCode).toBe(401);
    expect((await anonymous.post(`/api/tessora/stand-in/pay/${txid()}`)).statusCode).toBe(401);
    const pos = await counterWithOrder();
    const id = txid();
    await setPix(pos, id, 7);
    const listed = (await manager.get('/api/tessora/stand-in/charges')).json().items;
    // Earlier tests left charges in this app, so finding this one at index 0 also checks the order
    // of the list.
    expect(listed[0]).toMatchObject({ transactionId: id, amount: 7, paidAt: null });
  });

  it('exists on a demo store only: a real store never gets a page that marks charges paid', async () => {
    const store = await buildTestApp({ demo: false });
    try {
      for (const [method, url] of [
        ['GET', '/api/tessora/stand-in'],
        ['GET', '/api/tessora/stand-in/charges'],
        ['POST', `/api/tessora/stand-in/pay/${txid()}`],
      ] as const) {
        // These requests carry no session. On a demo store the last two would answer 401, so a 404
        // shows that the routes do not exist there, not merely that they are guarded.
        expect((await store.inject({ method, url })).statusCode, url).toBe(404);
      }
    } finally {
      await store.close();
    }
  });
});
