import type { Db, NewTabItem, TabItemRow, TabRow } from '../db/database.js';
import type { TabView } from '../schemas/tab.js';

export function findTab(db: Db, id: number): Promise<TabRow | undefined> {
  return db.selectFrom('tabs').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Locks tab rows for the rest of the transaction, always in id order, so two requests
 * touching the same pair of tabs cannot deadlock. Answers the rows found, by id.
 */
export function lockTabs(db: Db, ids: number[]): Promise<TabRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('tabs').selectAll().where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

export async function lockTab(db: Db, id: number): Promise<TabRow | undefined> {
  const [row] = await lockTabs(db, [id]);
  return row;
}

/** The open tabs on a table (0: the loose ones), locked when asked, by id. */
export function openTabsOfTable(db: Db, tableId: number, options: { lock?: boolean } = {}): Promise<TabRow[]> {
  let query = db
    .selectFrom('tabs')
    .selectAll()
    .where('table_id', '=', tableId)
    .where('status', '=', 'open')
    .orderBy('id');
  if (options.lock) query = query.forUpdate();
  return query.execute();
}

/** Items of the given tabs, oldest first. */
export function itemsOfTabs(db: Db, tabIds: number[]): Promise<TabItemRow[]> {
  if (tabIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('tab_items').selectAll().where('tab_id', 'in', tabIds).orderBy('id').execute();
}

export async function viewsOf(db: Db, tabs: TabRow[]): Promise<TabView[]> {
  const items = await itemsOfTabs(
    db,
    tabs.map((t) => t.id),
  );
  const byTab = new Map<number, TabItemRow[]>(tabs.map((t) => [t.id, []]));
  for (const item of items) byTab.get(item.tab_id)?.push(item);
  return tabs.map((tab) => ({ tab, items: byTab.get(tab.id) ?? [] }));
}

export async function viewOf(db: Db, tab: TabRow): Promise<TabView> {
  const [view] = await viewsOf(db, [tab]);
  return view!;
}

export async function loadTabView(db: Db, id: number): Promise<TabView | undefined> {
  const tab = await findTab(db, id);
  return tab ? viewOf(db, tab) : undefined;
}

/** Inserts the tab unless its number is taken; answers undefined when it was. */
export function insertTab(
  db: Db,
  values: { id: number; tableId: number; userId: number },
): Promise<TabRow | undefined> {
  return db
    .insertInto('tabs')
    .values({ id: values.id, table_id: values.tableId, created_by_user_id: values.userId })
    .onConflict((c) => c.column('id').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export function updateTab(
  db: Db,
  id: number,
  changes: Partial<Pick<TabRow, 'table_id' | 'blocked' | 'locked_by_user_id' | 'locked_at' | 'unlocked_by_user_id' | 'unlocked_at'>>,
): Promise<TabRow | undefined> {
  return db
    .updateTable('tabs')
    .set({ ...changes, updated_at: new Date() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** New items of these tabs count as sent from now on. */
export async function markItemsSent(db: Db, tabIds: number[]): Promise<number> {
  if (tabIds.length === 0) return 0;
  const result = await db
    .updateTable('tab_items')
    .set({ is_new: false })
    .where('tab_id', 'in', tabIds)
    .where('is_new', '=', true)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export function findItem(db: Db, tabId: number, itemId: number): Promise<TabItemRow | undefined> {
  return db.selectFrom('tab_items').selectAll().where('id', '=', itemId).where('tab_id', '=', tabId).executeTakeFirst();
}

export async function deleteItem(db: Db, tabId: number, itemId: number): Promise<boolean> {
  const result = await db.deleteFrom('tab_items').where('id', '=', itemId).where('tab_id', '=', tabId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function setItemObservation(db: Db, tabId: number, itemId: number, observation: string): Promise<boolean> {
  const result = await db
    .updateTable('tab_items')
    .set({ observations: observation })
    .where('id', '=', itemId)
    .where('tab_id', '=', tabId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertItem(db: Db, item: NewTabItem): Promise<TabItemRow> {
  return db.insertInto('tab_items').values(item).returningAll().executeTakeFirstOrThrow();
}

/**
 * Moves items between tabs. An answer line and its main item that end up on different
 * tabs lose their link, so no item points across tabs.
 */
export async function moveItems(db: Db, fromTabId: number, toTabId: number, itemIds: number[]): Promise<void> {
  await db
    .updateTable('tab_items')
    .set({ parent_item_id: null })
    .where('tab_id', '=', fromTabId)
    .where((eb) =>
      eb.or([
        eb.and([eb('id', 'in', itemIds), eb('parent_item_id', 'not in', itemIds)]),
        eb.and([eb('id', 'not in', itemIds), eb('parent_item_id', 'in', itemIds)]),
      ]),
    )
    .execute();
  await db.updateTable('tab_items').set({ tab_id: toTabId }).where('tab_id', '=', fromTabId).where('id', 'in', itemIds).execute();
}

export async function recordLockEvent(
  db: Db,
  event: { target: 'tab' | 'table'; targetId: number; action: 'lock' | 'unlock'; userId: number },
): Promise<void> {
  await db
    .insertInto('lock_events')
    .values({ target: event.target, target_id: event.targetId, action: event.action, user_id: event.userId })
    .execute();
}
