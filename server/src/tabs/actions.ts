import type { Kysely } from 'kysely';
import type { Grants } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import type { AuthUser } from '../auth/session.js';
import type { Database, Db, MasterRow, TabItemRow, TabRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { withIdempotencySavedByWork, type IdempotentCall } from '../http/idempotency.js';
import { requireMaster } from '../store/actions.js';
import { tabMessages as m } from './messages.js';
import { itemsFromJson } from './items-json.js';
import { postItems } from './post-items.js';
import {
  countItemsOn,
  deleteItem,
  findItem,
  insertTab,
  itemsOfTab,
  lockTab,
  lockTableForTab,
  lockTabs,
  markItemsSent,
  moveItems,
  openTabsOfTable,
  recordLockEvent,
  deleteTabsOfCounterOrder,
  setCounterOrder,
  setItemObservation,
  updateTab,
  viewOf,
  viewsOf,
  type SavedTabItems,
} from './repository.js';
import { toTab, type PostItemsBody, type Tab, type TabView } from './schemas.js';
import { parseTabCode, tabRange } from './tab-code.js';

// What the table feature reads of the tabs on a table, and its record of who released a table;
// the door check-in locks the tab it writes on.
export { lockTab, openTabsOfTable, openTabViews, recordLockEvent } from './repository.js';

/** The tab number a code stands for under the store's rules (and those rules), or the refusal. */
export async function readTabCode(db: Db, code: string): Promise<{ id: number; master: MasterRow }> {
  const master = await requireMaster(db);
  const parsed = parseTabCode(code, master.tab_type.includes('V'));
  if (!parsed.ok) throw new AppError(400, parsed.reason === 'wrong-digit' ? m.wrongDigit : m.invalidCode);
  return { id: parsed.tabId, master };
}

/** A tab closed at the counter takes no more items, moves or deletions until its order is cancelled. */
export function requireOpenTab(tab: TabRow): void {
  if (tab.status !== 'open') throw new AppError(409, m.atCounter(tab.id));
}

/** The table a tab is put on: an active one, or 0 (no table, which is never active); see `lockTableForTab`. */
async function requireTableForTab(trx: Db, id: number) {
  if (id === 0) return;
  const table = await lockTableForTab(trx, id);
  if (!table) throw new AppError(404, m.tableNotFound);
  if (!table.active) throw new AppError(409, m.tableInactive(id));
}

/** A new tab of the code's number, inside the store's tab range, on an active table (0: none). */
export async function createTab(db: Kysely<Database>, code: string, tableId: number, user: AuthUser): Promise<TabView> {
  const { id, master } = await readTabCode(db, code);
  const range = tabRange(master.tabs_interval);
  if (id < range.min || id > range.max) throw new AppError(400, m.outOfRange);
  return db.transaction().execute(async (trx) => {
    await requireTableForTab(trx, tableId);
    const tab = await insertTab(trx, { id, tableId, userId: user.id });
    if (!tab) throw new AppError(409, m.tabExists);
    return { tab, items: [] };
  });
}

/** The user takes the tab (it is being served on their terminal). */
export function takeTab(db: Kysely<Database>, id: number, user: AuthUser): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const tab = await updateTab(trx, id, { locked_by_user_id: user.id, locked_at: new Date() });
    if (!tab) throw new AppError(404, m.tabNotFound);
    await recordLockEvent(trx, { target: 'tab', targetId: tab.id, action: 'lock', userId: user.id });
    return viewOf(trx, tab);
  });
}

/** The user releases the tab: what was posted to it counts as sent from now on. */
export function releaseTab(db: Kysely<Database>, id: number, user: AuthUser): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const locked = await lockTab(trx, id);
    if (!locked) throw new AppError(404, m.tabNotFound);
    await markItemsSent(trx, [locked.id]);
    const tab = await updateTab(trx, locked.id, {
      locked_by_user_id: null,
      locked_at: null,
      unlocked_by_user_id: user.id,
      unlocked_at: new Date(),
    });
    await recordLockEvent(trx, { target: 'tab', targetId: locked.id, action: 'unlock', userId: user.id });
    return viewOf(trx, tab!);
  });
}

export function blockTab(db: Kysely<Database>, id: number): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const tab = await updateTab(trx, id, { blocked: true });
    if (!tab) throw new AppError(404, m.tabNotFound);
    return viewOf(trx, tab);
  });
}

export function setObservation(
  db: Kysely<Database>,
  tabId: number,
  itemId: number,
  observation: string,
): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const tab = await lockTab(trx, tabId);
    if (!tab) throw new AppError(404, m.tabNotFound);
    requireOpenTab(tab);
    if (!(await setItemObservation(trx, tab.id, itemId, observation.trim()))) throw new AppError(404, m.itemNotFound);
    return viewOf(trx, tab);
  });
}

/** Deletes an item; one already sent needs permission 1. */
export function deleteTabItem(db: Kysely<Database>, tabId: number, itemId: number, grants: Grants): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const tab = await lockTab(trx, tabId);
    if (!tab) throw new AppError(404, m.tabNotFound);
    requireOpenTab(tab);
    const item = await findItem(trx, tabId, itemId);
    if (!item) throw new AppError(404, m.itemNotFound);
    if (!item.is_new) grants.require(Permissions.DeleteSentItem, m.mayNotDeleteSent);
    await deleteItem(trx, tabId, itemId);
    return viewOf(trx, tab);
  });
}

/** Puts a tab on a table. A loose tab may be put on a table by anyone; taking a tab off its table needs 105. */
export function moveTabToTable(
  db: Kysely<Database>,
  tabId: number,
  toTableId: number,
  grants: Grants,
): Promise<TabView> {
  return db.transaction().execute(async (trx) => {
    const tab = await lockTab(trx, tabId);
    if (!tab) throw new AppError(404, m.tabNotFound);
    requireOpenTab(tab);
    if (tab.table_id === toTableId) return viewOf(trx, tab);
    await requireTableForTab(trx, toTableId);
    if (tab.table_id !== 0) grants.require(Permissions.MoveTabsAndItems, m.mayNotMoveTab);
    const moved = await updateTab(trx, tabId, { table_id: toTableId });
    return viewOf(trx, moved!);
  });
}

/**
 * Moves items from one tab to another (needs 105), never to the same tab, to a blocked, closed
 * or out-of-range one. Both tabs are locked in id order, so two moves between the same pair
 * cannot deadlock; the items must all be on the sending tab once it is locked, so an item that
 * another terminal moved (or deleted) first answers 409 and nothing moves.
 */
export async function moveTabItems(
  db: Kysely<Database>,
  move: { fromId: number; toTabId: number; itemIds: number[] },
  grants: Grants,
): Promise<{ fromTab: Tab; toTab: Tab }> {
  const { fromId, toTabId } = move;
  const itemIds = [...new Set(move.itemIds)];
  grants.require(Permissions.MoveTabsAndItems, m.mayNotMoveItems);
  if (toTabId === fromId) throw new AppError(400, m.sameTab);
  if (itemIds.length === 0) throw new AppError(400, m.noItems);
  const range = tabRange((await requireMaster(db)).tabs_interval);
  const [from, to] = await db.transaction().execute(async (trx) => {
    const locked = await lockTabs(trx, [fromId, toTabId]);
    const fromTab = locked.find((t) => t.id === fromId);
    const toTab = locked.find((t) => t.id === toTabId);
    if (!fromTab) throw new AppError(404, m.tabNotFound);
    if (!toTab) throw new AppError(404, m.targetTabNotFound(toTabId));
    // A tab left over from a wider range takes nothing more.
    if (toTabId < range.min || toTabId > range.max) throw new AppError(409, m.outOfRange);
    requireOpenTab(fromTab);
    requireOpenTab(toTab);
    if (toTab.blocked) throw new AppError(409, m.tabBlocked);
    if ((await countItemsOn(trx, fromId, itemIds)) !== itemIds.length) throw new AppError(409, m.itemsGone(fromId));
    await moveItems(trx, fromId, toTabId, itemIds);
    return viewsOf(trx, [fromTab, toTab]);
  });
  return { fromTab: toTab(from!), toTab: toTab(to!) };
}

/** A post's first answer again, from what it saved; keys saved whole before kept the answer itself. */
function reviveTabItems(saved: unknown): { item: Tab } {
  if (saved !== null && typeof saved === 'object' && 'item' in saved) return saved as { item: Tab };
  const { tab, items } = saved as SavedTabItems;
  return { item: toTab({ tab, items: itemsFromJson(items) }) };
}

/** Posts items to a tab exactly once per Idempotency-Key: a repeat answers the first answer. */
export function postTabItems(
  db: Kysely<Database>,
  body: PostItemsBody,
  user: AuthUser,
  call: IdempotentCall,
): Promise<{ answer: { item: Tab }; repeated: boolean }> {
  return withIdempotencySavedByWork(
    db,
    call,
    async (trx, key) => ({ item: toTab(await postItems(trx, body.tabId, body.items, user, key)) }),
    reviveTabItems,
  );
}

/**
 * Takes the open tabs of a table (0: the loose ones) for the rest of the transaction: they are
 * locked, and their new items count as sent from now on, as when the table is released.
 */
export async function releaseOpenTabs(trx: Db, tableId: number): Promise<TabRow[]> {
  const tabs = await openTabsOfTable(trx, tableId, { lock: true });
  await markItemsSent(
    trx,
    tabs.map((t) => t.id),
  );
  return tabs;
}

/** The open tabs of a table with their items, taken as by `releaseOpenTabs`: what its bill shows. */
export async function billOpenTabs(trx: Db, tableId: number): Promise<TabView[]> {
  return viewsOf(trx, await releaseOpenTabs(trx, tableId));
}

/**
 * Pulls a tab into a counter order inside the caller's transaction (which holds the order's lock):
 * the tab is locked, closed into the order and its items count as sent. Answers its items, oldest
 * first, or null when the tab is in this order already. A tab closed into any other order, or
 * without items, is refused.
 */
export async function pullTabIntoCounter(
  trx: Db,
  tabId: number,
  orderId: number,
): Promise<{ tab: TabRow; items: TabItemRow[] } | null> {
  const tab = await lockTab(trx, tabId);
  if (!tab) throw new AppError(404, m.tabNotFound);
  if (tab.counter_order_id === orderId) return null;
  requireOpenTab(tab);
  const items = await itemsOfTab(trx, tab.id);
  if (items.length === 0) throw new AppError(409, m.emptyTab(tab.id));
  await markItemsSent(trx, [tab.id]);
  await setCounterOrder(trx, { tabId: tab.id }, orderId);
  return { tab, items };
}

/**
 * Frees the tabs of a counter order that is being concluded: their lines are the order's now, so
 * the tab rows go (items and check-in with them) and each card's number opens a fresh tab for the
 * next customer. Answers their numbers.
 */
export function retireTabsOfCounter(trx: Db, orderId: number): Promise<number[]> {
  return deleteTabsOfCounterOrder(trx, orderId);
}

/** Opens again the tabs pulled into a counter order that is being cancelled; answers their numbers. */
export function releaseTabsFromCounter(trx: Db, orderId: number): Promise<number[]> {
  return setCounterOrder(trx, { of: orderId }, null);
}
