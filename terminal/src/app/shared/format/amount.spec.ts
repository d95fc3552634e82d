/*
 * Tables of inputs and exact results for parseAmount and roundCents; toBe allows no tolerance, so
 * a stray binary fraction fails a row.
 */
import { parseAmount, roundCents } from './amount';

describe('parseAmount', () => {
  it.each<[unknown, number | null]>([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['100', 100],
    ['  42,5 ', 42.5],
    ['R$ 50,00', 50],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567', 1234567],
    ['12.3456', 12.35],
    ['0,005', 0.01],
    ['33.333', 33.33],
    [',50', 0.5],
    [42.5, 42.5],
    ['', null],
    [null, null],
    ['abc', null],
    ['12,5a', null],
    ['0', null],
    ['0,00', null],
    ['0,004', null],
    ['-10', null],
    [',', null],
    ['1.2.3,4,5', null],
  ])('%j reads as %s', (text, amount) => {
    // "12.3456" gives 1200 + 34 cents, plus one for the third digit 5: 1235, so 12.35.
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('roundCents', () => {
  it.each<[number | null | undefined, number]>([
    [33.333, 33.33],
    [42.5, 42.5],
    [1.005, 1.01],
    [0.125, 0.13],
    [12.3449, 12.34],
    [1e-7, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s is %s', (value, rounded) => {
    // 1.005 becomes 100.5 cents, rounds to 101 and returns as 1.01.
    expect(roundCents(value)).toBe(rounded);
  });
});
