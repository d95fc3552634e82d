// Every amount of a counter order, in cents, from its lines, its own surcharges and its payments.

export interface OrderAmounts {
  lines: ReadonlyArray<{ total_cents: number }>;
  addition_cents: number;
  discount_cents: number;
  delivery_fee_cents: number;
  payments: ReadonlyArray<{ amount_cents: number; charge_cents: number; status: string }>;
}

export interface OrderTotalsCents {
  itemsAmount: number;
  addition: number;
  discount: number;
  deliveryFee: number;
  /** What was received and kept: the open payments less the change given back. */
  prePaid: number;
  /** Above 0: more to receive; 0: the order may be concluded; below 0: more was received than it is worth. */
  pending: number;
  amount: number;
}

/** Only open payments count; a removed one stays on the record without counting. */
export const countsAsReceived = (payment: { status: string }) => payment.status === 'OPEN';

export function orderTotals(order: OrderAmounts): OrderTotalsCents {
  const itemsAmount = order.lines.reduce((sum, line) => sum + line.total_cents, 0);
  const amount = itemsAmount + order.addition_cents - order.discount_cents + order.delivery_fee_cents;
  const prePaid = order.payments.filter(countsAsReceived).reduce((sum, p) => sum + p.amount_cents - p.charge_cents, 0);
  return {
    itemsAmount,
    addition: order.addition_cents,
    discount: order.discount_cents,
    deliveryFee: order.delivery_fee_cents,
    prePaid,
    pending: amount - prePaid,
    amount,
  };
}

export type PaymentRefusal = 'nothing-pending' | 'above-pending' | 'change-too-large';

/**
 * What a payment of `amountCents` leaves as change, or why it is refused: card and PIX never
 * above what is pending; cash above it gives change, which the drawer's cash must cover.
 */
export function paymentChange(
  kind: 'CASH' | 'POS' | 'PIX',
  amountCents: number,
  pendingCents: number,
  drawerCents: number,
): { charge: number } | { refusal: PaymentRefusal } {
  if (pendingCents <= 0) return { refusal: 'nothing-pending' };
  if (amountCents <= pendingCents) return { charge: 0 };
  if (kind !== 'CASH') return { refusal: 'above-pending' };
  const charge = amountCents - pendingCents;
  return charge > drawerCents ? { refusal: 'change-too-large' } : { charge };
}
