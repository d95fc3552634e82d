/*
 * Checks the pure functions that turn a counter order into display text and rows. Two builders
 * supply a line and a totals block, and a case overrides just the fields it is about. The
 * functions take plain data, so no Angular test bed or HTTP is involved.
 */
import {
  CounterOrder,
  CounterOrderItem,
  CounterOrderTotals,
} from '../../../services/counter-order/counter-order.models';
import {
  lineHead,
  lineNumber,
  lineQuantity,
  methodLabel,
  orderedItems,
  totalsRows,
  visiblePayments,
} from './my-order-display';

/**
 * The id is ten times the line number, so a mix-up of the two would show; the cast lets a case
 * omit the other fields.
 */
const line = (item: number, changes: Partial<CounterOrderItem> = {}) =>
  ({ id: item * 10, item, ...changes }) as CounterOrderItem;
const totals = (changes: Partial<CounterOrderTotals> = {}): CounterOrderTotals => ({
  itemsAmount: 42.5,
  addition: 0,
  discount: 0,
  deliveryFee: 0,
  prePaid: 0,
  pending: 42.5,
  amount: 42.5,
  ...changes,
});

describe('counter order display', () => {
  // The second expectation would fail if the sort ran in place on the order's own array.
  it('lists the lines by number, lowest first, without touching the held list', () => {
    const order = { items: [line(3), line(1), line(2)] } as CounterOrder;
    expect(orderedItems(order).map((l) => lineNumber(l.item))).toEqual(['001', '002', '003']);
    expect(order.items!.map((l) => l.item)).toEqual([3, 1, 2]);
    expect(orderedItems(null)).toEqual([]);
  });

  it.each<[number | undefined, string]>([
    [7, '007'],
    [123, '123'],
    [0, ''],
    [undefined, ''],
  ])('line number %s shows "%s"', (n, text) => expect(lineNumber(n)).toBe(text));

  it('heads a line with its number, its local time and its tab', () => {
    // Month 2 is March, as JavaScript counts months from 0. Building the date from local parts
    // makes the expected 09:07 hold in any time zone.
    const createdAt = new Date(2025, 2, 5, 9, 7).toISOString();
    expect(lineHead({ item: 1, createdAt, tabId: 45 })).toBe('001 | 05/03/25 09:07 | C. 45');
    expect(lineHead({ item: 12, createdAt, tabId: null })).toBe('012 | 05/03/25 09:07');
  });

  it.each<[number, string, string]>([
    [2, 'UN', '2un'],
    [350, 'KG', '0.350g'],
    [1500, 'KG', '1.500g'],
  ])('quantity %s %s shows "%s"', (quantity, measure, text) => {
    expect(lineQuantity({ quantity, measure })).toBe(text);
  });

  // "pos" has no label, so it falls back to its own text, which is then upper-cased.
  it.each([
    ['CASH', 'DINHEIRO'],
    ['DEBIT', 'DÉBITO'],
    ['CREDIT', 'CRÉDITO'],
    ['VOUCHER', 'VOUCHER'],
    ['PIX', 'PIX'],
    ['WALLET', 'WALLET'],
    ['pos', 'POS'],
  ])('method %s is labelled %s', (method, label) => expect(methodLabel(method)).toBe(label));

  it('shows the open payments and those without status only', () => {
    const order = {
      totals: totals({
        payments: [
          { id: 1, method: 'CASH', amount: 10, status: 'OPEN' },
          { id: 2, method: 'CASH', amount: 10, status: 'CANCELED' },
          { id: 3, method: 'PIX', amount: 10 },
        ],
      }),
    } as CounterOrder;
    expect(visiblePayments(order).map((p) => p.id)).toEqual([1, 3]);
  });

  it.each<[string, Partial<CounterOrderTotals>, string[]]>([
    ['nothing but the lines', {}, ['(+) Subtotal', '(-) Recebido', '(=) A Receber']],
    ['a surcharge', { addition: 5 }, ['(+) Subtotal', '(+) Acréscimos', '(-) Recebido', '(=) A Receber']],
    [
      'everything',
      { addition: 5, discount: 2, deliveryFee: 7 },
      ['(+) Subtotal', '(+) Acréscimos', '(-) Descontos', '(+) Taxa de entrega', '(-) Recebido', '(=) A Receber'],
    ],
  ])('with %s the totals block shows %j', (_, changes, labels) => {
    expect(totalsRows(totals(changes)).map((r) => r.label)).toEqual(labels);
  });

  // The signed rows add up: 42.5 - 2 - 40 leaves the 0.5 pending.
  it('negates the discount and what was received', () => {
    const rows = totalsRows(totals({ discount: 2, prePaid: 40, pending: 0.5 }));
    expect(rows.map((r) => r.amount)).toEqual([42.5, -2, -40, 0.5]);
  });
});
