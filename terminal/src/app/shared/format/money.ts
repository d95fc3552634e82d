import { formatCurrency, formatNumber } from '@angular/common';

// The terminal sets no locale, so amounts follow the toolkit's default one.
const LOCALE = 'en-US';

/**
 * An amount as the screens show it: the symbol text passed ("R$ "), then two decimals with
 * "," between thousands and "." before the decimals; without a symbol, the bare amount.
 * An absent amount shows as 0.
 */
export function formatMoney(amount: number | null | undefined, symbol = ''): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return symbol ? formatCurrency(value, LOCALE, symbol, undefined, '1.2-2') : formatNumber(value, LOCALE, '1.2-2');
}
