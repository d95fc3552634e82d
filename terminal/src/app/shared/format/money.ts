import { formatDecimal } from './decimal';

/**
 * An amount as the screens show it: the symbol text passed ("R$ "), then two decimals with
 * "," between thousands and "." before the decimals; without a symbol, the bare amount.
 * An absent amount shows as 0.
 */
export function formatMoney(amount: number | null | undefined, symbol = ''): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const text = formatDecimal(value, 2);
  if (!symbol) return text;
  // The sign goes before the symbol ("-R$ 12.30").
  return (text.startsWith('-') ? `-${symbol}${text.slice(1)}` : `${symbol}${text}`).trim();
}
