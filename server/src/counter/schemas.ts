/*
 * Describes, as TypeBox schemas, the requests a counter terminal sends and the records it gets
 * back, and turns database rows into those records. Request schemas bound lengths and amounts, and
 * the types derived with `Static` follow them, so a changed schema changes its type too. On the
 * way out, an `OrderView` gathers an order's rows, `orderTotals` works out the sums in cents, and
 * only then does each amount pass through `reais`. The mappers do no queries and keep no state, so
 * the caller must supply complete rows.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { CashRegisterRow, CounterOrderItemRow, CounterOrderRow, CounterPaymentRow } from '../db/database.js';
import { Nullable, RowId, SafeText, SerialId } from '../http/schemas.js';
import { reais } from '../money.js';
import { orderTotals } from './totals.js';

/**
 * The maximum comes first and the minimum is optional: `Text(64, 1)` asks for 1 to 64 characters,
 * while `Text(32)` sets a minimum of 0.
 */
const Text = (maxLength: number, minLength = 0) => SafeText({ minLength, maxLength });
/** Reais as the terminal sends them; a huge number is no amount of a counter. */
const Amount = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });

export const PosParams = Type.Object({ posId: Type.Integer({ minimum: 0, maximum: 999 }) });
export const IdParams = Type.Object({ id: SerialId });
export const AddTabParams = Type.Object({ posManagerId: SerialId, tab: Text(64, 1) });

// What the terminal sends.
export const OpenRegisterBody = Type.Object({
  /** The float put into the drawer at opening; the terminal sends none. */
  amount: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
});
/**
 * `Amount` excludes 0, so a movement must carry a positive value, unlike the opening float, which
 * may be 0 or left out.
 */
export const CashMovementBody = Type.Object({ posManagerId: SerialId, amount: Amount });
/**
 * Shares its name with the schema: TypeScript keeps types and values apart, so one import serves
 * both validation and typing.
 */
export type CashMovementBody = Static<typeof CashMovementBody>;

/**
 * `as const` keeps the literals, so the union built from this list is typed by its values.
 * `PaymentType` in the database types and the `kind` of `paymentChange` spell out the same three
 * values separately, so a new one has to be added there as well.
 */
export const PaymentTypes = ['CASH', 'POS', 'PIX'] as const;
/** What a card payment was, as the cashier chose it. */
export const CardMethods = ['CREDIT', 'DEBIT', 'VOUCHER', 'WALLET'] as const;

/**
 * `method` is optional whatever the `paymentType`; the schema does not tie the two together.
 */
export const PaymentBody = Type.Object({
  paymentType: Type.Union(PaymentTypes.map((t) => Type.Literal(t))),
  amount: Amount,
  authCode: Type.Optional(Nullable(Text(120))),
  acquirerId: Type.Optional(Nullable(Text(60))),
  brand: Type.Optional(Nullable(Text(60))),
  /** The order's id for cash and card; the PIX transaction for PIX. */
  transactionId: Type.Union([Text(120, 1), RowId]),
  method: Type.Optional(Type.Union(CardMethods.map((t) => Type.Literal(t)))),
});
export type PaymentBody = Static<typeof PaymentBody>;

export const CustomerBody = Type.Object({
  doc: Text(32),
  name: Type.Optional(Nullable(Text(120))),
  cartId: SerialId,
});
export type CustomerBody = Static<typeof CustomerBody>;

// What the server answers.
export const CashRegister = Type.Object({
  id: Type.Integer(),
  posId: Type.Integer(),
  isOpen: Type.Boolean(),
  openedAt: Type.String(),
  closedAt: Nullable(Type.String()),
});
export type CashRegister = Static<typeof CashRegister>;

export const CounterOrderItem = Type.Object({
  id: Type.Integer(),
  item: Type.Integer(),
  createdAt: Type.String(),
  tabId: Nullable(Type.Integer()),
  productCode: Type.String(),
  productName: Type.String(),
  measure: Type.String(),
  /** Units for "UN", grams for weighed products. */
  quantity: Type.Number(),
  price: Type.Number(),
  totalPrice: Type.Number(),
});

export const Payment = Type.Object({
  id: Type.Integer(),
  paymentType: Type.String(),
  method: Type.String(),
  amount: Type.Number(),
  charge: Type.Number(),
  status: Type.String(),
  transactionId: Type.String(),
  brand: Nullable(Type.String()),
  createdAt: Type.String(),
});

export const CounterOrder = Type.Object({
  id: Type.Integer(),
  posId: Type.Integer(),
  status: Type.String(),
  createdAt: Type.String(),
  concludedAt: Nullable(Type.String()),
  customer: Type.Object({ doc: Nullable(Type.String()), name: Nullable(Type.String()) }),
  tax: Type.Object({ key: Nullable(Type.String()) }),
  items: Type.Array(CounterOrderItem),
  totals: Type.Object({
    itemsAmount: Type.Number(),
    addition: Type.Number(),
    discount: Type.Number(),
    deliveryFee: Type.Number(),
    prePaid: Type.Number(),
    pending: Type.Number(),
    amount: Type.Number(),
    payments: Type.Array(Payment),
  }),
});
export type CounterOrder = Static<typeof CounterOrder>;

/** An order as read: its row, its lines by number and every payment it ever had, oldest first. */
export interface OrderView {
  order: CounterOrderRow;
  lines: CounterOrderItemRow[];
  /**
   * Must include the canceled payments too: `orderTotals` leaves them out of the sums by their
   * status, but the answer still lists them.
   */
  payments: CounterPaymentRow[];
}

/**
 * A null `closed_at` is the only sign of an open register, so `isOpen` is true exactly when
 * `closedAt` is null.
 */
export function toCashRegister(row: CashRegisterRow): CashRegister {
  return {
    id: row.id,
    posId: row.pos_id,
    isOpen: row.closed_at === null,
    openedAt: row.opened_at.toISOString(),
    closedAt: row.closed_at?.toISOString() ?? null,
  };
}

/**
 * Lines and payments keep the order they arrive in; nothing is sorted here. `quantity` goes
 * through `Number` because the numeric column is read back as text.
 */
export function toCounterOrder({ order, lines, payments }: OrderView): CounterOrder {
  // Spreading the order supplies its addition, discount and delivery fee. For example, lines of
  // 3000 and 1500 cents with a 500 discount give an amount of 4000; an open cash payment of 5000
  // with 1000 change makes `prePaid` 4000 and `pending` 0.
  const totals = orderTotals({ ...order, lines, payments });
  return {
    id: order.id,
    posId: order.pos_id,
    status: order.status,
    createdAt: order.created_at.toISOString(),
    concludedAt: order.concluded_at?.toISOString() ?? null,
    customer: { doc: order.customer_doc, name: order.customer_name },
    tax: { key: order.fiscal_key },
    items: lines.map((line) => ({
      id: line.id,
      item: line.item,
      createdAt: line.created_at.toISOString(),
      tabId: line.tab_id,
      productCode: line.product_code,
      productName: line.product_name,
      measure: line.measure,
      quantity: Number(line.quantity),
      price: reais(line.unit_price_cents),
      totalPrice: reais(line.total_cents),
    })),
    totals: {
      itemsAmount: reais(totals.itemsAmount),
      addition: reais(totals.addition),
      discount: reais(totals.discount),
      deliveryFee: reais(totals.deliveryFee),
      prePaid: reais(totals.prePaid),
      pending: reais(totals.pending),
      amount: reais(totals.amount),
      payments: payments.map((p) => ({
        id: p.id,
        paymentType: p.payment_type,
        method: p.method,
        amount: reais(p.amount_cents),
        charge: reais(p.charge_cents),
        status: p.status,
        transactionId: p.transaction_id,
        brand: p.brand,
        createdAt: p.created_at.toISOString(),
      })),
    },
  };
}
