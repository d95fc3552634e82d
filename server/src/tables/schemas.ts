/*
 * Defines the shape of a table answer and builds it from a database row and the sums over the
 * table's open tabs. The sums come from the repository's SQL, or from `sumsOf` when the tabs are
 * already loaded. Amounts stay in cents until `toTable` passes them through `reais`, so the
 * arithmetic is done before converting.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TableRow } from '../db/database.js';
import { Nullable, RowId } from '../http/schemas.js';
import { reais } from '../money.js';
import { Tab, tabTotalCents, toTab, type TabView } from '../tabs/schemas.js';

export const TableParams = Type.Object({ id: RowId });

export const Table = Type.Object({
  id: Type.Integer(),
  consumationUsed: Type.Number(),
  couvert: Type.Number(),
  createdAt: Type.String(),
  discount: Type.Number(),
  minConsumation: Type.Number(),
  netAmount: Type.Number(),
  requestedAccount: Type.Boolean(),
  reserved: Type.Boolean(),
  reservedBy: Nullable(Type.String()),
  reservedEnd: Nullable(Type.String()),
  reservedStart: Nullable(Type.String()),
  service: Type.Number(),
  tabsCount: Type.Integer(),
  totalAmount: Type.Number(),
  updatedAt: Type.String(),
  waiter: Type.Null(),
  tabs: Type.Optional(Type.Array(Tab)),
});
export type Table = Static<typeof Table>;

/** Sums over a table's open tabs, in cents. */
export interface TableSums {
  tabsCount: number;
  /**
   * Items alone: `toTable` applies surcharge and discount itself, so including either here would
   * count it twice.
   */
  itemsCents: number;
  additionCents: number;
  discountCents: number;
}

/**
 * Counts every view given, whatever its status, so the caller must pass open tabs only; an empty
 * list gives zeros.
 */
export function sumsOf(views: TabView[]): TableSums {
  return views.reduce<TableSums>(
    (sums, view) => ({
      tabsCount: sums.tabsCount + 1,
      itemsCents: sums.itemsCents + tabTotalCents(view),
      additionCents: sums.additionCents + view.tab.addition_cents,
      discountCents: sums.discountCents + view.tab.discount_cents,
    }),
    { tabsCount: 0, itemsCents: 0, additionCents: 0, discountCents: 0 },
  );
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * With items of 5000, a surcharge of 500 and a discount of 300 cents, `netAmount` comes from 5000
 * and `totalAmount` from 5200; the row's couvert and service enter neither. An empty `tabs` array
 * still gives an empty list, while leaving the argument out omits the field.
 */
export function toTable(row: TableRow, sums: TableSums, tabs?: TabView[]): Table {
  return {
    id: row.id,
    consumationUsed: reais(row.consumation_used_cents),
    couvert: reais(row.couvert_cents),
    createdAt: row.created_at.toISOString(),
    discount: reais(sums.discountCents),
    minConsumation: reais(row.min_consumation_cents),
    netAmount: reais(sums.itemsCents),
    requestedAccount: row.requested_account,
    reserved: row.reserved,
    reservedBy: row.reserved_by,
    reservedEnd: iso(row.reserved_end),
    reservedStart: iso(row.reserved_start),
    service: reais(row.service_cents),
    tabsCount: sums.tabsCount,
    // The total of the open tabs: items plus surcharge minus discount.
    totalAmount: reais(sums.itemsCents + sums.additionCents - sums.discountCents),
    updatedAt: row.updated_at.toISOString(),
    waiter: null,
    ...(tabs ? { tabs: tabs.map((view) => toTab(view)) } : {}),
  };
}
