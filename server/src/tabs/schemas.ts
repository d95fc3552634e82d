import { Type, type Static } from '@sinclair/typebox';
import type { TabItemRow, TabRow } from '../db/database.js';
import { INT4_MAX, Nullable, RowId, SafeText } from '../http/schemas.js';
import { reais } from '../money.js';

const Id = RowId;

export const TabParams = Type.Object({ id: Id });
export const TabIdParams = Type.Object({ tabId: Id });
export const TabItemParams = Type.Object({ tabId: Id, itemId: Id });
export const TabCodeParams = Type.Object({ code: SafeText({ maxLength: 64 }) });
export const TabQuery = Type.Object({ forceInfo: Type.Optional(Type.Boolean()) });

export const TabItem = Type.Object({
  id: Type.Integer(),
  productCode: Type.String(),
  productName: Type.String(),
  measure: Type.String(),
  /** Units for "UN", grams for weighed products. */
  quantity: Type.Number(),
  total: Type.Number(),
  observations: Type.String(),
  isNew: Type.Boolean(),
  isDelivery: Type.Boolean(),
  isResponse: Type.Boolean(),
  createdAt: Type.String(),
  userName: Type.String(),
  questionId: Nullable(Type.Integer()),
});
export type TabItem = Static<typeof TabItem>;

/** A tab's door check-in as the terminal knows it (the check-in feature keeps them); empty fields are null. */
export const TabInfo = Type.Object({
  id: Nullable(Type.Integer()),
  name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  doc: Nullable(Type.String()),
  docType: Type.String(),
  register: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  /** YYYY-MM-DD, a calendar day without a time zone. */
  birthDate: Nullable(Type.String()),
  imageBase64: Nullable(Type.String()),
  /** The tab's code as read at the door. */
  tabId: Type.String(),
  /** The table the tab sits on; null when on none. */
  tableId: Nullable(Type.Integer()),
});
export type TabInfo = Static<typeof TabInfo>;

export const Tab = Type.Object({
  id: Type.Integer(),
  tableId: Type.Integer(),
  items: Type.Array(TabItem),
  total: Type.Number(),
  addition: Type.Number(),
  vrDesconto: Type.Number(),
  blocked: Type.Boolean(),
  // Only on a read with the check-in flag: the tab's door check-in, null when it has none.
  info: Type.Optional(Nullable(TabInfo)),
});
export type Tab = Static<typeof Tab>;

export const TabTransferResult = Type.Object({ fromTab: Tab, toTab: Tab });

// What the terminal posts.
export const CreateTabBody = Type.Object({
  tabId: SafeText({ minLength: 1, maxLength: 64 }),
  tableId: Type.Integer({ minimum: 0, maximum: INT4_MAX, default: 0 }),
  wasReturned: Type.Optional(Type.Boolean()),
});
export const ObservationBody = Type.Object({
  id: Id,
  observation: SafeText({ maxLength: 500 }),
});
export const ChangeTableBody = Type.Object({ toTableId: Id });
export const ChangeTabBody = Type.Object({
  toTabId: Id,
  items: Type.Array(Id, { maxItems: 500 }),
});

export const TabItemInput = Type.Object({
  productCode: SafeText({ maxLength: 64 }),
  // Units for "UN", kilograms for "KG"; the server keeps weighed quantities in grams.
  quantity: Type.Number({ exclusiveMinimum: 0, maximum: 99_999 }),
  delivery: Type.Boolean({ default: false }),
  observations: SafeText({ maxLength: 500, default: '' }),
  questionId: Type.Optional(Nullable(Id)),
  isResponse: Type.Boolean({ default: false }),
});
export type TabItemInput = Static<typeof TabItemInput>;

export const PostItemsBody = Type.Object({
  tabId: Id,
  items: Type.Array(TabItemInput, { maxItems: 200 }),
});
export type PostItemsBody = Static<typeof PostItemsBody>;

/** What a tab's answer and its bill show of an item. */
export type TabViewItem = Pick<
  TabItemRow,
  | 'id'
  | 'product_code'
  | 'product_name'
  | 'measure'
  | 'quantity'
  | 'total_cents'
  | 'observations'
  | 'is_new'
  | 'is_delivery'
  | 'is_response'
  | 'question_id'
  | 'user_name'
  | 'created_at'
>;

/** A tab as read: its row and its items, oldest first. */
export interface TabView {
  tab: TabRow;
  items: TabViewItem[];
}

export const tabTotalCents = (view: { items: TabViewItem[] }) =>
  view.items.reduce((sum, item) => sum + item.total_cents, 0);

export function toTabItem(row: TabViewItem): TabItem {
  return {
    id: row.id,
    productCode: row.product_code,
    productName: row.product_name,
    measure: row.measure,
    quantity: Number(row.quantity),
    total: reais(row.total_cents),
    observations: row.observations,
    isNew: row.is_new,
    isDelivery: row.is_delivery,
    isResponse: row.is_response,
    createdAt: row.created_at.toISOString(),
    userName: row.user_name,
    questionId: row.question_id,
  };
}

/** What of a tab its answer shows besides the items. */
export type TabHead = Pick<TabRow, 'id' | 'table_id' | 'addition_cents' | 'discount_cents' | 'blocked'>;

/** `info` is given on a read with the check-in flag only. */
export function toTab(view: { tab: TabHead; items: TabViewItem[] }, options: { info?: TabInfo | null } = {}): Tab {
  const { tab } = view;
  return {
    id: tab.id,
    tableId: tab.table_id,
    items: view.items.map(toTabItem),
    // Always the sum of the items listed, so the answer adds up whatever ran alongside.
    total: reais(tabTotalCents(view)),
    addition: reais(tab.addition_cents),
    vrDesconto: reais(tab.discount_cents),
    blocked: tab.blocked,
    ...(options.info !== undefined ? { info: options.info } : {}),
  };
}
