/*
 * Queries behind the device, terminal and printer endpoints. Device rows are read by exact id and
 * written by a single upsert, while terminals and printers are read here by id or as pages. Both
 * paged lists go through one generic helper, which picks a statement prepared at module load,
 * reads the total from the rows themselves and strips that extra column before returning them.
 */
import type { Db, DeviceRow, PrinterRow, TerminalRow } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type { Page, Paged } from '../http/schemas.js';

export type DeviceValues = Omit<DeviceRow, 'created_at' | 'updated_at'>;

export function findDevice(db: Db, id: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Insert or replace in one statement, so two terminals saving at once cannot interleave. */
export function upsertDevice(db: Db, values: DeviceValues): Promise<DeviceRow> {
  // The id is the conflict target, so it stays out of the update. The values carry no created_at,
  // so a replaced row keeps its own, and updated_at has to be set by hand.
  const { id: _id, ...rest } = values;
  return db
    .insertInto('devices')
    .values(values)
    .onConflict((c) => c.column('id').doUpdateSet({ ...rest, updated_at: new Date() }))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The window count runs before offset and limit: with 45 rows, offset 20 and limit 10, ten rows
 * come back and each carries matches = 45.
 */
const pageRows = (db: Db, table: 'terminals' | 'printers') =>
  db
    .selectFrom(table)
    .selectAll()
    .select((eb) => eb.fn.countAll<number>().over().as('matches'))
    .orderBy('id');

function pageStatements(table: 'terminals' | 'printers') {
  return {
    upTo: prepared((db, offset: number, limit: number) => pageRows(db, table).offset(offset).limit(limit), {
      plainRead: true,
    }),
    all: prepared((db, offset: number) => pageRows(db, table).offset(offset), { plainRead: true }),
  };
}
const pages = { terminals: pageStatements('terminals'), printers: pageStatements('printers') };

/** A page of the table by id, and the count of every row, in one statement (two past the last row). */
async function pageOf<T>(db: Db, table: 'terminals' | 'printers', page: Page): Promise<Paged<T>> {
  const offset = page.offset ?? 0;
  const found =
    page.limit === undefined ? await pages[table].all(db, offset) : await pages[table].upTo(db, offset, page.limit);
  const rows = found.map(({ matches: _, ...row }) => row as T);
  // Past the last row nothing carries the count, so offset 50 in a table of 45 rows needs the
  // second statement to answer 45. An empty result from offset 0 gives total 0 without it.
  if (found.length > 0 || !page.offset) return { rows, total: Number(found[0]?.matches ?? 0) };
  const count = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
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
