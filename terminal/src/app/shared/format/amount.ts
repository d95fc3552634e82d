export const AMOUNT_REFUSED_TEXT = 'Informe um valor maior que zero.';
export const AMOUNT_PRECISION_TEXT = 'Informe o valor com no máximo duas casas decimais.';

/**
 * An amount typed in reais: "12,50" and "12.50" are both R$ 12,50; with both separators
 * ("1.234,50", "1,234.50") the last one marks the cents, and one separator repeated ("1.234.567")
 * groups thousands. Null for an empty or unreadable text, for anything not above zero, and for
 * more than two decimals ("0,005"), which is never rounded into an amount nobody typed.
 */
export function parseAmount(text: unknown): number | null {
  const digits = amountDigits(text);
  if (!digits || cents(digits.fraction) === null) return null;
  const value = Number(digits.whole || '0') * 100 + cents(digits.fraction)!;
  return value > 0 ? value / 100 : null;
}

/** Why `parseAmount` refused the text, in the words the screens tell it. */
export function amountRefusal(text: unknown): string {
  const digits = amountDigits(text);
  return digits && cents(digits.fraction) === null ? AMOUNT_PRECISION_TEXT : AMOUNT_REFUSED_TEXT;
}

/** The decimals as cents, from the digits as written (so no binary fraction decides); null past the second. */
function cents(fraction: string): number | null {
  const significant = fraction.replace(/0+$/, '');
  return significant.length > 2 ? null : Number(significant.padEnd(2, '0'));
}

function amountDigits(text: unknown): { whole: string; fraction: string } | null {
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
  return { whole, fraction };
}

/**
 * An amount in reais rounded to cents, halves up (33.333 is 33.33, 1.005 is 1.01), worked on its
 * decimal digits so no binary fraction decides; none counts as 0.
 */
export function roundCents(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Number(`${Math.round(Number(`${value.toFixed(6)}e2`))}e-2`);
}
