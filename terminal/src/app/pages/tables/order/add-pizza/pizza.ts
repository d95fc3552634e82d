import { Measure } from '../../../../services/carts/tab.models';
import { Product } from '../../../../services/products/product.models';

/** A chosen flavour: a line of the same shape as the product entry's, always one unit. */
export interface PizzaFlavour {
  quantity: 1;
  productCode: string;
  productName: string;
  /** The whole pizza's price in this flavour. */
  unitPrice: number;
  measure: Measure;
  isDelivery: boolean;
}

export function flavourOf(product: Product): PizzaFlavour {
  return {
    quantity: 1,
    productCode: product.code,
    productName: product.name,
    unitPrice: product.unitPrice,
    measure: product.measure,
    isDelivery: false,
  };
}

/** Each flavour's share of the pizza, in slot order: the first third carries the odd thousandth. */
const SHARES: Record<number, readonly number[]> = {
  1: [1],
  2: [0.5, 0.5],
  3: [0.334, 0.333, 0.333],
  4: [0.25, 0.25, 0.25, 0.25],
};

export const MAX_FLAVOURS = 4;

/** The quantity posted for the flavour in slot `index` of a pizza of `count` flavours. */
export function getQuantity(index: number, count: number): number {
  return SHARES[count]?.[index] ?? 0;
}

const toCents = (reais: number | null | undefined) => Math.round((reais ?? 0) * 100);

/** A price in cents divided among `parts`, rounded to the cent with halves upward, in whole numbers. */
function shareCents(cents: number, parts: number): number {
  return Math.floor((2 * cents + parts) / (2 * parts));
}

/**
 * The price shown on a flavour's line: its own price, or the highest flavour's with
 * `chargePizzaByHigher`, divided by the number of flavours and rounded in cents as the server
 * charges it (30.05 in halves is 15.03).
 */
export function getPrice(
  flavour: PizzaFlavour,
  flavours: readonly PizzaFlavour[],
  chargePizzaByHigher: boolean,
): number {
  const count = flavours.length;
  if (count === 0) return 0;
  const base = chargePizzaByHigher
    ? Math.max(...flavours.map((f) => toCents(f.unitPrice)))
    : toCents(flavour.unitPrice);
  return shareCents(base, count) / 100;
}

/**
 * The footer's total: the average of the flavours' prices; with `chargePizzaByHigher`, the sum of
 * the lines, which is what the server charges.
 */
export function getTotal(flavours: readonly PizzaFlavour[], chargePizzaByHigher: boolean): number {
  const count = flavours.length;
  if (count === 0) return 0;
  if (chargePizzaByHigher) {
    return flavours.reduce((sum, flavour) => sum + toCents(getPrice(flavour, flavours, true)), 0) / 100;
  }
  return (
    shareCents(
      flavours.reduce((sum, flavour) => sum + toCents(flavour.unitPrice), 0),
      count,
    ) / 100
  );
}

/** A chosen product in the slot `slot`: replacing the flavour there, or added after the others. */
export function chooseFlavour(flavours: readonly PizzaFlavour[], slot: number, flavour: PizzaFlavour): PizzaFlavour[] {
  if (slot < flavours.length) return flavours.map((held, i) => (i === slot ? flavour : held));
  return [...flavours, flavour].slice(0, MAX_FLAVOURS);
}

/** "1/2 ", "1/3 ", "1/4 ": the slot's fraction when the pizza has several flavours. */
export function fractionLabel(count: number): string {
  return count > 1 ? `1/${count} ` : '';
}

/** What an empty slot reads: "Pizza 1 sabor ", "Pizza 2 sabores ". */
export function emptySlotLabel(slotNumber: number): string {
  return `Pizza ${slotNumber} ${slotNumber === 1 ? 'sabor' : 'sabores'} `;
}

/** The body of the post: one line per flavour with its share and nothing else. */
export function pizzaBody(tabId: number, flavours: readonly PizzaFlavour[]) {
  return {
    tabId,
    items: flavours.map((flavour, i) => ({
      productCode: flavour.productCode,
      quantity: getQuantity(i, flavours.length),
      delivery: flavour.isDelivery ?? false,
    })),
  };
}
