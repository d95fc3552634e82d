/*
 * Table-driven checks of the pure functions that turn tabs and tables into what the carts screen
 * shows: order, labels, images, amounts and totals. Small builders supply valid records, and each
 * case overrides just the fields it is about.
 */
import { Tab } from '../../../services/carts/tab.models';
import { Table, emptyTable } from '../../../services/tables/table.models';
import {
  cartsTitle,
  closeRowLabel,
  filteredCarts,
  getPadVal,
  gridRows,
  itemCountLabel,
  tabAmount,
  tabImage,
  tabState,
  tableSummary,
} from './carts-display';

/**
 * By default an unblocked tab without items; `over` is spread last, so even an explicit undefined
 * replaces a default.
 */
const tab = (over: Partial<Tab> = {}): Tab => ({ id: 1, tableId: 3, total: 10, blocked: false, items: [], ...over });
/**
 * The items carry ids alone, since only their number is looked at.
 */
const withItems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as NonNullable<Tab['items']>[number]);
const table = (over: Partial<Table> = {}): Table => ({ ...emptyTable(), id: 3, ...over });

describe('carts display', () => {
  it.each<[number | string, string]>([
    [12, '0012'],
    [0, '0000'],
    [3, '0003'],
    [1234, '1234'],
    [12345, '12345'],
  ])('pads %s to %s', (value, text) => {
    expect(getPadVal(value)).toBe(text);
  });

  // Ids must compare as numbers: as text, 100 would come before 12 and 3. The tab without an item
  // list, id 12, lands in the middle and gets an empty one.
  it("orders a copy of the tabs by id, leaving the table's list alone", () => {
    const held = table({ tabs: [tab({ id: 100 }), tab({ id: 3 }), tab({ id: 12, items: undefined })] });
    const shown = filteredCarts(held);
    expect(shown.map((t) => `C ${getPadVal(t.id)}`)).toEqual(['C 0003', 'C 0012', 'C 0100']);
    expect(shown[1].items).toEqual([]);
    expect(held.tabs.map((t) => t.id)).toEqual([100, 3, 12]);
  });

  it.each<[string, Table | null]>([
    ['no open table', null],
    ['a table without tab list', table({ tabs: undefined as unknown as Tab[] })],
  ])('shows nothing for %s', (_, held) => {
    expect(filteredCarts(held)).toEqual([]);
  });

  // The first case has two items and is still 'medium', so blocked wins over the item count. The
  // singular label is used for exactly 1; 0 takes the plural.
  it.each<[string, Partial<Tab>, string, string]>([
    ['blocked', { blocked: true, items: withItems(2) }, 'medium', '2 itens'],
    ['empty', { items: [] }, 'light', '0 itens'],
    ['without item list', { items: undefined }, 'light', '0 itens'],
    ['with one item', { items: withItems(1) }, 'success', '1 item'],
    ['with three items', { items: withItems(3) }, 'success', '3 itens'],
  ])('a %s tab shows %s and "%s"', (_, over, state, count) => {
    const shown = tab(over);
    expect(tabState(shown)).toBe(state);
    expect(tabImage(shown)).toBe(`assets/imgs/barcode-32_${state}.png`);
    expect(itemCountLabel(shown)).toBe(count);
  });

  // The last case shows that the discount field is ignored: 10 + 2 gives 12, not 7.
  it.each<[Partial<Tab>, number]>([
    [{ total: 10, addition: 1.5 }, 11.5],
    [{ total: 10 }, 10],
    [{ total: 10, addition: 2, vrDesconto: 5 }, 12],
  ])('a tab of %j shows the amount %s', (over, amount) => {
    expect(tabAmount(tab(over))).toBe(amount);
  });

  // The average is 90 / 3 = 30. With an amount of 50 and no tabs it is 0, because dividing by zero
  // people would give Infinity.
  it.each<[string, Table | null, { total: number; people: number; average: number }]>([
    ['three tabs', table({ totalAmount: 90, tabs: [tab(), tab(), tab()] }), { total: 90, people: 3, average: 30 }],
    ['no tabs', table({ totalAmount: 0, tabs: [] }), { total: 0, people: 0, average: 0 }],
    ['no tabs but an amount', table({ totalAmount: 50, tabs: [] }), { total: 50, people: 0, average: 0 }],
    ['no table', null, { total: 0, people: 0, average: 0 }],
  ])('sums up %s', (_, held, summary) => {
    expect(tableSummary(held)).toEqual(summary);
  });

  // Seven tabs fill two rows and leave one over; zero tabs give no row at all, not an empty one.
  it.each<[number, number[]]>([
    [0, []],
    [2, [2]],
    [3, [3]],
    [7, [3, 3, 1]],
  ])('lays %s tabs out three to a row', (count, sizes) => {
    expect(gridRows(Array.from({ length: count }, (_, i) => i)).map((row) => row.length)).toEqual(sizes);
  });

  // Table id 0 is labelled like no table, so both cases must agree.
  it.each<[Table | null, string, string]>([
    [table({ id: 12 }), 'Comandas da Mesa 12', 'FECHAR MESA #0012'],
    [table({ id: 0 }), 'Comandas', 'CONCLUIR'],
    [null, 'Comandas', 'CONCLUIR'],
  ])('labels table %j', (held, title, close) => {
    expect([cartsTitle(held), closeRowLabel(held)]).toEqual([title, close]);
  });
});
