import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { CashRegisterRow, CounterOrderRow, Database, Db } from '../db/database.js';
import type { PointOfSale } from '../devices/point-of-sale.js';
import { AppError } from '../errors.js';
import { withIdempotency, type IdempotentCall } from '../http/idempotency.js';
import type { Page } from '../http/schemas.js';
import { cents } from '../money.js';
import { pullTabIntoCounter, readTabCode, releaseTabsFromCounter, retireTabsOfCounter } from '../tabs/actions.js';
import { customerDocRefusal } from './customer-doc.js';
import { counterMessages as m } from './messages.js';
import {
  cancelPaymentRow,
  closeRegisterRow,
  deleteLine,
  drawerCents,
  findCurrentOrder,
  findOpenRegister,
  findOrder,
  findPayment,
  findRegister,
  hasOpenPayments,
  insertLines,
  insertMovement,
  insertOrder,
  insertPayment,
  insertRegister,
  nextLineNumber,
  orderView,
  orderViews,
  pageOfOrders,
  updateOrder,
} from './repository.js';
import {
  toCashRegister,
  toCounterOrder,
  type CashMovementBody,
  type CashRegister,
  type CounterOrder,
  type CustomerBody,
  type OrderView,
  type PaymentBody,
} from './schemas.js';
import { orderTotals, paymentChange, type PaymentRefusal } from './totals.js';

/** Who acts: the signed-in user and, where one vouched for it, the supervisor. */
export interface Actor {
  user: AuthUser;
  supervisorId: number | null;
}

type Answer<T> = Promise<{ answer: { item: T }; repeated: boolean }>;

/** Reais from the client as cents; nothing that rounds to no cent counts as an amount. */
function positiveCents(reais: number): number {
  const value = cents(reais);
  if (value <= 0) throw new AppError(400, m.badAmount);
  return value;
}

// --- cash register ---

/** The open register of the point of sale in the path, which must be the caller's. */
export async function openRegisterOf(db: Db, pos: PointOfSale, posId: number): Promise<CashRegister | null> {
  if (posId !== pos.posId) throw new AppError(404, m.otherPos(posId));
  const register = await findOpenRegister(db, pos.posId);
  return register ? toCashRegister(register) : null;
}

/** Opens the point of sale's register; one already open is answered as it is. */
export function openRegister(
  db: Kysely<Database>,
  pos: PointOfSale,
  actor: Actor,
  floatReais: number | undefined,
  call: IdempotentCall,
): Answer<CashRegister> {
  return withIdempotency(db, call, async (trx) => {
    const opened = await insertRegister(trx, { posId: pos.posId, deviceId: pos.deviceId, userId: actor.user.id });
    if (!opened) return { item: toCashRegister((await findOpenRegister(trx, pos.posId))!) };
    await insertMovement(trx, {
      registerId: opened.id,
      kind: 'opening',
      amountCents: floatReais === undefined ? 0 : cents(floatReais),
      userId: actor.user.id,
      supervisorId: actor.supervisorId,
    });
    return { item: toCashRegister(opened) };
  });
}

/** A register of the point of sale by its id, locked; it must still be open. */
async function lockRegisterOfPos(trx: Db, pos: PointOfSale, registerId: number): Promise<CashRegisterRow> {
  const register = await findRegister(trx, registerId, { lock: true });
  if (!register || register.pos_id !== pos.posId) throw new AppError(404, m.registerNotFound);
  if (register.closed_at !== null) throw new AppError(409, m.registerNotOpen);
  return register;
}

async function lockOpenRegister(trx: Db, pos: PointOfSale): Promise<CashRegisterRow> {
  const register = await findOpenRegister(trx, pos.posId, { lock: true });
  if (!register) throw new AppError(409, m.registerClosed);
  return register;
}

/** A supply or a withdrawal; a withdrawal never takes more than the drawer holds. */
export function moveCash(
  db: Kysely<Database>,
  pos: PointOfSale,
  kind: 'supply' | 'withdrawal',
  body: CashMovementBody,
  actor: Actor,
  call: IdempotentCall,
): Answer<CashRegister> {
  const amountCents = positiveCents(body.amount);
  return withIdempotency(db, call, async (trx) => {
    const register = await lockRegisterOfPos(trx, pos, body.posManagerId);
    if (kind === 'withdrawal' && amountCents > (await drawerCents(trx, register.id))) {
      throw new AppError(409, m.withdrawalTooLarge);
    }
    await insertMovement(trx, {
      registerId: register.id,
      kind,
      amountCents,
      userId: actor.user.id,
      supervisorId: actor.supervisorId,
    });
    return { item: toCashRegister(register) };
  });
}

/** Closes the register, recording the cash it should hold; money received on the current order must not be left behind. */
export function closeRegister(db: Kysely<Database>, pos: PointOfSale, actor: Actor, call: IdempotentCall) {
  return withIdempotency(db, call, async (trx) => {
    const register = await findOpenRegister(trx, pos.posId, { lock: true });
    if (!register) throw new AppError(404, m.registerClosed);
    const order = await findCurrentOrder(trx, pos.posId, { lock: true });
    if (order && (await hasOpenPayments(trx, order.id))) throw new AppError(409, m.closeWithPayments);
    await insertMovement(trx, {
      registerId: register.id,
      kind: 'closing',
      amountCents: await drawerCents(trx, register.id),
      userId: actor.user.id,
      supervisorId: actor.supervisorId,
    });
    return { item: toCashRegister(await closeRegisterRow(trx, register.id, actor.user.id)) };
  });
}

// --- counter order ---

export async function currentOrder(db: Db, pos: PointOfSale): Promise<CounterOrder | null> {
  const order = await findCurrentOrder(db, pos.posId);
  return order ? toCounterOrder(await orderView(db, order)) : null;
}

/** The point of sale's orders, newest first, a page at a time (10 when no limit is given). */
export async function ordersOfPos(
  db: Db,
  pos: PointOfSale,
  page: Page,
): Promise<{ items: CounterOrder[]; itemsTotal: number }> {
  const { rows, total } = await pageOfOrders(db, pos.posId, { offset: page.offset, limit: page.limit ?? 10 });
  return { items: (await orderViews(db, rows)).map(toCounterOrder), itemsTotal: total };
}

async function lockCurrentOrder(trx: Db, pos: PointOfSale): Promise<CounterOrderRow> {
  const order = await findCurrentOrder(trx, pos.posId, { lock: true });
  if (!order) throw new AppError(404, m.noOrder);
  return order;
}

async function answerOrder(trx: Db, order: CounterOrderRow): Promise<CounterOrder> {
  return toCounterOrder(await orderView(trx, order));
}

const totalsOf = (view: OrderView) => orderTotals({ ...view.order, lines: view.lines, payments: view.payments });

/**
 * Pulls a tab into the current order of the register named (its point of sale's open one), opening
 * an order when there is none. The register's lock serializes the point of sale's own calls; the
 * tab's lock makes two points of sale pulling one tab at once pull it once.
 */
export async function pullTab(
  db: Kysely<Database>,
  pos: PointOfSale,
  user: AuthUser,
  pull: { posManagerId: number; code: string },
): Promise<CounterOrder> {
  // A mistyped check digit must not pull another customer's tab.
  const { id: tabId } = await readTabCode(db, pull.code);
  return db.transaction().execute(async (trx) => {
    const register = await lockRegisterOfPos(trx, pos, pull.posManagerId);
    let order =
      (await findCurrentOrder(trx, pos.posId, { lock: true })) ??
      (await insertOrder(trx, { pos_id: pos.posId, cash_register_id: register.id, created_by_user_id: user.id }));
    const pulled = await pullTabIntoCounter(trx, tabId, order.id);
    if (pulled) {
      const first = await nextLineNumber(trx, order.id);
      await insertLines(
        trx,
        pulled.items.map((item, i) => ({
          order_id: order.id,
          item: first + i,
          tab_id: pulled.tab.id,
          tab_item_id: item.id,
          product_code: item.product_code,
          product_name: item.product_name,
          measure: item.measure,
          quantity: item.quantity,
          unit_price_cents: item.unit_price_cents,
          total_cents: item.total_cents,
        })),
      );
      const { addition_cents, discount_cents } = pulled.tab;
      if (addition_cents !== 0 || discount_cents !== 0) {
        order = await updateOrder(trx, order.id, {
          addition_cents: order.addition_cents + addition_cents,
          discount_cents: order.discount_cents + discount_cents,
        });
      }
    }
    return answerOrder(trx, order);
  });
}

const refusals: Record<PaymentRefusal, () => AppError> = {
  'nothing-pending': () => new AppError(409, m.nothingPending),
  'above-pending': () => new AppError(400, m.abovePending),
  'change-too-large': () => new AppError(409, m.changeTooLarge),
};

/**
 * What a PIX payment must show before it is recorded: a charge the relay registered for this
 * point of sale and reports paid, for this order, at this amount, not recorded yet. `claim`
 * refuses otherwise; its `record` ties the charge to the payment, so it pays once. The PIX
 * feature provides it; the app hands it to the counter's routes.
 */
export interface PixProof {
  /**
   * Before the payment's transaction opens: asks the provider about the charge the payment names,
   * so the transaction reads its answer and never waits on the provider.
   */
  refresh(pos: PointOfSale, transactionId: string): Promise<void>;
  claim(
    trx: Db,
    claim: { pos: PointOfSale; orderId: number; amountCents: number; transactionId: string },
  ): Promise<{ transactionId: string; authorizationCode: string; record(paymentId: number): Promise<void> }>;
}

/** The open register and the current order, both locked, and what the order still has to receive. */
export async function lockOrderForPayment(
  trx: Db,
  pos: PointOfSale,
): Promise<{ register: CashRegisterRow; order: CounterOrderRow; pendingCents: number }> {
  const register = await lockOpenRegister(trx, pos);
  const order = await lockCurrentOrder(trx, pos);
  return { register, order, pendingCents: totalsOf(await orderView(trx, order)).pending };
}

/**
 * Records a payment on the current order; a repeat of the call under its key records nothing.
 * A PIX is recorded only with the relay's proof of payment.
 */
export function addPayment(
  db: Kysely<Database>,
  pos: PointOfSale,
  user: AuthUser,
  body: PaymentBody,
  call: IdempotentCall,
  pixProof?: PixProof,
): Answer<CounterOrder> {
  const amountCents = positiveCents(body.amount);
  return withIdempotency(db, call, async (trx) => {
    const { register, order, pendingCents: pending } = await lockOrderForPayment(trx, pos);
    // Cash and card payments name the order they were typed for: a stale screen pays nothing else.
    if (body.paymentType !== 'PIX' && String(body.transactionId) !== String(order.id)) {
      throw new AppError(409, m.notCurrentOrder(body.transactionId));
    }
    const drawer = body.paymentType === 'CASH' ? await drawerCents(trx, register.id) : 0;
    const outcome = paymentChange(body.paymentType, amountCents, pending, drawer);
    if ('refusal' in outcome) throw refusals[outcome.refusal]();
    let pix: Awaited<ReturnType<PixProof['claim']>> | undefined;
    if (body.paymentType === 'PIX') {
      if (!pixProof) throw new AppError(409, m.pixWithoutProof);
      pix = await pixProof.claim(trx, {
        pos,
        orderId: order.id,
        amountCents,
        transactionId: String(body.transactionId),
      });
    }
    const payment = await insertPayment(trx, {
      order_id: order.id,
      cash_register_id: register.id,
      payment_type: body.paymentType,
      method: body.paymentType === 'POS' ? (body.method ?? 'POS') : body.paymentType,
      amount_cents: amountCents,
      charge_cents: outcome.charge,
      auth_code: pix?.authorizationCode ?? body.authCode ?? null,
      acquirer_id: body.acquirerId ?? null,
      brand: body.brand ?? null,
      // A PIX names its charge by the terminal's own transaction id.
      transaction_id: pix?.transactionId ?? String(body.transactionId),
      user_id: user.id,
    });
    await pix?.record(payment.id);
    return { item: await answerOrder(trx, order) };
  });
}

/**
 * Takes a payment off the current order: it stays on the record as cancelled. Cash given back
 * must be in the drawer. Removing one already removed answers the order as it is.
 */
export function removePayment(
  db: Kysely<Database>,
  pos: PointOfSale,
  user: AuthUser,
  paymentId: number,
): Promise<CounterOrder> {
  return db.transaction().execute(async (trx) => {
    await lockOpenRegister(trx, pos);
    const order = await lockCurrentOrder(trx, pos);
    const payment = await findPayment(trx, order.id, paymentId);
    if (!payment) throw new AppError(404, m.paymentNotFound);
    if (payment.status === 'OPEN') {
      const kept = payment.amount_cents - payment.charge_cents;
      if (payment.payment_type === 'CASH' && kept > (await drawerCents(trx, payment.cash_register_id))) {
        throw new AppError(409, m.refundTooLarge);
      }
      await cancelPaymentRow(trx, payment.id, user.id);
    }
    return answerOrder(trx, order);
  });
}

/** The customer's document on the current order, as typed, once it passes its check digits. */
export function setCustomer(db: Kysely<Database>, pos: PointOfSale, body: CustomerBody): Promise<CounterOrder> {
  const refusal = customerDocRefusal(body.doc);
  if (refusal) throw new AppError(400, refusal);
  return db.transaction().execute(async (trx) => {
    const order = await lockCurrentOrder(trx, pos);
    if (body.cartId !== order.id) throw new AppError(409, m.notCurrentOrder(body.cartId));
    const name = body.name?.trim() || null;
    return answerOrder(trx, await updateOrder(trx, order.id, { customer_doc: body.doc, customer_name: name }));
  });
}

/** Concludes the current order once nothing is left to receive; two at once conclude it once. */
export function concludeOrder(
  db: Kysely<Database>,
  pos: PointOfSale,
  user: AuthUser,
  call: IdempotentCall,
): Answer<CounterOrder> {
  return withIdempotency(db, call, async (trx) => {
    const order = await lockCurrentOrder(trx, pos);
    const view = await orderView(trx, order);
    if (view.lines.length === 0) throw new AppError(409, m.emptyOrder);
    const { pending } = totalsOf(view);
    if (pending > 0) throw new AppError(409, m.stillPending);
    if (pending < 0) throw new AppError(409, m.overpaid);
    const concluded = await updateOrder(trx, order.id, {
      status: 'CONCLUDED',
      concluded_at: new Date(),
      concluded_by_user_id: user.id,
    });
    await retireTabsOfCounter(trx, order.id);
    return { item: toCounterOrder({ ...view, order: concluded }) };
  });
}

/** Cancels the current order (the caller checked permission 12) and opens its tabs again. */
export function cancelOrder(db: Kysely<Database>, pos: PointOfSale, actor: Actor): Promise<CounterOrder> {
  return db.transaction().execute(async (trx) => {
    const order = await lockCurrentOrder(trx, pos);
    // Received money never drops out of the record: the payments go first, one by one.
    if (await hasOpenPayments(trx, order.id)) throw new AppError(409, m.cancelWithPayments);
    await releaseTabsFromCounter(trx, order.id);
    const canceled = await updateOrder(trx, order.id, {
      status: 'CANCELED',
      canceled_at: new Date(),
      canceled_by_user_id: actor.user.id,
      canceled_supervisor_id: actor.supervisorId,
    });
    return answerOrder(trx, canceled);
  });
}

/** Takes one line off the current order (the caller checked permission 12); the tab keeps its items. */
export function removeLine(db: Kysely<Database>, pos: PointOfSale, lineId: number): Promise<CounterOrder> {
  return db.transaction().execute(async (trx) => {
    const order = await lockCurrentOrder(trx, pos);
    if (!(await deleteLine(trx, order.id, lineId))) throw new AppError(404, m.itemNotFound);
    return answerOrder(trx, order);
  });
}

// --- what the fiscal documents use ---

/** A concluded order of the point of sale, locked for the caller's transaction. */
export async function lockConcludedOrder(trx: Db, pos: PointOfSale, orderId: number): Promise<OrderView> {
  const order = await findOrder(trx, orderId, { lock: true });
  if (!order || order.pos_id !== pos.posId) throw new AppError(404, m.orderNotFound);
  if (order.status !== 'CONCLUDED') throw new AppError(409, m.orderNotConcluded);
  return orderView(trx, order);
}

export async function recordFiscalKey(trx: Db, orderId: number, key: string): Promise<void> {
  await updateOrder(trx, orderId, { fiscal_key: key });
}

export { orderTotals } from './totals.js';
