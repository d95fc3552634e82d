import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Db, TableRow } from '../db/database.js';
import type { TableSums } from './schemas.js';

export interface TableSummary {
  row: TableRow;
  sums: TableSums;
}

// Sums over the open tabs of the table `t`, computed from the items in the same statement.
function withSums(eb: ExpressionBuilder<Database & { t: Database['tables'] }, 't'>) {
  const openTabs = () =>
    eb.selectFrom('tabs as tb').whereRef('tb.table_id', '=', 't.id').where('tb.status', '=', 'open');
  return [
    openTabs()
      .select(sql<number>`count(*)`.as('n'))
      .as('tabs_count'),
    eb
      .selectFrom('tab_items as i')
      .innerJoin('tabs as tb', 'tb.id', 'i.tab_id')
      .whereRef('tb.table_id', '=', 't.id')
      .where('tb.status', '=', 'open')
      .select(sql<number>`coalesce(sum(i.total_cents), 0)::bigint`.as('n'))
      .as('items_cents'),
    openTabs()
      .select(sql<number>`coalesce(sum(tb.addition_cents), 0)::bigint`.as('n'))
      .as('addition_cents'),
    openTabs()
      .select(sql<number>`coalesce(sum(tb.discount_cents), 0)::bigint`.as('n'))
      .as('discount_cents'),
  ] as const;
}

function summaries(db: Db) {
  return db
    .selectFrom('tables as t')
    .selectAll('t')
    .select((eb) => withSums(eb));
}

type SummaryRow = TableRow & {
  tabs_count: number | null;
  items_cents: number | null;
  addition_cents: number | null;
  discount_cents: number | null;
};

function toSummary(r: SummaryRow): TableSummary {
  const { tabs_count, items_cents, addition_cents, discount_cents, ...row } = r;
  return {
    row,
    sums: {
      tabsCount: Number(tabs_count ?? 0),
      itemsCents: Number(items_cents ?? 0),
      additionCents: Number(addition_cents ?? 0),
      discountCents: Number(discount_cents ?? 0),
    },
  };
}

/** The active tables (never table 0), by number, with their sums. */
export async function listActiveTables(db: Db): Promise<TableSummary[]> {
  const rows = await summaries(db).where('t.active', '=', true).where('t.id', '>', 0).orderBy('t.id').execute();
  return rows.map(toSummary);
}

export async function tableSummary(db: Db, id: number): Promise<TableSummary | undefined> {
  const row = await summaries(db).where('t.id', '=', id).executeTakeFirst();
  return row ? toSummary(row) : undefined;
}

export function findTable(db: Db, id: number): Promise<TableRow | undefined> {
  return db.selectFrom('tables').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Activates a table, creating its record the first time. */
export async function activateTable(db: Db, id: number): Promise<void> {
  await db
    .insertInto('tables')
    .values({ id, active: true })
    .onConflict((c) => c.column('id').doUpdateSet({ active: true, updated_at: new Date() }))
    .execute();
}

/**
 * Locks a table row. "key share" holders (a tab being moved onto it) are kept out only by the
 * full lock; the weaker one lets them through, so locking tabs afterwards cannot deadlock with them.
 */
export function lockTableRow(
  db: Db,
  id: number,
  mode: 'update' | 'no key update' = 'update',
): Promise<TableRow | undefined> {
  const query = db.selectFrom('tables').selectAll().where('id', '=', id);
  return (mode === 'update' ? query.forUpdate() : query.forNoKeyUpdate()).executeTakeFirst();
}

export async function updateTableRow(
  db: Db,
  id: number,
  changes: Partial<Pick<TableRow, 'active' | 'locked_by_user_id' | 'locked_at'>>,
): Promise<void> {
  await db
    .updateTable('tables')
    .set({ ...changes, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}
