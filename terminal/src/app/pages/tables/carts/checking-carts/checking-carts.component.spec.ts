/*
 * Pins the quantity text: the number stays unconverted, followed by Un for UN and g for KG.
 */
import { checkQuantity } from './checking-carts.component';

describe('item check-list', () => {
  it.each<[number, string, string]>([
    [2, 'UN', '2Un'],
    [350, 'KG', '350g'],
    [0.5, 'UN', '0.5Un'],
  ])('reads %s %s as %s', (quantity, measure, text) => {
    expect(checkQuantity({ quantity, measure })).toBe(text);
  });
});
