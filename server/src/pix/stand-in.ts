import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, PixStandInChargeRow } from '../db/database.js';
import { reais } from '../money.js';
import { pixCopyPaste } from './emv.js';
import { qrImageDataUrl } from './qr-image.js';
import type { PixRelay } from './relay.js';
import { findStandInCharge, insertStandInCharge, latestStandInCharges, payStandInCharge } from './repository.js';

/** A charge as the stand-in's page shows it. */
export interface StandInCharge {
  transactionId: string;
  amount: number;
  pixKey: string;
  registeredAt: string;
  paidAt: string | null;
  authorizationCode: string | null;
}

/** The stand-in, and what a person does in place of the customer's bank: marking a charge paid. */
export interface LocalPixRelay extends PixRelay {
  standIn: {
    latest(): Promise<StandInCharge[]>;
    /** Undefined when no such charge was registered. */
    markPaid(transactionId: string, userId: number): Promise<StandInCharge | undefined>;
  };
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A code shaped like a PIX end-to-end id: "E", the (stand-in's) bank number, the minute in UTC
 * and eleven random letters and digits.
 */
export function standInAuthorizationCode(now = new Date()): string {
  const minute = now.toISOString().slice(0, 16).replace(/[-T:]/g, '');
  let random = '';
  for (let i = 0; i < 11; i++) random += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return `E00000000${minute}${random}`;
}

const toStandInCharge = (row: PixStandInChargeRow): StandInCharge => ({
  transactionId: row.transaction_id,
  amount: reais(row.amount_cents),
  pixKey: row.pix_key,
  registeredAt: row.registered_at.toISOString(),
  paidAt: row.paid_at?.toISOString() ?? null,
  authorizationCode: row.authorization_code,
});

/**
 * Stand-in for the PIX provider: the QR code is rendered here for the store's key, every
 * registration is kept (and logged), and a charge is paid when a person marks it so.
 */
export function createLocalPixRelay(db: Kysely<Database>, log: FastifyBaseLogger): LocalPixRelay {
  return {
    async charge(receiver) {
      const copyPaste = pixCopyPaste(receiver);
      return { pixKey: receiver.key, copyPaste, urlQrImage: await qrImageDataUrl(copyPaste) };
    },
    async register(registration) {
      const row = await insertStandInCharge(db, {
        transaction_id: registration.transactionId,
        amount_cents: registration.amountCents,
        pix_key: registration.pixKey,
      });
      if (row.amount_cents !== registration.amountCents)
        throw new Error('transaction id registered with another amount');
      log.info(
        { transactionId: registration.transactionId, amountCents: registration.amountCents },
        'PIX charge registered (local stand-in)',
      );
    },
    async payments(transactionId) {
      const row = await findStandInCharge(db, transactionId);
      return row?.authorization_code ? [{ authorizationCode: row.authorization_code }] : [];
    },
    standIn: {
      async latest() {
        return (await latestStandInCharges(db, 50)).map(toStandInCharge);
      },
      async markPaid(transactionId, userId) {
        const row = await payStandInCharge(db, transactionId, standInAuthorizationCode(), userId);
        if (row) log.info({ transactionId, userId }, 'PIX charge marked paid (local stand-in)');
        return row && toStandInCharge(row);
      },
    },
  };
}
