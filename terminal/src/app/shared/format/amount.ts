/**
 * An amount typed in reais, rounded to cents (halves up): "12,50" and "12.50" are both R$ 12,50;
 * with both separators ("1.234,50", "1,234.50") the last one marks the cents, and one separator
 * repeated ("1.234.567") groups thousands. Null for an empty or unreadable text and for anything
 * that is not above zero once rounded.
 */
export function parseAmount(text: unknown): number | null {
  const raw = String(text ?? '')
    .trim()
    .replace(/^R\$\s*/i, '');
  if (!/^[0-9.,]+$/.test(raw) || !/[0-9]/.test(raw)) return null;
  const lastDot = raw.lastIndexOf('.');
  const lastComma = raw.lastIndexOf(',');
  let whole: string;
  let fraction = '';
  if (lastDot >= 0 && lastComma >= 0) {
    const decimal = Math.max(lastDot, lastComma);
    // The cents' separator stands once, after every thousands' one.
    if (raw.indexOf(raw[decimal]!) !== decimal) return null;
    whole = raw.slice(0, decimal).replace(/[.,]/g, '');
    fraction = raw.slice(decimal + 1);
  } else {
    const separator = lastDot >= 0 ? '.' : ',';
    const parts = raw.split(separator);
    if (parts.length === 2) [whole, fraction] = parts as [string, string];
    else whole = parts.join('');
  }
  if (!/^[0-9]*$/.test(whole) || !/^[0-9]*$/.test(fraction) || whole.length > 9) return null;
  // Cents from the digits as written, so no binary fraction decides the rounding.
  const padded = fraction.padEnd(3, '0');
  const cents = Number(whole || '0') * 100 + Number(padded.slice(0, 2)) + (Number(padded[2]) >= 5 ? 1 : 0);
  return cents > 0 ? cents / 100 : null;
}

/**
 * An amount in reais rounded to cents, halves up (33.333 is 33.33, 1.005 is 1.01), worked on its
 * decimal digits so no binary fraction decides; none counts as 0.
 */
export function roundCents(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Number(`${Math.round(Number(`${value.toFixed(6)}e2`))}e-2`);
}
