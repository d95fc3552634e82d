/*
 * Reads terminals, printers, the master record and the server settings, and writes one column of
 * the master record. Both lists go through one paging helper that answers a slice of rows with the
 * full count, while the single-row reads answer undefined when nothing matches. The caller's
 * handle is used throughout, so a caller that passes a transaction gets these queries inside it.
 */
import type { Db, MasterRow, PrinterRow, ServerSettingsRow, TerminalRow } from '../db/database.js';

export interface Page {
  offset?: number;
  limit?: number;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

async function pageOf<T>(db: Db, table: 'terminals' | 'printers', page: Page): Promise<Paged<T>> {
  // Offset and limit cut repeatable pages only from a fixed order, hence the sort by id.
  let query = db
    .selectFrom(table)
    .selectAll()
    .orderBy('id')
    .offset(page.offset ?? 0);
  if (page.limit !== undefined) query = query.limit(page.limit);
  const rows = await query.execute();
  // Counts the whole table, not the slice: with 12 rows, offset 10 and limit 5, rows holds 2 and
  // total is 12.
  const count = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows: rows as T[], total: Number(count.n) };
}

export const listTerminals = (db: Db, page: Page) => pageOf<TerminalRow>(db, 'terminals', page);
export const listPrinters = (db: Db, page: Page) => pageOf<PrinterRow>(db, 'printers', page);

export async function terminalExists(db: Db, id: number) {
  return !!(await db.selectFrom('terminals').select('id').where('id', '=', id).executeTakeFirst());
}

export function findPrinter(db: Db, id: number): Promise<PrinterRow | undefined> {
  return db.selectFrom('printers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function printerExists(db: Db, id: number) {
  return !!(await db.selectFrom('printers').select('id').where('id', '=', id).executeTakeFirst());
}

export function getMaster(db: Db): Promise<MasterRow | undefined> {
  return db.selectFrom('master').selectAll().where('id', '=', 1).executeTakeFirst();
}

/** One UPDATE: the row lock it takes makes concurrent saves apply one after the other. */
export function setKelvoToken(db: Db, token: string | null): Promise<MasterRow | undefined> {
  return db.updateTable('master').set({ token_kelvo: token }).where('id', '=', 1).returningAll().executeTakeFirst();
}

export function getServerSettings(db: Db): Promise<ServerSettingsRow | undefined> {
  return db.selectFrom('server_settings').selectAll().where('id', '=', 1).executeTakeFirst();
}
