// Money is integer cents on the server and reais on the wire. Quantities are scaled to integers
// before any arithmetic, so no float ever reaches a price.

/**
 * `value` as an integer count of 1/10^scale, rounded half up. Read from the number's
 * shortest decimal text, which is what the client wrote in its JSON.
 */
export function toScaled(value: number, scale: number): bigint {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  const negative = value < 0;
  const text = Math.abs(value).toString();
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText ?? 0);
  const [whole, fraction = ''] = mantissa!.split('.');
  // digits × 10^(exponent - fraction.length)
  const digits = BigInt(whole! + fraction);
  const shift = exponent - fraction.length + scale;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = (digits * 2n + divisor) / (divisor * 2n);
  }
  return negative ? -scaled : scaled;
}

/**
 * `value` as a count of thousandths, when it is one: the noise that float arithmetic leaves on a
 * client (0.1 + 0.003 is 0.10300000000000001) is forgiven below a billionth, nothing coarser.
 */
export function wholeThousandths(value: number): bigint | undefined {
  return exactScaled(value, 3);
}

/** `value` as whole cents, when it is an amount of no more than two decimals; see `wholeThousandths`. */
export function wholeCents(value: number): number | undefined {
  const scaled = exactScaled(value, 2);
  return scaled === undefined ? undefined : Number(scaled);
}

function exactScaled(value: number, scale: number): bigint | undefined {
  if (!Number.isFinite(value)) return undefined;
  const billionths = toScaled(value, 9);
  const unit = 10n ** BigInt(9 - scale);
  return billionths % unit === 0n ? billionths / unit : undefined;
}

/** a × b / divisor, rounded half up; all non-negative. */
function mulDivRound(a: bigint, b: bigint, divisor: bigint): bigint {
  return (a * b * 2n + divisor) / (divisor * 2n);
}

export interface PricedQuantity {
  /** As stored: units for "UN" and other measures, grams for "KG"; three decimals. */
  quantity: string;
  totalCents: number;
}

/** Writes thousandths as a decimal text with three places. */
function thousandthsText(value: bigint): string {
  const whole = value / 1000n;
  const fraction = (value % 1000n).toString().padStart(3, '0');
  return `${whole}.${fraction}`;
}

/**
 * Prices a posted quantity. "KG" lines are posted in kilograms and kept in grams, priced per
 * kilogram; every other measure is priced per unit of what was posted. Answers undefined when
 * the quantity rounds to nothing.
 */
export function priceLine(measure: string, postedQuantity: number, unitPriceCents: number): PricedQuantity | undefined {
  if (!(postedQuantity > 0)) return undefined;
  const price = BigInt(unitPriceCents);
  if (measure === 'KG') {
    // Kilograms to thousandths of a gram.
    const milligrams = toScaled(postedQuantity, 6);
    if (milligrams <= 0n) return undefined;
    return { quantity: thousandthsText(milligrams), totalCents: Number(mulDivRound(price, milligrams, 1_000_000n)) };
  }
  const thousandths = toScaled(postedQuantity, 3);
  if (thousandths <= 0n) return undefined;
  return { quantity: thousandthsText(thousandths), totalCents: Number(mulDivRound(price, thousandths, 1000n)) };
}

/** Cents as reais on the wire. */
export const reais = (cents: number): number => cents / 100;

/** Reais from the wire as cents, from the amount as written, rounded half up. */
export const cents = (reais: number): number => Number(toScaled(reais, 2));
