/*
 * Checks the pizza arithmetic and slot rules as plain functions, without Angular. Small builders
 * turn a list of prices into flavours, and tables of cases compare line prices, totals, posted
 * shares and labels with literal values.
 */
import {
  PizzaFlavour,
  chooseFlavour,
  emptySlotLabel,
  fractionLabel,
  getPrice,
  getQuantity,
  getTotal,
  pizzaBody,
} from './pizza';

const flavour = (code: string, unitPrice: number): PizzaFlavour => ({
  quantity: 1,
  productCode: code,
  productName: `Pizza ${code}`,
  unitPrice,
  measure: 'UN',
  isDelivery: false,
});
/**
 * Codes follow the slot order: the first price gets 000401, the second 000402, which lets a test
 * tell by code which flavour sits where.
 */
const pizza = (...prices: number[]) => prices.map((price, i) => flavour(`00040${i + 1}`, price));

describe('pizza builder', () => {
  it.each<[string, number[], boolean, number[], number]>([
    ['one flavour', [59.9], false, [59.9], 59.9],
    ['thirds', [30, 36, 42], false, [10, 12, 14], 36],
    ['thirds by the highest', [30, 36, 42], true, [14, 14, 14], 42],
    ['halves, 15.025 rounded up', [25, 30.05], false, [12.5, 15.03], 27.53],
    // Each line 15.03: the total is what the server charges, the sum of the lines.
    ['halves by the highest', [25, 30.05], true, [15.03, 15.03], 30.06],
    ['quarters', [30, 36, 25, 30.05], false, [7.5, 9, 6.25, 7.51], 30.26],
    ['none', [], false, [], 0],
  ])('%s: lines and total', (_, prices, byHigher, lines, total) => {
    const flavours = pizza(...prices);
    // Every line is priced against the whole list. Halves of 25 and 30.05 give 12.50 and 15.03,
    // since 1502.5 cents round up.
    expect(flavours.map((f) => getPrice(f, flavours, byHigher))).toEqual(lines);
    expect(getTotal(flavours, byHigher)).toBe(total);
  });

  // The shares must add up to exactly one pizza, so three flavours post 0.334 + 0.333 + 0.333.
  it.each<[number, number[]]>([
    [1, [1]],
    [2, [0.5, 0.5]],
    [3, [0.334, 0.333, 0.333]],
    [4, [0.25, 0.25, 0.25, 0.25]],
  ])('posts %i flavours with their shares in slot order', (count, shares) => {
    const flavours = pizza(...Array(count).fill(10));
    expect(pizzaBody(7, flavours)).toEqual({
      tabId: 7,
      items: flavours.map((f, i) => ({ productCode: f.productCode, quantity: shares[i], delivery: false })),
    });
    expect(shares.map((_, i) => getQuantity(i, count))).toEqual(shares);
  });

  it('replaces the flavour of a filled slot and appends into the next empty one, up to four', () => {
    const held = pizza(30, 36);
    const other = flavour('000404', 42);
    expect(chooseFlavour(held, 0, other).map((f) => f.productCode)).toEqual(['000404', '000402']);
    expect(chooseFlavour(held, 2, other).map((f) => f.productCode)).toEqual(['000401', '000402', '000404']);
    // With four flavours held, slot 4 matches none of them; the fifth is appended and cut off
    // again.
    expect(chooseFlavour(pizza(1, 2, 3, 4), 4, other)).toHaveLength(4);
  });

  it('labels the slots', () => {
    expect([1, 2, 3, 4].map(emptySlotLabel)).toEqual([
      'Pizza 1 sabor ',
      'Pizza 2 sabores ',
      'Pizza 3 sabores ',
      'Pizza 4 sabores ',
    ]);
    expect([1, 2, 3, 4].map(fractionLabel)).toEqual(['', '1/2 ', '1/3 ', '1/4 ']);
  });
});
