import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database, Db, TableRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { openTabsOfTable, openTabViews, recordLockEvent, releaseOpenTabs } from '../tabs/actions.js';
import type { TabView } from '../tabs/schemas.js';
import { tableMessages as m } from './messages.js';
import {
  activateTable,
  findTable,
  lockTableRow,
  tableSummary,
  updateTableRow,
  type TableSummary,
} from './repository.js';

/** A table of the restaurant (0: no table); 404 when there is none of that number. */
export async function requireTable(db: Db, id: number): Promise<TableRow> {
  const row = await findTable(db, id);
  if (!row) throw new AppError(404, m.tableNotFound);
  return row;
}

/**
 * A table and its open tabs with their items, read in one statement, so one snapshot: the tabs,
 * their items and the sums all agree. Table 0 answers the loose tabs, or nothing when there are none.
 */
export async function tableWithTabs(db: Db, id: number): Promise<{ row: TableRow; tabs: TabView[] } | null> {
  const row = await findTable(db, id);
  if (!row) return null;
  const tabs = await openTabViews(db, id);
  if (id === 0 && tabs.length === 0) return null;
  return { row, tabs };
}

/** Puts a table on the map, creating its record the first time. */
export async function activate(db: Db, id: number): Promise<TableSummary> {
  if (id === 0) throw new AppError(400, m.tableInvalid);
  await activateTable(db, id);
  return (await tableSummary(db, id))!;
}

/** Takes a table off the map; never one with open tabs, which would drop out of sight with it. */
export async function deactivate(db: Kysely<Database>, id: number): Promise<TableSummary> {
  if (id === 0) throw new AppError(400, m.tableInvalid);
  return db.transaction().execute(async (trx) => {
    if (!(await lockTableRow(trx, id))) throw new AppError(404, m.tableNotFound);
    if ((await openTabsOfTable(trx, id)).length > 0) throw new AppError(409, m.tableHasTabs);
    await updateTableRow(trx, id, { active: false });
    return (await tableSummary(trx, id))!;
  });
}

/** Releases a table: what was posted to its tabs counts as sent from now on. Null when there is no such table. */
export function release(db: Kysely<Database>, id: number, user: AuthUser): Promise<TableSummary | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockTableRow(trx, id, 'no key update'))) return null;
    await releaseOpenTabs(trx, id);
    await updateTableRow(trx, id, { locked_by_user_id: null, locked_at: null });
    await recordLockEvent(trx, { target: 'table', targetId: id, action: 'unlock', userId: user.id });
    return (await tableSummary(trx, id))!;
  });
}
