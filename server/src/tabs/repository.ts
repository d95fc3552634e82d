import { sql } from 'kysely';
import type { Db, NewTabItem, TabItemRow, TabRow } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { itemColumns, itemsFromJson, itemsJson } from './items-json.js';
import type { TabHead, TabView, TabViewItem } from './schemas.js';

const lockingTabs = prepared((db, ids: number[]) =>
  db
    .selectFrom('tabs')
    .selectAll()
    .where('id', '=', sql<number>`any(${ids}::int[])`)
    .orderBy('id')
    .forUpdate(),
);

/**
 * Locks tab rows for the rest of the transaction, always in id order, so two requests
 * touching the same pair of tabs cannot deadlock. Answers the rows found, by id.
 */
export function lockTabs(db: Db, ids: number[]): Promise<TabRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return lockingTabs(db, ids);
}

export async function lockTab(db: Db, id: number): Promise<TabRow | undefined> {
  const [row] = await lockTabs(db, [id]);
  return row;
}

const sharingTab = prepared((db, id: number) => db.selectFrom('tabs').selectAll().where('id', '=', id).forShare());

/**
 * Takes a tab's row in share for the rest of the transaction: holders of a share run side by
 * side, while anything that locks or changes the row waits for them all, and they for it.
 */
export async function shareTab(db: Db, id: number): Promise<TabRow | undefined> {
  const [row] = await sharingTab(db, id);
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

/** Items of the given tabs, oldest first, by tab. */
async function itemsByTab(db: Db, tabIds: number[]): Promise<Map<number, TabViewItem[]>> {
  const byTab = new Map<number, TabViewItem[]>(tabIds.map((id) => [id, []]));
  if (tabIds.length === 0) return byTab;
  const rows = await db
    .selectFrom('tab_items as i')
    .select(['i.tab_id', itemsJson('i').as('items')])
    .where('i.tab_id', 'in', tabIds)
    .groupBy('i.tab_id')
    .execute();
  for (const row of rows) byTab.set(row.tab_id, itemsFromJson(row.items));
  return byTab;
}

export async function viewsOf(db: Db, tabs: TabRow[]): Promise<TabView[]> {
  const items = await itemsByTab(
    db,
    tabs.map((t) => t.id),
  );
  return tabs.map((tab) => ({ tab, items: items.get(tab.id) ?? [] }));
}

export async function viewOf(db: Db, tab: TabRow): Promise<TabView> {
  const [view] = await viewsOf(db, [tab]);
  return view!;
}

/** Tabs with their items, in one statement (one round trip, one snapshot), by id. */
const tabsWithItems = (db: Db) =>
  db
    .selectFrom('tabs')
    .selectAll('tabs')
    .select((eb) =>
      eb
        .selectFrom('tab_items as i')
        .select(itemsJson('i').as('items'))
        .whereRef('i.tab_id', '=', 'tabs.id')
        .as('items'),
    )
    .orderBy('tabs.id');

const tabWithItems = prepared((db, id: number) => tabsWithItems(db).where('tabs.id', '=', id), { plainRead: true });
const openTabsWithItems = prepared(
  (db, tableId: number) => tabsWithItems(db).where('tabs.table_id', '=', tableId).where('tabs.status', '=', 'open'),
  { plainRead: true },
);

type TabWithItems = Awaited<ReturnType<typeof tabWithItems>>[number];
const toViews = (rows: TabWithItems[]): TabView[] =>
  rows.map(({ items, ...tab }) => ({ tab, items: itemsFromJson(items ?? []) }));

export async function loadTabView(db: Db, id: number): Promise<TabView | undefined> {
  const [view] = toViews(await tabWithItems(db, id));
  return view;
}

/** The open tabs on a table (0: the loose ones) with their items, by id. */
export async function openTabViews(db: Db, tableId: number): Promise<TabView[]> {
  return toViews(await openTabsWithItems(db, tableId));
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
  changes: Partial<
    Pick<TabRow, 'table_id' | 'blocked' | 'locked_by_user_id' | 'locked_at' | 'unlocked_by_user_id' | 'unlocked_at'>
  >,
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

/** How many of the given items are on the tab. */
export async function countItemsOn(db: Db, tabId: number, itemIds: number[]): Promise<number> {
  if (itemIds.length === 0) return 0;
  const row = await db
    .selectFrom('tab_items')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('tab_id', '=', tabId)
    .where('id', 'in', itemIds)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findItem(db: Db, tabId: number, itemId: number): Promise<TabItemRow | undefined> {
  return db.selectFrom('tab_items').selectAll().where('id', '=', itemId).where('tab_id', '=', tabId).executeTakeFirst();
}

export async function deleteItem(db: Db, tabId: number, itemId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('tab_items')
    .where('id', '=', itemId)
    .where('tab_id', '=', tabId)
    .executeTakeFirst();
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

export const tabHead = ({ id, table_id, addition_cents, discount_cents, blocked }: TabHead): TabHead => ({
  id,
  table_id,
  addition_cents,
  discount_cents,
  blocked,
});

/** A post's answer as saved under its Idempotency-Key: the tab's head and its items as the database built them. */
export interface SavedTabItems {
  tab: TabHead;
  items: unknown[][];
}

// The statement of insertItemsAndReadTab, for these items; `saveUnder` holds the key and the tab's head as JSON.
function insertAndRead(db: Db, tabId: number, items: NewTabItem[], saveUnder?: { key: string; tabJson: string }) {
  return db
    .with('added', (q) => q.insertInto('tab_items').values(items).returningAll())
    .with('view', (q) =>
      q
        .selectFrom((eb) =>
          eb
            .selectFrom('tab_items')
            .select(itemColumns)
            .where('tab_id', '=', tabId)
            .unionAll(eb.selectFrom('added').select(itemColumns))
            .as('i'),
        )
        .select(itemsJson('i').as('items')),
    )
    .with('saved', (q) => {
      const update = q
        .updateTable('idempotency_keys')
        .set({
          response: sql<string>`json_build_object('tab', ${saveUnder?.tabJson ?? 'null'}::json, 'items', (select items from view))::text`,
        })
        .returning('key');
      return saveUnder ? update.where('key', '=', saveUnder.key) : update.where(sql<boolean>`false`);
    })
    .selectFrom('view')
    .select(['view.items', (eb) => eb.selectFrom('saved').select(eb.fn.countAll<string>().as('n')).as('saved')]);
}

type InsertAndRead = (db: Db, ...values: unknown[]) => Promise<Array<{ items: unknown; saved: string | null }>>;

// Prepared by the shape of the post: how many lines, which columns, whether it saves an answer.
// A post is a line or a few, so few shapes are seen; past this many the rest are built each time.
const MAX_INSERT_SHAPES = 64;
const insertShapes = new Map<string, InsertAndRead>();

function insertStatement(columns: string[], count: number, saving: boolean): InsertAndRead {
  const shape = `${count} ${saving} ${columns.join(',')}`;
  let statement = insertShapes.get(shape);
  if (statement) return statement;
  statement = prepared((db, ...values: unknown[]) => {
    const [tabId, ...rest] = values;
    const saveUnder = saving ? { key: rest[0] as string, tabJson: rest[1] as string } : undefined;
    const cells = saving ? rest.slice(2) : rest;
    const items = Array.from(
      { length: count },
      (_, i) => Object.fromEntries(columns.map((column, j) => [column, cells[i * columns.length + j]])) as NewTabItem,
    );
    return insertAndRead(db, tabId as number, items, saveUnder);
  });
  if (insertShapes.size < MAX_INSERT_SHAPES) insertShapes.set(shape, statement);
  return statement;
}

/**
 * Inserts items into a tab and answers all of the tab's items, oldest first, in one statement.
 * The statement does not see its own inserts, so the new rows are added from what it returned.
 * Given a claimed key, the same statement saves the answer under it (`SavedTabItems`), so the
 * tab's items are not sent back to the database.
 */
export async function insertItemsAndReadTab(
  db: Db,
  tabId: number,
  items: NewTabItem[],
  saveUnder?: { key: string; tab: TabHead },
): Promise<TabViewItem[]> {
  const columns = Object.keys(items[0] ?? {}).sort() as Array<keyof NewTabItem>;
  // Kysely leaves out a column whose value is undefined, where a prepared statement would send
  // null: every line of a post names the same columns, each with a value.
  if (items.some((item) => Object.keys(item).length !== columns.length || columns.some((c) => item[c] === undefined))) {
    throw new Error('the lines of a post must name the same columns, each with a value');
  }
  const [row] = await insertStatement(columns, items.length, saveUnder !== undefined)(
    db,
    tabId,
    ...(saveUnder ? [saveUnder.key, JSON.stringify(saveUnder.tab)] : []),
    ...items.flatMap((item) => columns.map((column) => item[column])),
  );
  if (!row) throw new Error('the tab was not read back');
  if (saveUnder && Number(row.saved) !== 1) throw new Error('the answer was not saved under its key');
  return itemsFromJson(row.items as Parameters<typeof itemsFromJson>[0]);
}

/** `count` new item ids from the items' own sequence, in ascending order. */
export async function newItemIds(db: Db, count: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    select nextval(pg_get_serial_sequence('tab_items', 'id')) as id from generate_series(1, ${count}::int)
  `.execute(db);
  return rows.map((r) => Number(r.id)).sort((a, b) => a - b);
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
  await db
    .updateTable('tab_items')
    .set({ tab_id: toTabId })
    .where('tab_id', '=', fromTabId)
    .where('id', 'in', itemIds)
    .execute();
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

/**
 * The table a tab is being put on, held until the commit against a deactivation, which takes the
 * full lock: it waits for the tab to land and then sees it, or it went first and this sees the
 * table inactive. The weak lock lets a release of the table through, as a foreign key check would.
 */
export function lockTableForTab(db: Db, id: number): Promise<{ id: number; active: boolean } | undefined> {
  return db.selectFrom('tables').select(['id', 'active']).where('id', '=', id).forKeyShare().executeTakeFirst();
}

/** A tab's items with everything a sale needs of them, oldest first. */
export function itemsOfTab(db: Db, tabId: number): Promise<TabItemRow[]> {
  return db.selectFrom('tab_items').selectAll().where('tab_id', '=', tabId).orderBy('id').execute();
}

/** Closes a tab into a counter order, or opens the tabs of an order again (orderId null, `of` the order). */
/** Deletes the tabs closed into a counter order, with their items; answers their numbers. */
export async function deleteTabsOfCounterOrder(db: Db, orderId: number): Promise<number[]> {
  const rows = await db.deleteFrom('tabs').where('counter_order_id', '=', orderId).returning('id').execute();
  return rows.map((r) => r.id);
}

export async function setCounterOrder(
  db: Db,
  which: { tabId: number } | { of: number },
  orderId: number | null,
): Promise<number[]> {
  const rows = await db
    .updateTable('tabs')
    .set({ counter_order_id: orderId, status: orderId === null ? 'open' : 'closed', updated_at: new Date() })
    .$call((q) => ('tabId' in which ? q.where('id', '=', which.tabId) : q.where('counter_order_id', '=', which.of)))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}
