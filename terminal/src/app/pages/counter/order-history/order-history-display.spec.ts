/*
 * Checks the pure functions behind the history rows: their order, the count labels, the customer
 * line and the status chip with its refusal text. They take plain values, so no Angular test bed
 * is set up.
 */
import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import {
  customerLine,
  getColor,
  getName,
  getPadItem,
  itemsLabel,
  notCancellableText,
  orderedOrders,
} from './order-history-display';

const order = (id: number, createdAt: string): CounterOrder => ({ id, status: 'CONCLUDED', createdAt });

describe('order history display', () => {
  it('lists the newest first, as a copy; equal dates keep their loaded order', () => {
    // Orders 1 and 3 share 10:00, so the expected 2, 1, 3 proves both the descending dates and the
    // stable tie.
    const loaded = [order(1, '2025-03-05T10:00'), order(2, '2025-03-05T12:00'), order(3, '2025-03-05T10:00')];
    expect(orderedOrders(loaded).map((o) => o.id)).toEqual([2, 1, 3]);
    expect(loaded.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  it.each<[number | undefined, string]>([
    [undefined, '000'],
    [0, '000'],
    [7, '007'],
    [1234, '1234'],
  ])('pads %s as %s', (count, text) => {
    // Padding sets a minimum width only, so 1234 keeps its four digits.
    expect(getPadItem(count)).toBe(text);
  });

  it.each<[number, string]>([
    [0, '000 ITENS'],
    [1, '001 ITEM'],
    [3, '003 ITENS'],
  ])('%i lines read %s', (count, text) => {
    // Only the length is read, so empty objects serve as lines.
    expect(itemsLabel({ items: Array.from({ length: count }, () => ({}) as never) })).toBe(text);
  });

  it.each<[CounterOrder['customer'], string]>([
    [{ doc: '52998224725', name: 'Ana' }, '52998224725'],
    [{ doc: '', name: 'Ana' }, 'Ana'],
    [{ doc: null, name: null }, ''],
    [undefined, ''],
  ])('the customer %j shows %j', (customer, text) => {
    // An empty document falls through to the name, just as null does.
    expect(customerLine({ customer })).toBe(text);
  });

  it.each<[string, string, string | undefined, string]>([
    ['OPEN', 'ABERTA', 'warning', 'Este pedido não pode ser cancelado por aqui.'],
    ['CLOSED', 'FECHADA', 'medium', 'Este pedido não pode ser cancelado por aqui.'],
    ['CONCLUDED', 'CONCLUÍDA', 'light', 'Um pedido concluído não pode ser cancelado por aqui.'],
    ['CANCELED', 'CANCELADA', 'danger', 'Este pedido já foi cancelado.'],
    ['ODD', '', undefined, 'Este pedido não pode ser cancelado por aqui.'],
  ])('%s shows the chip %j in %s', (status, label, color, refusal) => {
    // ODD stands for a status outside the table, which must not throw.
    expect([getName(status), getColor(status), notCancellableText(status)]).toEqual([label, color, refusal]);
  });
});
