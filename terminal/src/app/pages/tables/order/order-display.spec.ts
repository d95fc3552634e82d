/*
 * Checks the helpers behind the tab screen as plain functions, without rendering anything. The two
 * builders below give a complete item and tab, and each case overrides only the fields it is
 * about. The cases cover the order of the list, title, totals, picture address, lock and the two
 * steps of a copy: reading the typed quantity and building the posted line.
 */
import { Tab, TabItem } from '../../../services/carts/tab.models';
import {
  copyInput,
  itemLocked,
  orderItems,
  orderTitle,
  orderTotals,
  parseCopyQuantity,
  productImageUrl,
} from './order-display';

const item = (over: Partial<TabItem> = {}): TabItem => ({
  id: 1,
  productCode: '10',
  productName: 'Chopp',
  measure: 'UN',
  quantity: 1,
  total: 9.9,
  observations: '',
  isNew: true,
  isDelivery: false,
  isResponse: false,
  createdAt: '2026-12-26T12:00:00Z',
  userName: 'Garçom Demo',
  ...over,
});
/**
 * The overrides are spread last, so an explicit undefined replaces the default; that is how the
 * cases get a tab without items, table or total.
 */
const tab = (over: Partial<Tab> = {}): Tab => ({ id: 12, tableId: 3, total: 0, blocked: false, items: [], ...over });

describe('order display', () => {
  it("lists items newest first, sorting the tab's own list", () => {
    const held = tab({ items: [item({ id: 5 }), item({ id: 9 }), item({ id: 1 }), item({ id: 7 })] });
    const ordered = orderItems(held);
    expect(ordered.map((i) => i.id)).toEqual([9, 7, 5, 1]);
    // Checks identity, not just equal content: the sort has to work on the tab's own array, and a
    // sorted copy would fail here.
    expect(ordered).toBe(held.items);
  });

  it.each<[string, Tab | null]>([
    ['no tab', null],
    ['a tab without item list', tab({ items: undefined })],
  ])('gives an empty list for %s', (_, held) => {
    expect(orderItems(held)).toEqual([]);
  });

  it.each<[string, Partial<Tab> | null, ReturnType<typeof orderTitle>]>([
    ['a tab on a table', { tableId: 3 }, { kind: 'table', table: 3, tab: 12 }],
    ['a tab on table 0', { tableId: 0 }, { kind: 'loose', tab: 12 }],
    ['a tab without table', { tableId: undefined }, null],
    ['a negative table', { tableId: -1 }, null],
    ['no tab', null, null],
  ])('titles %s', (_, over, title) => {
    expect(orderTitle(over ? tab(over) : null)).toEqual(title);
  });

  it.each<[Partial<Tab>, ReturnType<typeof orderTotals>]>([
    [
      { total: 100, addition: 10 },
      { subtotal: 100, addition: 10, discount: 0, total: 110 },
    ],
    [
      { total: 100, addition: 10, vrDesconto: 15.5 },
      { subtotal: 100, addition: 10, discount: 15.5, total: 94.5 },
    ],
    [{ total: undefined as unknown as number }, { subtotal: 0, addition: 0, discount: 0, total: 0 }],
  ])('adds up %j', (over, totals) => {
    // With a discount the sum is 100 + 10 - 15.5 = 94.5; missing amounts count as 0.
    expect(orderTotals(tab(over))).toEqual(totals);
  });

  it.each<[string, string]>([
    ['7891000', 'http://img/products/7891000'],
    ['12/A', 'http://img/products/12%2FA'],
    ['CAFÉ 1', 'http://img/products/CAF%C3%89%201'],
    ['../x?y#z', 'http://img/products/..%2Fx%3Fy%23z'],
  ])('addresses the picture of %s as one path segment', (code, url) => {
    expect(productImageUrl('http://img', code)).toBe(url);
  });

  it('shows the packaged picture when no image service is set', () => {
    expect(productImageUrl('', '7891000')).toBe('assets/imgs/product_dummy.png');
  });

  it.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('with locked %s and isNew %s the lock is closed: %s', (locked, isNew, closed) => {
    expect(itemLocked(item({ isNew }), locked)).toBe(closed);
  });

  it.each<[unknown, number | null]>([
    ['0.5', 0],
    [' 2.5 ', 2],
    ['.5', 0],
    ['3', 3],
    [0.5, 0],
    ['1500', 1500],
    ['-2', -2],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['abc', null],
  ])('reads the typed quantity %j as %j', (typed, quantity) => {
    // Truncation goes towards zero, so '0.5' gives 0. Zero and negative numbers are still returned
    // as numbers, because null is kept for input that cancels the copy; refusing them is left to
    // the caller.
    expect(parseCopyQuantity(typed)).toBe(quantity);
  });

  it.each<[Partial<TabItem>, number, number]>([
    [{ measure: 'UN' }, 2, 2],
    [{ measure: 'KG' }, 1500, 1.5],
    [{ measure: 'G' }, 300, 300],
  ])('posts a copy of %j typed %s as quantity %s', (over, typed, posted) => {
    // Only "KG" is divided by 1000, so 1500 typed becomes 1.5, while "G" keeps its 300.
    expect(copyInput(item(over), typed, 'sem gelo')).toEqual({
      productCode: '10',
      quantity: posted,
      delivery: false,
      observations: 'sem gelo',
      isResponse: false,
    });
  });

  it('fills missing fields of the copied item with their defaults, and sends no question id', () => {
    const bare = { id: 2, measure: 'UN' } as TabItem;
    const input = copyInput(bare, 1, '');
    expect(input).toEqual({ productCode: '', quantity: 1, delivery: false, observations: '', isResponse: false });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('questionId' in input).toBe(false);
  });
});
