/*
 * Runs bills and fiscal coupons through the HTTP API and checks the bytes that reach a printer.
 * Each fake printer is a TCP server on loopback whose address is written into a row of `printers`,
 * so a print request goes to it; the kept bytes are then read back as paper lines. One app and one
 * database serve all the tests, so tabs, tables and printer rows carry over: table 9, opened by
 * the 80 mm bill, is printed again by later tests. For that reason each case takes tab numbers of
 * its own, and tests set the printer row they depend on.
 */
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parsePrinterAddress } from '../src/print/network.js';
import { createPrinter } from '../src/print/printer.js';
import { moneyText, quantityText } from '../src/print/receipt.js';
import { readPaper, type PrintedPaper } from './escpos.js';
import {
  CASHIER,
  MANAGER,
  buildTestApp,
  client,
  device,
  openTab,
  postItems,
  signIn,
  signInAll,
  tabCode,
  type Client,
} from './helpers.js';

/** How a fake printer behaves once a connection is accepted. */
type Behaviour = 'print' | 'silent' | 'reset';

/**
 * The handle a test keeps on its fake printer: the server's callbacks write `jobs` and `mostOpen`
 * while the test reads them.
 */
interface FakePrinter {
  address: string;
  /** Each connection's bytes, whole, in the order the connections ended. */
  jobs: Buffer[];
  /** The most connections that were open at once. */
  mostOpen: number;
  /**
   * Read when a connection is accepted, so a test may change it between two prints without a new
   * address.
   */
  behaviour: Behaviour;
  close(): Promise<void>;
}

/** A network printer on loopback: it reads a job to its end, keeps it, then closes (after a pause). */
async function fakePrinter(behaviour: Behaviour = 'print', pauseMs = 0): Promise<FakePrinter> {
  // Open sockets are tracked because `close` has to end them itself; a silent one would not end by
  // its own doing.
  const sockets = new Set<net.Socket>();
  let open = 0;
  const printer: FakePrinter = {
    address: '',
    jobs: [],
    mostOpen: 0,
    behaviour,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only once every connection has ended, so a silent socket left
        // open would hang the teardown.
        for (const socket of sockets) socket.destroy();
        // Closing twice settles as well: Node passes the callback an error when the server is not
        // running, and it is dropped here. A test that closes its printer itself relies on this
        // when `afterEach` closes it again.
        server.close(() => resolve());
      }),
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // The count goes up before the comparison, so a second connection arriving while the first is
    // open records 2.
    printer.mostOpen = Math.max(printer.mostOpen, ++open);
    // Registered before the behaviours branch off, so reset and silent connections leave the count
    // too.
    socket.once('close', () => {
      open--;
      sockets.delete(socket);
    });
    if (printer.behaviour === 'reset') return void socket.resetAndDestroy();
    // The connection stays accepted but unread and unanswered, so the sender can only give up by
    // its own timeout.
    if (printer.behaviour === 'silent') return void socket.pause();
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A job is kept only when the sender has finished its side of the connection. One connection
    // makes one entry in `jobs`, however many chunks it came in.
    socket.on('end', () => {
      printer.jobs.push(Buffer.concat(chunks));
      setTimeout(() => socket.end(), pauseMs);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  printer.address = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return printer;
}

/** The printed lines without the blank feed before the cut. */
const textOf = (paper: PrintedPaper) => paper.lines.join('\n').trimEnd().split('\n');

/**
 * Short, so the silent printer's case ends quickly; the same value bounds the time that case may
 * take.
 */
const TIMEOUT_MS = 400;
let app: FastifyInstance;
let manager: Client;
let waiter: Client;
const printers: FakePrinter[] = [];

beforeAll(async () => {
  app = await buildTestApp({}, { printer: createPrinter(pino({ level: 'silent' }), { timeoutMs: TIMEOUT_MS }) });
  ({ manager, waiter } = await signInAll(app));
  // The accents and the ampersand make the heading of each paper a check of the text encoding as
  // well.
  await app.db.updateTable('master').set({ store_name: 'Açaí & Pão Bar' }).where('id', '=', 1).execute();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the printers over, so the next test starts with none
  // of them.
  await Promise.all(printers.splice(0).map((p) => p.close()));
});
afterAll(() => app.close());

/** Points a printer record at a fake printer. */
async function connect(printId: number, behaviour: Behaviour = 'print', paperMm = 80, pauseMs = 0) {
  const printer = await fakePrinter(behaviour, pauseMs);
  printers.push(printer);
  await app.db
    .updateTable('printers')
    .set({ address: printer.address, paper_mm: paperMm })
    .where('id', '=', printId)
    .execute();
  return printer;
}

/**
 * The `isNew` flag of each item on a tab, read through the API: a successful print turns it false
 * and a failed one leaves it true.
 */
const isNew = async (tabId: number) =>
  (await waiter.get(`/api/tab/${tabId}`))
    .json<{ item: { items: Array<{ isNew: boolean }> } }>()
    .item.items.map((i) => i.isNew);

describe('printer addresses and amounts', () => {
  // Without a port the address gets 9100, and surrounding spaces are dropped. An IPv6 host stands
  // in brackets, which keep its colons apart from the port's. Ports 0 and 65536 lie just outside
  // the accepted range.
  it.each([
    ['192.168.0.50', { host: '192.168.0.50', port: 9100 }],
    [' impressora-bar.local:9101 ', { host: 'impressora-bar.local', port: 9101 }],
    ['[fe80::1]:9100', { host: 'fe80::1', port: 9100 }],
    ['[::1]', { host: '::1', port: 9100 }],
    ['host:0', undefined],
    ['host:65536', undefined],
    ['two words', undefined],
    ['', undefined],
  ])('reads %j', (text, address) => {
    expect(parsePrinterAddress(text)).toEqual(address);
  });

  // Amounts are whole cents, and the minus sign goes before the currency: -1230 becomes "-R$
  // 12.30".
  it.each([
    [0, 'R$ 0.00'],
    [5, 'R$ 0.05'],
    [1290, 'R$ 12.90'],
    [123450, 'R$ 1,234.50'],
    [123456789, 'R$ 1,234,567.89'],
    [-1230, '-R$ 12.30'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text);
  });

  // Here a KG quantity is in grams, so 1250 reads "1.250 kg", while a UN quantity is written as it
  // stands.
  it.each([
    ['UN', 2, '2'],
    ['UN', 0.5, '0.5'],
    ['KG', 1250, '1.250 kg'],
  ])('writes %s %d as %s', (measure, quantity, text) => {
    expect(quantityText(measure, quantity)).toBe(text);
  });
});

describe('the bill on a network printer', () => {
  it.each([
    [80, 48, ['1.250 kg x Picanha na Chapa']],
    [58, 32, ['1.250 kg x Picanha na', 'Chapa']],
  ])('prints the table on %i mm paper in %i columns, in PC860, cut at the end', async (paperMm, columns, name) => {
    // Gives tab 380 on table 9 for 80 mm and tab 358 on table 10 for 58 mm, so the two cases do
    // not meet.
    const tabId = 300 + paperMm;
    const tableId = paperMm === 80 ? 9 : 10;
    const printer = await connect(2, 'print', paperMm);
    await openTab(waiter, tabId, tableId);
    const posted = await postItems(waiter, tabId, [
      { productCode: '000202', quantity: 2 },
      { productCode: '000102', quantity: 1 },
      { productCode: '000123', quantity: 1.25 },
    ]);
    expect(posted.statusCode, posted.body).toBe(200);
    const printed = await waiter.post(`/api/print/print-close-tab/2/${tableId}`);
    expect(printed.statusCode, printed.body).toBe(200);

    expect(printer.jobs).toHaveLength(1);
    const job = printer.jobs[0]!;
    const paper = readPaper(job);
    const lines = textOf(paper);
    // An empty list would pass this check too; the byte check that follows shows that the text
    // itself was encoded so.
    expect(paper.codepages.every((c) => c === 3)).toBe(true);
    expect([paper.cuts, paper.endsWithCut]).toEqual([1, true]);
    // "Pão" in PC860: ã is 0x84.
    expect(job.includes(Buffer.from([0x50, 0x84, 0x6f]))).toBe(true);
    for (const line of lines) expect(line.length, line).toBeLessThanOrEqual(columns);
    const rule = '-'.repeat(columns);
    // The amount ends at the paper's right edge: with 48 columns, "TOTAL DA MESA" takes 13 and the
    // amount is padded to the other 35.
    const row = (left: string, right: string) => left + right.padStart(columns - left.length);
    expect(lines[0]!.trim()).toBe('Açaí & Pão Bar');
    expect(lines.slice(1, 4).map((l) => l.trim())).toEqual(['CONTA', `Mesa ${tableId}`, rule]);
    expect(lines).toContain(`Comanda ${tabId}`);
    expect(lines).toContain(row('2 x Pão de Queijo', 'R$ 12.00'));
    expect(lines).toContain(row('1 x Água Mineral', 'R$ 4.00'));
    // 1.25 kg at R$ 129.90 is R$ 162.38 (half a cent up); a long name wraps inside its column.
    const picanha = lines.findIndex((l) => l.startsWith('1.250 kg x Picanha'));
    expect(lines[picanha]!.endsWith(' R$ 162.38')).toBe(true);
    // On 58 mm paper the full name has 27 characters and the amount 9, too many for 32 columns, so
    // "Chapa" moves to a second line. The amount stays on the first line and is removed before the
    // names are compared.
    const nameLines = lines.slice(picanha, picanha + name.length).map((l) => l.replace('R$ 162.38', '').trim());
    expect(nameLines).toEqual(name);
    // 12.00 + 4.00 + 162.38 = 178.38. The table holds a single tab, so both totals are equal.
    expect(lines).toContain(row('Total da comanda', 'R$ 178.38'));
    expect(lines).toContain(row('TOTAL DA MESA', 'R$ 178.38'));
    // Only the shape of the date and time is checked, since the value depends on the clock.
    expect(lines.at(-2)).toMatch(/^[0-9]{2}\/[0-9]{2}\/[0-9]{2} [0-9]{2}:[0-9]{2}$/);
    expect(lines.at(-1)).toBe('Impresso por Garçom Demo');
    expect(await isNew(tabId)).toEqual([false, false, false]);
  });

  it.each([
    ['never answers', 'silent' as const],
    ['drops the connection at once', 'reset' as const],
  ])('fails when the printer %s, and the items stay new', async (_, behaviour) => {
    const tabId = behaviour === 'silent' ? 320 : 321;
    await connect(2, behaviour);
    await openTab(waiter, tabId, 11);
    await postItems(waiter, tabId, [{ productCode: '000101', quantity: 1 }]);
    const started = Date.now();
    const failed = await waiter.post('/api/print/print-close-tab/2/11');
    expect([failed.statusCode, failed.json().message]).toEqual([502, 'Impressora Cozinha não respondeu.']);
    // The two seconds on top of the timeout leave room for the rest of the request on a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 2000);
    expect(await isNew(tabId)).toEqual([true]);
    // Released from the table so the next case starts clean.
    await waiter.patch('/api/table/unlock/11');
  });

  it('fails on a printer where nothing listens', async () => {
    const printer = await connect(2);
    // The printer row keeps the port that was just given up, so the connection finds no listener.
    await printer.close();
    const failed = await waiter.post('/api/print/print-close-tab/2/9');
    expect([failed.statusCode, failed.json().message]).toEqual([502, 'Impressora Cozinha não respondeu.']);
  });

  it('prints two bills at once to one printer whole and one after the other', async () => {
    const printer = await connect(1, 'print', 80, 100);
    // Both tabs are ready before either print is asked for, so the two requests below start
    // together and compete for the same printer.
    for (const [tabId, tableId] of [
      [330, 12],
      [331, 8],
    ] as const) {
      await openTab(waiter, tabId, tableId);
      await postItems(waiter, tabId, [{ productCode: '000105', quantity: 3 }]);
    }
    const answers = await Promise.all([
      waiter.post('/api/print/print-close-tab/1/12'),
      waiter.post('/api/print/print-close-tab/1/8'),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    // At most one connection was open at a time, so the second bill waited for the first to
    // finish.
    expect(printer.mostOpen).toBe(1);
    const papers = printer.jobs.map((job) => readPaper(job));
    expect(papers.map((p) => [p.cuts, p.endsWithCut])).toEqual([
      [1, true],
      [1, true],
    ]);
    // Sorted because either request may reach the printer first; only the presence of both bills
    // matters.
    expect(
      papers
        .map((p) =>
          textOf(p)
            .find((l) => l.trim().startsWith('Mesa'))!
            .trim(),
        )
        .sort(),
    ).toEqual(['Mesa 12', 'Mesa 8']);
  });

  it('refuses an address it cannot read, before sending anything', async () => {
    // The space makes the address unreadable, which is answered with 409, unlike the 502 of a
    // printer that fails to respond.
    await app.db.updateTable('printers').set({ address: 'porta 9100' }).where('id', '=', 2).execute();
    const refused = await waiter.post('/api/print/print-close-tab/2/9');
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'O endereço da impressora Cozinha é inválido (use host ou host:porta).',
    ]);
  });

  it('keeps the log for a printer without an address', async () => {
    await app.db.updateTable('printers').set({ address: null }).where('id', '=', 2).execute();
    await openTab(waiter, 340, 9);
    await postItems(waiter, 340, [{ productCode: '000101', quantity: 1 }]);
    // With no address there is no connection to fail: the request succeeds and the items stop
    // being new.
    expect((await waiter.post('/api/print/print-close-tab/2/9')).statusCode).toBe(200);
    expect(await isNew(340)).toEqual([false]);
  });

  it('answers the printer list as before', async () => {
    const listed = (await waiter.get('/api/print')).json().items;
    // The comparison is exact, so the address and paper width set on this row must not appear in
    // the answer.
    expect(listed[0]).toEqual({ id: 1, name: 'Caixa', place: 'Balcão' });
  });
});

describe('the fiscal coupon on a network printer', () => {
  // A new key for each call makes it a request of its own, not a repeat of an earlier one.
  const key = () => ({ 'idempotency-key': randomUUID() });

  /** A concluded and emitted order of a cash sale with change, on a point of sale printing on printer 1. */
  async function emittedOrder(posId: number, tabId: number) {
    // Derives a separate eight-digit hexadecimal id for each point of sale: 40 gives C0000028 and
    // 41 gives C0000029.
    const deviceId = (0xc0000000 + posId).toString(16).toUpperCase();
    await manager.post('/api/device', device({ id: deviceId, allowCheckoutMode: true, posId, printId: 1 }));
    const pos = client(app, await signIn(app, CASHIER, { deviceId }));
    const registerId = (await pos.post('/api/pos-manager', {}, key())).json().item.id;
    await pos.post('/api/pos-manager/supply', { posManagerId: registerId, amount: 50 }, key());
    await openTab(manager, tabId);
    // 3 x R$ 6.00 and 1 x R$ 22.00 make the R$ 40.00 due.
    await postItems(manager, tabId, [
      { productCode: '000202', quantity: 3 },
      { productCode: '000105', quantity: 1 },
    ]);
    const order = (await pos.post(`/api/cart/add-tab/${registerId}/${tabCode(tabId)}`)).json().item;
    await pos.post('/api/cart/add-customer', { doc: '52998224725', name: null, cartId: order.id });
    // R$ 40.00 due, R$ 50.00 in cash: R$ 10.00 back.
    const paid = await pos.post(
      '/api/cart/add-payment',
      { paymentType: 'CASH', amount: 50, transactionId: order.id },
      key(),
    );
    expect(paid.statusCode, paid.body).toBe(200);
    expect((await pos.post('/api/cart/conclude', {}, key())).statusCode).toBe(200);
    const emitted = await pos.post(`/api/fiscal/emit/${order.id}`, {}, key());
    return { pos, order, document: emitted.json().item as { id: string; number: number } };
  }

  it('prints the store, the lines, the payment and change, the CPF and the access key', async () => {
    const printer = await connect(1);
    const { pos, order, document } = await emittedOrder(40, 350);
    const printed = await pos.post(`/api/fiscal/print/${order.id}`, {}, key());
    expect(printed.statusCode, printed.body).toBe(200);

    expect(printer.jobs).toHaveLength(1);
    const paper = readPaper(printer.jobs[0]!);
    const lines = textOf(paper);
    expect([paper.cuts, paper.endsWithCut]).toEqual([1, true]);
    for (const line of lines) expect(line.length, line).toBeLessThanOrEqual(48);
    const row = (left: string, right: string) => left + right.padStart(48 - left.length);
    expect(lines.slice(0, 2).map((l) => l.trim())).toEqual(['Açaí & Pão Bar', 'CNPJ 11.222.333/0001-81']);
    expect(lines).toContain(row('001 Pão de Queijo', 'R$ 18.00'));
    expect(lines).toContain('    3 x R$ 6.00');
    expect(lines).toContain(row('002 Caipirinha de Limão', 'R$ 22.00'));
    expect(lines).toContain(row('Valor a pagar', 'R$ 40.00'));
    expect(lines).toContain(row('Dinheiro', 'R$ 50.00'));
    expect(lines).toContain(row('Troco', 'R$ 10.00'));
    expect(lines.map((l) => l.trim())).toContain('CONSUMIDOR CPF 529.982.247-25');
    expect(lines.map((l) => l.trim())).toContain(`NFC-e nº ${String(document.number).padStart(9, '0')} Série 001`);
    // Takes everything after the heading to the end of the paper, so the access key must be the
    // last thing printed.
    const keyLines = lines.slice(lines.findIndex((l) => l.trim() === 'Chave de acesso') + 1).map((l) => l.trim());
    expect(keyLines.join(' ')).toBe(document.id.match(/.{4}/g)!.join(' '));
    // Nine groups of four digits with their spaces take 44 columns and a tenth would need 49, over
    // the 48 available. The 11 groups therefore split into 9 and 2.
    expect(keyLines.map((l) => l.split(' ').length)).toEqual([9, 2]);
  });

  it('a reprint that fails is not counted', async () => {
    const printer = await connect(1);
    const { pos, order } = await emittedOrder(41, 351);
    expect((await pos.post(`/api/fiscal/print/${order.id}`, {}, key())).statusCode).toBe(200);
    const supervisor = { ...key(), 'x-authorization': await signIn(app, MANAGER) };
    const jobsOf = () => app.db.selectFrom('fiscal_print_jobs').select('id').execute();
    // Counted after the first print and compared as a difference, because the other coupon test
    // leaves rows in the same table.
    const before = (await jobsOf()).length;
    printer.behaviour = 'silent';
    const failed = await pos.post(`/api/fiscal/print/${order.id}`, {}, supervisor);
    expect([failed.statusCode, failed.json().message]).toEqual([502, 'Impressora Caixa não respondeu.']);
    expect(await jobsOf()).toHaveLength(before);
    printer.behaviour = 'print';
    // The later spread wins: the manager's authorization stays, while the key of the failed
    // request is replaced by a new one.
    const again = await pos.post(`/api/fiscal/print/${order.id}`, {}, { ...supervisor, ...key() });
    expect(again.statusCode, again.body).toBe(200);
    expect(await jobsOf()).toHaveLength(before + 1);
    // The first print and the last one; the silent connection was never read, so it left no job.
    expect(printer.jobs).toHaveLength(2);
  });
});
