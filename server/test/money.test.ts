import { describe, expect, it } from 'vitest';
import { cents, priceLine, reais, toScaled, wholeCents, wholeThousandths } from '../src/money.js';

describe('scaled quantities', () => {
  it.each([
    [0.35, 6, 350_000n],
    [1.0005, 3, 1001n],
    [1.0004, 3, 1000n],
    [0.334, 3, 334n],
    [2, 3, 2000n],
    [1e-7, 6, 0n],
    [5e-7, 6, 1n],
    [1.5e21, 0, 1_500_000_000_000_000_000_000n],
    [0.1 + 0.2, 2, 30n],
  ])('%d at scale %i is %s', (value, scale, expected) => {
    // At scale 3, 1.0005 gives 1001n and 1.0004 gives 1000n. The 1.5e21 row lies beyond the
    // integers a number holds exactly, hence bigint.
    expect(toScaled(value, scale)).toBe(expected);
  });
});

describe('whole thousandths', () => {
  it.each([
    [1, 1000n],
    [0.35, 350n],
    [0.1 + 0.003, 103n],
    [1e-3, 1n],
    [0.0005, undefined],
    [1.2345, undefined],
    [0.1234999, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%d is %s', (value, expected) => {
    // A fourth decimal is refused, not rounded: 0.0005 gives undefined here, though toScaled
    // rounds halves up.
    expect(wholeThousandths(value)).toBe(expected);
  });
});

describe('line prices', () => {
  it.each([
    ['UN', 2, 650, '2.000', 1300],
    ['UN', 0.5, 3490, '0.500', 1745],
    ['UN', 0.334, 5990, '0.334', 2001],
    ['UN', 0.333, 5990, '0.333', 1995],
    // 0.35 kg of 129.90/kg: 45.465 -> 45.47, half up.
    ['KG', 0.35, 12990, '350.000', 4547],
    ['KG', 0.001, 6990, '1.000', 7],
    ['KG', 1.5, 6990, '1500.000', 10485],
    ['KG', 0.0005, 100, '0.500', 0],
    ['LT', 500, 2, '500.000', 1000],
  ])('%s %d at %i cents is %s for %i cents', (measure, quantity, price, stored, total) => {
    // KG quantities are stored in grams but priced per kilo; the other measures are stored as
    // given. For UN, 0.334 × 5990 = 2000.66, so 2001.
    expect(priceLine(measure, quantity, price)).toEqual({ quantity: stored, totalCents: total });
  });

  it.each([
    ['UN', 0],
    ['UN', -1],
    ['UN', 0.0004],
    ['KG', 0.0000004],
  ])('refuses %s %d', (measure, quantity) => {
    // Too small to store: 0.0004 rounds to 0.000. A storable quantity may still cost 0 cents, as
    // 0.0005 KG does above.
    expect(priceLine(measure, quantity, 100)).toBeUndefined();
  });
});

describe('cents and reais', () => {
  it.each([
    [6.5, 650],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1234.5, 123_450],
    [0.005, 1],
    [0.004, 0],
    [0, 0],
  ])('R$ %d is %i cents', (amount, expected) => {
    expect(cents(amount)).toBe(expected);
  });

  it('answers the amount a cent count stands for, exactly as written', () => {
    for (const count of [0, 1, 7, 650, 1999, 4547, 123_450]) expect(cents(reais(count))).toBe(count);
    expect(reais(4547)).toBe(45.47);
  });
});

describe('whole cents', () => {
  it.each([
    [12.5, 1250],
    [0.01, 1],
    [0.1 + 0.2, 30],
    [10_000_000, 1_000_000_000],
    [0.005, undefined],
    [10.001, undefined],
    [Number.NaN, undefined],
  ])('%d is %s', (value, expected) => {
    expect(wholeCents(value)).toBe(expected);
  });
});
