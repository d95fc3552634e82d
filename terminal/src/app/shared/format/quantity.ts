import { formatNumber } from '@angular/common';
import { Measure } from '../../services/carts/tab.models';

export const UNIT_MEASURE = 'UN';

/** A quantity as its badge shows it: units as they are, weighed grams as kilograms with three decimals. */
export function formatQuantity(quantity: number | null | undefined, measure: Measure | null | undefined): string {
  const value = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
  if (measure === UNIT_MEASURE) return String(value);
  return formatNumber(value / 1000, 'en-US', '1.3-3');
}
