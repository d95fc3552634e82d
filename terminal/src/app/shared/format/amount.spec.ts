/*
 * Checks, in tables of input and expected result, how typed text is read as an amount, which
 * refusal text goes with input that gave none, and how numbers are rounded to cents.
 */
import { AMOUNT_PRECISION_TEXT, AMOUNT_REFUSED_TEXT, amountRefusal, parseAmount, roundCents } from './amount';

describe('parseAmount', () => {
  // Trailing zeros go before the decimals are counted: "12,500" leaves "5" and reads as 12.5,
  // while "33.333" keeps three and is refused.
  it.each<[unknown, number | null]>([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['100', 100],
    ['  42,5 ', 42.5],
    ['R$ 50,00', 50],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567', 1234567],
    ['12.3456', null],
    ['0,005', null],
    ['33.333', null],
    ['12,500', 12.5],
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
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('amountRefusal', () => {
  it.each<[unknown, string]>([
    ['0,005', AMOUNT_PRECISION_TEXT],
    ['10.001', AMOUNT_PRECISION_TEXT],
    ['1.234,567', AMOUNT_PRECISION_TEXT],
    ['0,00', AMOUNT_REFUSED_TEXT],
    ['abc', AMOUNT_REFUSED_TEXT],
    ['', AMOUNT_REFUSED_TEXT],
  ])('%j is told %s', (text, told) => {
    expect(amountRefusal(text)).toBe(told);
  });
});

describe('roundCents', () => {
  // 1.005 * 100 falls just under 100.5 in binary; moving the exponent in the text gives 100.5,
  // hence 1.01.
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
    expect(roundCents(value)).toBe(rounded);
  });
});
