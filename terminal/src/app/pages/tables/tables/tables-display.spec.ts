/*
 * Checks the table map's pure helpers: padded labels, the state and picture of a table, and the
 * lookup of a typed number.
 */
import { findTypedTable, onGetPadVal, tableImage, tableState } from './tables-display';

describe('table map display', () => {
  it.each<[number | null | undefined, string]>([
    [7, '007'],
    [12, '012'],
    [200, '200'],
    [1234, '1234'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('pads %s to %j', (id, text) => {
    expect(onGetPadVal(id)).toBe(text);
  });

  // An issued bill outranks the amount for the state, but the picture needs both: with nothing to
  // pay it is null.
  it.each<[string, number, boolean, string, string | null]>([
    ['free', 0, false, 'light', 'assets/imgs/table_light.png'],
    ['in use', 12.5, false, 'success', 'assets/imgs/table_success.png'],
    ['bill issued with an amount', 12.5, true, 'warning', 'assets/imgs/table_warning.png'],
    ['bill issued with nothing to pay', 0, true, 'warning', null],
  ])('a %s table is %s', (_, totalAmount, requestedAccount, state, image) => {
    expect(tableState({ totalAmount, requestedAccount })).toBe(state);
    expect(tableImage({ totalAmount, requestedAccount })).toBe(image);
  });

  const active = [{ id: 3 }, { id: 7 }];
  // " 007 " is trimmed and parsed to 7. "00" parses to 0, which is not active, and only the exact
  // text "0" means no table.
  it.each<[unknown, ReturnType<typeof findTypedTable>]>([
    ['7', { kind: 'table', id: 7 }],
    [' 007 ', { kind: 'table', id: 7 }],
    ['0', { kind: 'none' }],
    ['9', { kind: 'not-found' }],
    ['00', { kind: 'not-found' }],
    ['', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
  ])('finds %j as %j', (typed, found) => {
    expect(findTypedTable(typed, active)).toEqual(found);
  });
});
