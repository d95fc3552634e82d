/*
 * Runs the tab-code helpers as tables of cases, each row giving an input and the expected result.
 * The helpers are pure functions, so the cases share no state and can run in any order. Store
 * settings come from one factory whose defaults describe codes with a check digit, the letter C
 * and tabs 1 to 500.
 */
import { Master } from '../master/master.models';
import {
  hasCheckDigit,
  hasTabLetter,
  inTabRange,
  scannedTabCode,
  tabCardCode,
  tabCodeExample,
  tabDigits,
  tabRange,
  typedTabCode,
} from './tab-code';

/**
 * `changes` is spread last, so even an explicit `undefined` replaces a default; the missing
 * `tabDigits` and `tabType` rows rely on that.
 */
const master = (changes: Partial<Master> = {}): Master => ({
  tabDigits: 4,
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo: null,
  ...changes,
});

describe('tab codes', () => {
  // The width is `tabDigits` minus 3: 6 gives "001", while 4 and 3 give 1 and 0, which both fall
  // back to a bare "1".
  it.each<[string, Master | null, string]>([
    ['no master record', null, '1000D'],
    ['tabDigits 0', master({ tabDigits: 0 }), '1000D'],
    ['tabDigits missing', master({ tabDigits: undefined as unknown as number }), '1000D'],
    ['6 digits with check digit', master({ tabDigits: 6, tabType: 'V' }), '001V'],
    ['6 digits without check digit', master({ tabDigits: 6, tabType: 'N' }), '001'],
    ['4 digits with check digit', master({ tabDigits: 4 }), '1V'],
    ['3 digits', master({ tabDigits: 3, tabType: 'N' }), '1'],
  ])('example with %s is %s', (_, record, example) => {
    expect(tabCodeExample(record)).toBe(example);
  });

  it.each<[string | undefined, boolean]>([
    ['NV', true],
    ['V', true],
    ['nv', false],
    ['N', false],
    [undefined, false],
  ])('tabType %j has a check digit: %s', (tabType, expected) => {
    expect(hasCheckDigit(master({ tabType: tabType as string }))).toBe(expected);
  });

  // Both ends are inclusive. "10@x" and "10" each leave the top open, yet 9 is still refused by
  // the low half.
  it.each<[string, Master | null, number, boolean]>([
    ['the lowest', master(), 1, true],
    ['the highest', master(), 500, true],
    ['one below', master(), 0, false],
    ['one above', master(), 501, false],
    ['any number without master record', null, 99_999, true],
    ['a high half that is no number', master({ tabsInterval: '10@x' }), 99_999, true],
    ['below a low half with a high half missing', master({ tabsInterval: '10' }), 9, false],
  ])('the range accepts %s: %s', (_, record, tabNumber, accepted) => {
    expect(inTabRange(tabRange(record), tabNumber)).toBe(accepted);
  });

  // With the scanner required the text stays untouched, outer blanks included; `hasTabLetter`
  // trims for itself.
  it.each<[string, boolean, string]>([
    [' C-12 5 ', false, '125'],
    ['C125', true, 'C125'],
    [' C125 ', true, ' C125 '],
    ['abc', false, ''],
  ])('scanned %j (scanner required %s) is taken as %j', (text, required, code) => {
    expect(scannedTabCode(text, required)).toBe(code);
  });

  it.each<[unknown, string]>([
    [125, '125'],
    ['0125', '125'],
    [0, ''],
    [null, ''],
    ['', ''],
  ])('typed %j is taken as %j', (value, code) => {
    expect(typedTabCode(value)).toBe(code);
  });

  // Without a master record the letter is `undefined`, which no first character equals.
  it.each<[string, Master | null, boolean]>([
    ['C125', master(), true],
    [' C125', master(), true],
    ['c125', master(), false],
    ['125', master(), false],
    ['', master(), false],
    ['C125', null, false],
  ])('letter of %j: %s', (code, record, expected) => {
    expect(hasTabLetter(code, record)).toBe(expected);
  });

  it.each([
    ['C125', '125'],
    [' 12 5 ', '125'],
    ['C-12.5', '125'],
    ['abc', ''],
  ])('the counter sends the code %j as its digits %j', (text, digits) => {
    expect(tabDigits(text)).toBe(digits);
  });

  // Luhn doubles from the rightmost digit: for 12, 2 becomes 4, plus 1 is 5, and 10 - 5 gives 5.
  // For 99, the doubled 18 drops to 9, the sum is 18 and the digit 2.
  it.each<[number, Master | null, string]>([
    [12, master({ tabType: 'NV' }), '125'],
    [7, master({ tabType: 'NV' }), '75'],
    [99, master({ tabType: 'NV' }), '992'],
    [100, master({ tabType: 'NV' }), '1008'],
    [12, master({ tabType: 'N' }), '12'],
    [12, null, '12'],
  ])('the card of tab %i under %j reads "%s"', (tab, record, code) => {
    expect(tabCardCode(tab, record)).toBe(code);
  });
});
