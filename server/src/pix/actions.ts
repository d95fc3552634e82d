import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database, Db, PixChargeRow } from '../db/database.js';
import { lockOrderForPayment, type PixProof } from '../counter/actions.js';
import { counterMessages } from '../counter/messages.js';
import type { PointOfSale } from '../devices/point-of-sale.js';
import { AppError } from '../errors.js';
import { cents, reais } from '../money.js';
import { requireMaster } from '../store/actions.js';
import { pixMessages as m } from './messages.js';
import type { PixChargeDetails, PixRelay } from './relay.js';
import {
  deleteUnusedCharge,
  findCharge,
  findChargeOfPayment,
  insertCharge,
  keepAuthorizationCode,
  setChargePayment,
} from './repository.js';
import { toPixRegistered, type PixRegistered, type SetPixBody } from './schemas.js';

/** A relay that fails answers 502: the provider, not the request, is at fault. */
async function relayCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new AppError(502, m.relayDown, {}, { cause: error });
  }
}

async function storeReceiver(db: Db) {
  const master = await requireMaster(db);
  const { pix_key: key, pix_merchant_name: merchantName, pix_merchant_city: merchantCity } = master;
  if (!key || !merchantName || !merchantCity) throw new AppError(409, m.noPixKey);
  return { key, merchantName, merchantCity };
}

/** The charge the customer is shown: the store's key and its QR code. */
export async function pixCharge(db: Db, relay: PixRelay): Promise<PixChargeDetails> {
  const receiver = await storeReceiver(db);
  return relayCall(() => relay.charge(receiver));
}

/**
 * Registers what the terminal charges under its transaction id, for the current order and never
 * above what it still has to receive. The same registration again answers the first; the same id
 * with another amount or order is refused. A charge the relay does not take is forgotten.
 */
export async function registerPixCharge(
  db: Kysely<Database>,
  relay: PixRelay,
  pos: PointOfSale,
  user: AuthUser,
  body: SetPixBody,
): Promise<{ registered: PixRegistered; repeated: boolean }> {
  const amountCents = cents(body.amount);
  if (amountCents <= 0) throw new AppError(400, counterMessages.badAmount);
  const { key } = await storeReceiver(db);
  const { row, fresh } = await db.transaction().execute(async (trx) => {
    const { order, pendingCents } = await lockOrderForPayment(trx, pos);
    const same = (charge: PixChargeRow) =>
      charge.pos_id === pos.posId && charge.order_id === order.id && charge.amount_cents === amountCents;
    const existing = await findCharge(trx, body.transactionId, { lock: true });
    if (existing) {
      if (!same(existing)) throw new AppError(409, m.registeredOtherwise);
      return { row: existing, fresh: false };
    }
    if (pendingCents <= 0) throw new AppError(409, m.nothingPending);
    if (amountCents > pendingCents) throw new AppError(409, m.abovePending);
    const inserted = await insertCharge(trx, {
      transaction_id: body.transactionId,
      pos_id: pos.posId,
      order_id: order.id,
      amount_cents: amountCents,
      pix_key: key,
      user_id: user.id,
    });
    // Taken meanwhile by another point of sale.
    if (!inserted) throw new AppError(409, m.registeredOtherwise);
    return { row: inserted, fresh: true };
  });
  if (fresh) {
    try {
      await relayCall(() => relay.register({ transactionId: row.transaction_id, amountCents, pixKey: key }));
    } catch (error) {
      await deleteUnusedCharge(db, row.id);
      throw error;
    }
  }
  return { registered: toPixRegistered(row), repeated: !fresh };
}

/** The relay's code of the charge's payment, asked for until it reports one, then kept. */
async function paidCode(db: Db, relay: PixRelay, charge: PixChargeRow): Promise<string | null> {
  if (charge.authorization_code) return charge.authorization_code;
  const [first] = await relayCall(() => relay.payments(charge.transaction_id));
  if (!first?.authorizationCode) return null;
  return keepAuthorizationCode(db, charge.id, first.authorizationCode);
}

/** The payments of a charge of the point of sale: none until paid, then its code on every check. */
export async function pixPayments(
  db: Db,
  relay: PixRelay,
  pos: PointOfSale,
  transactionId: string,
): Promise<Array<{ authorization_code: string }>> {
  const charge = await findCharge(db, transactionId);
  if (!charge || charge.pos_id !== pos.posId) throw new AppError(404, m.chargeNotFound);
  const code = await paidCode(db, relay, charge);
  return code ? [{ authorization_code: code }] : [];
}

/**
 * The proof a PIX payment needs, for the counter: the relay is asked about the charge before the
 * payment's transaction (which must not wait on the provider), and the charge read under its lock
 * inside it.
 */
export function pixProof(db: Db, relay: PixRelay): PixProof {
  return {
    async refresh(pos, id) {
      const charge = await findChargeOfPayment(db, pos.posId, id);
      if (charge && !charge.authorization_code) await paidCode(db, relay, charge);
    },
    async claim(trx, { pos, orderId, amountCents, transactionId }) {
      const charge = await findChargeOfPayment(trx, pos.posId, transactionId, { lock: true });
      if (!charge) throw new AppError(409, m.notRegistered);
      if (charge.order_id !== orderId) throw new AppError(409, m.otherOrder);
      if (!charge.authorization_code) throw new AppError(409, m.notPaid);
      if (charge.amount_cents !== amountCents)
        throw new AppError(409, m.otherAmount(reais(charge.amount_cents).toFixed(2)));
      if (charge.payment_id !== null) throw new AppError(409, m.alreadyRecorded);
      return {
        transactionId: charge.transaction_id,
        authorizationCode: charge.authorization_code,
        record: (paymentId) => setChargePayment(trx, charge.id, paymentId),
      };
    },
  };
}
