import type { ProductRow } from '../db/database.js';
import { toScaled } from '../money.js';
import type { TabItemInput } from './schemas.js';

// The terminal posts a pizza of n flavours as n lines of the same share of one pizza, in
// thousandths: halves, thirds (the first third carries the odd thousandth) and quarters.
const SHARES: ReadonlyArray<[flavours: number, thousandths: readonly number[]]> = [
  [2, [500]],
  [3, [334, 333]],
  [4, [250]],
];

/** Every share a flavour may be posted with, in thousandths. */
export const PIZZA_SHARES: ReadonlySet<bigint> = new Set(SHARES.flatMap(([, shares]) => shares.map(BigInt)));

/** How many flavours the posted share stands for (0.5: 2, 0.334 or 0.333: 3, 0.25: 4); undefined for any other quantity. */
export function flavoursOfShare(quantity: number): number | undefined {
  const thousandths = Number(toScaled(quantity, 3));
  return SHARES.find(([, shares]) => shares.includes(thousandths))?.[0];
}

/**
 * A flavour's share of a price in cents, rounded half up: 30.05 in halves is 15.03. The terminal's
 * preview rounds each line the same way, so what it shows is what is charged.
 */
export function flavourCents(baseCents: number, flavours: number): number {
  return Math.floor((2 * baseCents + flavours) / (2 * flavours));
}

export interface FlavourPrice {
  /** The price the share is taken of: the flavour's own, or the highest flavour's. */
  baseCents: number;
  totalCents: number;
}

/**
 * The price of every line that is a flavour of a pizza of several flavours, by line index. The
 * flavours of one pizza come one after the other with the same share (two halves, three thirds,
 * four quarters); with `chargeByHigher` each is charged its share of the highest one's price.
 */
export function pizzaFlavourPrices(
  lines: TabItemInput[],
  products: Array<ProductRow | undefined>,
  chargeByHigher: boolean,
): Map<number, FlavourPrice> {
  const flavoursAt = (i: number) => {
    const product = products[i];
    const line = lines[i];
    return product?.is_pizza && line && !line.isResponse ? flavoursOfShare(line.quantity) : undefined;
  };
  const prices = new Map<number, FlavourPrice>();
  for (let start = 0; start < lines.length;) {
    const flavours = flavoursAt(start);
    if (flavours === undefined) {
      start++;
      continue;
    }
    const pizza = [start];
    while (pizza.length < flavours && flavoursAt(start + pizza.length) === flavours) pizza.push(start + pizza.length);
    const highest = Math.max(...pizza.map((i) => products[i]!.unit_price_cents));
    for (const i of pizza) {
      const baseCents = chargeByHigher ? highest : products[i]!.unit_price_cents;
      prices.set(i, { baseCents, totalCents: flavourCents(baseCents, flavours) });
    }
    start += pizza.length;
  }
  return prices;
}
