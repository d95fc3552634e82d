/*
 * Checks the text formatMoney builds around formatDecimal's two decimals, and that MoneyPipe
 * passes its arguments through unchanged.
 */
import { formatMoney } from './money';
import { MoneyPipe } from './money.pipe';

describe('formatMoney', () => {
  it.each<[number | null | undefined, string, string]>([
    [1234.5, 'R$ ', 'R$ 1,234.50'],
    [0, 'R$ ', 'R$ 0.00'],
    [7, 'R$ ', 'R$ 7.00'],
    [1234567.891, 'R$ ', 'R$ 1,234,567.89'],
    [0.005, 'R$ ', 'R$ 0.01'],
    [-12.3, 'R$ ', '-R$ 12.30'],
    [100, '', '100.00'],
    [1234.5, '', '1,234.50'],
    [undefined, 'R$ ', 'R$ 0.00'],
    [null, '', '0.00'],
    [Number.NaN, '', '0.00'],
  ])('%s with symbol "%s" shows "%s"', (amount, symbol, text) => {
    // For -12.3 the number text "-12.30" loses its sign, which returns ahead of the symbol: "-R$
    // 12.30".
    expect(formatMoney(amount, symbol)).toBe(text);
  });

  it('is what the pipe shows, bare by default', () => {
    const pipe = new MoneyPipe();
    expect([pipe.transform(110), pipe.transform(1234.5, 'R$ ')]).toEqual(['110.00', 'R$ 1,234.50']);
  });
});
