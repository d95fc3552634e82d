/*
 * Holds formatDecimal and formatMoney to the output of Angular's own formatters, over awkward
 * values and a generated spread, besides a few results written out by hand.
 */
import { formatCurrency, formatNumber } from '@angular/common';
import { formatDecimal } from './decimal';
import { formatMoney } from './money';

// Values where rounding, signs and grouping go wrong first.
const tricky = [
  0,
  -0,
  1.005,
  -1.005,
  2.675,
  0.005,
  -0.005,
  -0.004,
  -0.0004,
  0.0005,
  999.995,
  -999.995,
  0.1 + 0.2,
  12.345,
  1234567.891,
  123456789.125,
  1e15 + 0.3,
  1e21,
  1.5e-7,
  -1.5e-7,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_VALUE,
];

describe('formatDecimal', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    [0.35, 3, '0.350'],
    [-0.001, 2, '0.00'],
    [-12.3, 2, '-12.30'],
  ])('%s with %s decimals shows "%s"', (value, decimals, text) => {
    // -0.001 first formats as "-0.00"; with no digit from 1 to 9 in it, the text is replaced by
    // that of 0.
    expect(formatDecimal(value, decimals)).toBe(text);
  });

  it('shows what the toolkit showed for the same numbers', () => {
    const pairs = (values: number[]) =>
      values.flatMap((value) => [
        [formatDecimal(value, 2), formatNumber(value, 'en-US', '1.2-2')],
        [formatDecimal(value, 3), formatNumber(value, 'en-US', '1.3-3')],
        [formatMoney(value, 'R$ '), formatCurrency(value, 'en-US', 'R$ ', undefined, '1.2-2')],
      ]);
    // Cents and grams as the screens hold them, spread over several sizes.
    const spread = Array.from({ length: 2000 }, (_, i) => ((i * 7919) % 100003) / 10 ** (i % 6) - 500);
    // Splits the pairs into two lists of equal order, so a mismatch shows up at the same index in
    // both.
    const [ours, toolkit] = [0, 1].map((side) => pairs([...tricky, ...spread]).map((pair) => pair[side]));
    expect(ours).toEqual(toolkit);
  });
});
