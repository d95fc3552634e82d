/*
 * Queries for issued fiscal documents, their numbers and their print jobs. Callers pass their own
 * transaction as db, so the document or job rows written here commit or roll back with the rest of
 * the operation.
 */
import { sql, type Insertable } from 'kysely';
import type { Db, FiscalDocumentRow, FiscalDocumentsTable } from '../db/database.js';

export function findDocumentOfOrder(db: Db, orderId: number): Promise<FiscalDocumentRow | undefined> {
  return db.selectFrom('fiscal_documents').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** The store's next NFC-e number; a sequence never gives one twice, even to a transaction that rolls back. */
export async function nextDocumentNumber(db: Db): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`select nextval('fiscal_document_number_seq') as n`.execute(db);
  // nextval is a bigint, which a driver may return as a string. The select yields exactly one row,
  // hence the assertion.
  return Number(rows[0]!.n);
}

export function insertDocument(db: Db, document: Insertable<FiscalDocumentsTable>): Promise<FiscalDocumentRow> {
  return db.insertInto('fiscal_documents').values(document).returningAll().executeTakeFirstOrThrow();
}

/**
 * Gives 0 for a document never printed. printDocument must call it before inserting its own job,
 * or a first print would look like a reprint.
 */
export async function printCount(db: Db, documentId: number): Promise<number> {
  const row = await db
    .selectFrom('fiscal_print_jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('document_id', '=', documentId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Returns the new job's id; supervisorId is null when nobody vouched for the print.
 */
export async function insertPrintJob(
  db: Db,
  job: { documentId: number; deviceId: string; userId: number; supervisorId: number | null },
): Promise<number> {
  const row = await db
    .insertInto('fiscal_print_jobs')
    .values({
      document_id: job.documentId,
      device_id: job.deviceId,
      user_id: job.userId,
      supervisor_id: job.supervisorId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
