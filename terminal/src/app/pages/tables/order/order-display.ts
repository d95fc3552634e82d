import { pathSegment } from '../../../core/http/api-path';
import { Tab, TabItem, TabItemInput } from '../../../services/carts/tab.models';

export const PRODUCT_DUMMY_IMAGE = 'assets/imgs/product_dummy.png';

/** The tab's items newest first, sorted in the tab's own list so every reader sees one order. */
export function orderItems(tab: Tab | null | undefined): TabItem[] {
  const items = tab?.items;
  if (!items) return [];
  return items.sort((a, b) => b.id - a.id);
}

/** Header title: "M {table}" and "C {tab}" on a table, "Comanda: {tab}" on table 0, nothing otherwise. */
export type OrderTitle = { kind: 'table'; table: number; tab: number } | { kind: 'loose'; tab: number } | null;

export function orderTitle(tab: Tab | null | undefined): OrderTitle {
  if (!tab || typeof tab.tableId !== 'number') return null;
  if (tab.tableId > 0) return { kind: 'table', table: tab.tableId, tab: tab.id };
  if (tab.tableId === 0) return { kind: 'loose', tab: tab.id };
  return null;
}

export interface OrderTotals {
  subtotal: number;
  addition: number;
  discount: number;
  total: number;
}

/** The terminal adds nothing up but the tab's own three amounts. */
export function orderTotals(tab: Tab | null | undefined): OrderTotals {
  const subtotal = tab?.total ?? 0;
  const addition = tab?.addition ?? 0;
  const discount = tab?.vrDesconto ?? 0;
  return { subtotal, addition, discount, total: subtotal + addition - discount };
}

/**
 * The product code is one path segment of the picture's address, whatever characters it holds.
 * Without an image service the packaged picture shows at once, with no request that cannot succeed.
 */
export function productImageUrl(baseUrl: string, productCode: string | null | undefined): string {
  if (!baseUrl) return PRODUCT_DUMMY_IMAGE;
  return `${baseUrl}/products/${pathSegment(productCode ?? '')}`;
}

/** A sent item shows a closed lock unless the user may delete sent items. */
export function itemLocked(item: TabItem, locked: boolean): boolean {
  return locked && !item.isNew;
}

/**
 * The typed copy quantity as a whole number, of units or of grams for a weighed item (2.5
 * copies 2, 0.5 comes out as 0); null when nothing usable was typed, which cancels the copy
 * like an empty field.
 */
export function parseCopyQuantity(text: unknown): number | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return null;
  const quantity = Number(trimmed);
  return Number.isFinite(quantity) ? Math.trunc(quantity) : null;
}

/** The one line a copy posts: kilograms for "KG", anything else as typed; no question id. */
export function copyInput(item: TabItem, quantity: number, observations: string): TabItemInput {
  return {
    productCode: item.productCode ?? '',
    quantity: item.measure === 'KG' ? quantity / 1000 : quantity,
    delivery: item.isDelivery ?? false,
    observations: observations ?? '',
    isResponse: item.isResponse ?? false,
  };
}
