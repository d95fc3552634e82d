// The terminal sets no locale, so numbers follow the toolkit's default one: "," between
// thousands and "." before the decimals.
const formats = new Map<number, Intl.NumberFormat>();

/**
 * A number with exactly `decimals` decimals ("1,234.50" for 2), halves rounded away from zero
 * on the number as written; a negative that rounds to zero shows without its sign.
 */
export function formatDecimal(value: number, decimals: number): string {
  let format = formats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    formats.set(decimals, format);
  }
  const text = format.format(value);
  return /[1-9]/.test(text) || !Number.isFinite(value) ? text : format.format(0);
}
