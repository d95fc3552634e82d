/*
 * Checks that formatQuantity leaves UN values undivided and turns other measures into thousandths,
 * and that the pipe agrees.
 */
import { formatQuantity } from './quantity';
import { QuantityPipe } from './quantity.pipe';

describe('formatQuantity', () => {
  it.each<[number | undefined, string, string]>([
    [1250, 'KG', '1.250'],
    [1500, 'KG', '1.500'],
    [5, 'G', '0.005'],
    [0, 'KG', '0.000'],
    [1_250_000, 'KG', '1,250.000'],
    [0.5, 'UN', '0.5'],
    [2, 'UN', '2'],
    [1.25, 'UN', '1.25'],
    [undefined, 'UN', '0'],
  ])('%s %s shows "%s"', (quantity, measure, text) => {
    // 5 with G is 5 / 1000, shown as "0.005"; 0.5 with UN stays "0.5".
    expect(formatQuantity(quantity, measure)).toBe(text);
  });

  it('is what the pipe shows', () => {
    expect(new QuantityPipe().transform(1250, 'KG')).toBe('1.250');
  });
});
