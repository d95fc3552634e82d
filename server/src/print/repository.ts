/*
 * Writes the record of a bill. It runs on the handle it is given, so a caller's transaction
 * decides whether the row stays.
 */
import type { Db } from '../db/database.js';

export async function insertPrintJob(
  db: Db,
  job: { printerId: number; tableId: number; tabIds: number[]; totalCents: number; userId: number },
): Promise<{ id: number; created_at: Date }> {
  return db
    .insertInto('print_jobs')
    .values({
      printer_id: job.printerId,
      table_id: job.tableId,
      tab_ids: job.tabIds,
      total_cents: job.totalCents,
      user_id: job.userId,
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
}
