import { ListResponse } from '../../../../core/http/responses';
import { PaymentInput } from '../../../../services/counter-order/counter-order.models';
import { PixPayment } from '../../../../services/tessora/tessora.models';
import { roundCents } from '../../../../shared/format/amount';

/**
 * What a payment check found: the transaction id the payment record carries (the first payment's
 * code, or the dialog's own id when that code is empty), or null while nothing was paid.
 */
export function paidTransactionId(answer: ListResponse<PixPayment> | null | undefined, own: string): string | null {
  const [first] = answer?.items ?? [];
  if (!first) return null;
  return first.authorization_code || own;
}

/** The PIX payment recorded on the counter order. */
export function pixPaymentInput(value: number | null | undefined, transactionId: string): PaymentInput {
  return {
    paymentType: 'PIX',
    amount: roundCents(value),
    authCode: null,
    acquirerId: 'NONE',
    brand: 'MERCADO PAGO',
    transactionId,
  };
}

/**
 * The Idempotency-Key of a charge's payment record: its transaction id itself, laid out as the
 * UUID it is, so every check, tap or retry of one charge records it once.
 */
export function pixPaymentKey(transactionId: string): string {
  const hex = transactionId.toLowerCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
