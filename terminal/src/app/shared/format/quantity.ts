import { Measure } from '../../services/carts/tab.models';
import { formatDecimal } from './decimal';

export const UNIT_MEASURE = 'UN';

/** A quantity as its badge shows it: units as they are, weighed grams as kilograms with three decimals. */
export function formatQuantity(quantity: number | null | undefined, measure: Measure | null | undefined): string {
  const value = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
  if (measure === UNIT_MEASURE) return String(value);
  return formatDecimal(value / 1000, 3);
}
