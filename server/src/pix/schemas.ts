/*
 * Declares the TypeBox schemas of the PIX requests and answers, and derives the static types from
 * some of them, so one declaration serves both run-time validation and compile-time checks.
 * Amounts are in reais on this side of the API while the rows hold cents; the row mapper at the
 * end makes that crossing.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { PixChargeRow } from '../db/database.js';
import { Nullable } from '../http/schemas.js';
import { reais } from '../money.js';

/** A PIX transaction id: letters and digits, as a PIX reference (txid) may hold. */
export const TransactionId = Type.String({ pattern: '^[A-Za-z0-9]{1,35}$' });

export const TransactionParams = Type.Object({ transactionId: TransactionId });

export const SetPixBody = Type.Object({
  /** Reais, as the terminal sends them. */
  amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
  transactionId: TransactionId,
});
export type SetPixBody = Static<typeof SetPixBody>;

export const PixChargeAnswer = Type.Object({
  pixKey: Type.String(),
  urlQrImage: Type.String(),
  /** The "copia e cola" text of the QR code. */
  copyPaste: Type.String(),
});

export const PixRegistered = Type.Object({
  transactionId: Type.String(),
  orderId: Type.Integer(),
  amount: Type.Number(),
  createdAt: Type.String(),
});
export type PixRegistered = Static<typeof PixRegistered>;

export const PixPayment = Type.Object({ authorization_code: Type.String() });

export const StandInCharge = Type.Object({
  transactionId: Type.String(),
  amount: Type.Number(),
  pixKey: Type.String(),
  registeredAt: Type.String(),
  paidAt: Nullable(Type.String()),
  authorizationCode: Nullable(Type.String()),
});

/**
 * The row's Date becomes an ISO string in UTC, because the schema declares createdAt as text.
 */
export const toPixRegistered = (row: PixChargeRow): PixRegistered => ({
  transactionId: row.transaction_id,
  orderId: row.order_id,
  amount: reais(row.amount_cents),
  createdAt: row.created_at.toISOString(),
});
