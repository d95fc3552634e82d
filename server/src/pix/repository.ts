import type { Insertable } from 'kysely';
import type { Db, PixChargeRow, PixChargesTable, PixStandInChargeRow } from '../db/database.js';

// --- the counter's charges ---

export function findCharge(db: Db, transactionId: string, options: { lock?: boolean } = {}) {
  let query = db.selectFrom('pix_charges').selectAll().where('transaction_id', '=', transactionId);
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** The charge a payment names: by the terminal's transaction id or by the relay's code of its payment. */
export function findChargeOfPayment(
  db: Db,
  posId: number,
  id: string,
  options: { lock?: boolean } = {},
): Promise<PixChargeRow | undefined> {
  let query = db
    .selectFrom('pix_charges')
    .selectAll()
    .where('pos_id', '=', posId)
    .where((eb) => eb.or([eb('transaction_id', '=', id), eb('authorization_code', '=', id)]));
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** Inserts a charge unless its transaction id is taken; undefined when it was. */
export function insertCharge(db: Db, charge: Insertable<PixChargesTable>): Promise<PixChargeRow | undefined> {
  return db
    .insertInto('pix_charges')
    .values(charge)
    .onConflict((c) => c.column('transaction_id').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Forgets a charge the relay never took, unless something was recorded of it meanwhile. */
export async function deleteUnusedCharge(db: Db, id: number): Promise<void> {
  await db
    .deleteFrom('pix_charges')
    .where('id', '=', id)
    .where('authorization_code', 'is', null)
    .where('payment_id', 'is', null)
    .execute();
}

/** Keeps the first code the relay reported for a charge; answers the code the charge keeps. */
export async function keepAuthorizationCode(db: Db, id: number, code: string): Promise<string> {
  const updated = await db
    .updateTable('pix_charges')
    .set({ authorization_code: code, paid_at: new Date() })
    .where('id', '=', id)
    .where('authorization_code', 'is', null)
    .returning('authorization_code')
    .executeTakeFirst();
  if (updated?.authorization_code) return updated.authorization_code;
  const kept = await db.selectFrom('pix_charges').select('authorization_code').where('id', '=', id).executeTakeFirst();
  return kept?.authorization_code ?? code;
}

export async function setChargePayment(db: Db, id: number, paymentId: number): Promise<void> {
  await db.updateTable('pix_charges').set({ payment_id: paymentId }).where('id', '=', id).execute();
}

// --- the stand-in provider's own records ---

export async function insertStandInCharge(
  db: Db,
  charge: { transaction_id: string; amount_cents: number; pix_key: string },
): Promise<PixStandInChargeRow> {
  const inserted = await db
    .insertInto('pix_stand_in_charges')
    .values(charge)
    .onConflict((c) => c.column('transaction_id').doNothing())
    .returningAll()
    .executeTakeFirst();
  return inserted ?? (await findStandInCharge(db, charge.transaction_id))!;
}

export function findStandInCharge(db: Db, transactionId: string): Promise<PixStandInChargeRow | undefined> {
  return db
    .selectFrom('pix_stand_in_charges')
    .selectAll()
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
}

/** The newest charges, those waiting for payment first. */
export function latestStandInCharges(db: Db, limit: number): Promise<PixStandInChargeRow[]> {
  return db
    .selectFrom('pix_stand_in_charges')
    .selectAll()
    .orderBy((eb) => eb('paid_at', 'is', null), 'desc')
    .orderBy('registered_at', 'desc')
    .limit(limit)
    .execute();
}

/** Marks a charge paid once; a charge already paid keeps its first code. */
export async function payStandInCharge(
  db: Db,
  transactionId: string,
  code: string,
  userId: number,
): Promise<PixStandInChargeRow | undefined> {
  await db
    .updateTable('pix_stand_in_charges')
    .set({ authorization_code: code, paid_at: new Date(), paid_by_user_id: userId })
    .where('transaction_id', '=', transactionId)
    .where('paid_at', 'is', null)
    .execute();
  return findStandInCharge(db, transactionId);
}
