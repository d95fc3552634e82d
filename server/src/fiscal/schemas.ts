/*
 * Shapes of the fiscal endpoints, with the mapping from a stored document to its public form.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FiscalDocumentRow } from '../db/database.js';
import { SerialId } from '../http/schemas.js';

export const OrderParams = Type.Object({ id: SerialId });

/** An emitted document; `id` is its access key, as the terminal keeps it. */
export const FiscalDocument = Type.Object({
  id: Type.String(),
  orderId: Type.Integer(),
  model: Type.Integer(),
  series: Type.Integer(),
  number: Type.Integer(),
  emittedAt: Type.String(),
});
export type FiscalDocument = Static<typeof FiscalDocument>;

/**
 * Here jobId identifies this one print, while id is the document's access key, the same for every
 * reprint.
 */
export const FiscalPrint = Type.Object({ jobId: Type.Integer(), id: Type.String() });

/**
 * The date becomes an ISO string in UTC, as the schema declares text.
 */
export const toFiscalDocument = (row: FiscalDocumentRow): FiscalDocument => ({
  id: row.access_key,
  orderId: row.order_id,
  model: row.model,
  series: row.series,
  number: row.number,
  emittedAt: row.emitted_at.toISOString(),
});
