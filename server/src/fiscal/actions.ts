import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database } from '../db/database.js';
import { lockConcludedOrder, orderTotals, recordFiscalKey } from '../counter/actions.js';
import { countsAsReceived } from '../counter/totals.js';
import type { PointOfSale } from '../devices/point-of-sale.js';
import { AppError } from '../errors.js';
import { withIdempotency, type IdempotentCall } from '../http/idempotency.js';
import { couponPrinter } from '../print/actions.js';
import type { Printer } from '../print/printer.js';
import { requireMaster } from '../store/actions.js';
import type { FiscalEmitter } from './emitter.js';
import { findDocumentOfOrder, insertDocument, insertPrintJob, nextDocumentNumber, printCount } from './repository.js';
import { toFiscalDocument, type FiscalDocument } from './schemas.js';

export const fiscalMessages = {
  noDocument: 'O pedido não tem documento fiscal emitido.',
  mayNotReprint: 'Você não tem permissão para reimprimir o documento fiscal.',
} as const;

/** NFC-e, series 1, normal emission. */
const NFCE = { model: 65, series: 1, emissionType: 1 } as const;
/** The demo store's identity, for a store whose master record has none yet (the local emitter only). */
export const DEMO_FISCAL_IDENTITY = { cnpj: '11222333000181', stateCode: 35 } as const;

/**
 * Emits the fiscal document of a concluded order of the point of sale. The order stays locked
 * while the emitter answers, so one order never gets two documents: a second emission answers
 * the document it already has.
 */
export function emitDocument(
  db: Kysely<Database>,
  emitter: FiscalEmitter,
  pos: PointOfSale,
  user: AuthUser,
  orderId: number,
  call: IdempotentCall,
): Promise<{ answer: { item: FiscalDocument }; repeated: boolean }> {
  return withIdempotency(db, call, async (trx) => {
    const view = await lockConcludedOrder(trx, pos, orderId);
    const existing = await findDocumentOfOrder(trx, orderId);
    if (existing) return { item: toFiscalDocument(existing) };
    const master = await requireMaster(trx);
    const amountCents = orderTotals({ ...view.order, lines: view.lines, payments: view.payments }).amount;
    const number = await nextDocumentNumber(trx);
    const issuedAt = new Date();
    const { accessKey } = await emitter.emit({
      ...NFCE,
      orderId,
      number,
      stateCode: master.state_code ?? DEMO_FISCAL_IDENTITY.stateCode,
      cnpj: master.cnpj ?? DEMO_FISCAL_IDENTITY.cnpj,
      issuedAt,
      amountCents,
      customerDoc: view.order.customer_doc,
      lines: view.lines.map((l) => ({
        productCode: l.product_code,
        productName: l.product_name,
        measure: l.measure,
        quantity: Number(l.quantity),
        totalCents: l.total_cents,
      })),
      fiscalUrl: pos.fiscalUrl,
    });
    const document = await insertDocument(trx, {
      order_id: orderId,
      access_key: accessKey,
      model: NFCE.model,
      series: NFCE.series,
      number,
      pos_id: pos.posId,
      device_id: pos.deviceId,
      fiscal_url: pos.fiscalUrl,
      amount_cents: amountCents,
      customer_doc: view.order.customer_doc,
      user_id: user.id,
    });
    await recordFiscalKey(trx, orderId, accessKey);
    return { item: toFiscalDocument(document) };
  });
}

/**
 * Prints the fiscal coupon of a concluded order on the point of sale's printer and records it. The
 * first print follows the emission; any later one is a reprint, which needs permission 54
 * (`authorizeReprint` throws without it and answers the supervisor who vouched, if any). A print
 * that fails records nothing, so a failed reprint is not counted.
 */
export function printDocument(
  db: Kysely<Database>,
  printer: Printer,
  pos: PointOfSale,
  user: AuthUser,
  orderId: number,
  authorizeReprint: () => number | null,
  call: IdempotentCall,
): Promise<{ answer: { item: { jobId: number; id: string } }; repeated: boolean }> {
  return withIdempotency(db, call, async (trx) => {
    const view = await lockConcludedOrder(trx, pos, orderId);
    const document = await findDocumentOfOrder(trx, orderId);
    if (!document) throw new AppError(409, fiscalMessages.noDocument);
    const supervisorId = (await printCount(trx, document.id)) > 0 ? authorizeReprint() : null;
    const jobId = await insertPrintJob(trx, {
      documentId: document.id,
      deviceId: pos.deviceId,
      userId: user.id,
      supervisorId,
    });
    const master = await requireMaster(trx);
    const totals = orderTotals({ ...view.order, lines: view.lines, payments: view.payments });
    const counted = view.payments.filter(countsAsReceived);
    await printer.printCoupon({
      jobId,
      printer: await couponPrinter(trx, pos.deviceId),
      store: { name: master.store_name, cnpj: master.cnpj ?? DEMO_FISCAL_IDENTITY.cnpj },
      orderId,
      deviceId: pos.deviceId,
      lines: view.lines.map((l) => ({
        item: l.item,
        productName: l.product_name,
        measure: l.measure,
        quantity: Number(l.quantity),
        unitPriceCents: l.unit_price_cents,
        totalCents: l.total_cents,
      })),
      totals: {
        itemsCents: totals.itemsAmount,
        additionCents: totals.addition,
        discountCents: totals.discount,
        deliveryFeeCents: totals.deliveryFee,
        amountCents: totals.amount,
      },
      payments: counted.map((p) => ({ method: p.method, amountCents: p.amount_cents })),
      changeCents: counted.reduce((sum, p) => sum + p.charge_cents, 0),
      customerDoc: document.customer_doc,
      document: {
        accessKey: document.access_key,
        number: document.number,
        series: document.series,
        emittedAt: document.emitted_at,
      },
    });
    return { item: { jobId, id: document.access_key } };
  });
}
