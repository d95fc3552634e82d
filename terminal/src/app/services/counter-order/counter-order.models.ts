import { Measure } from '../carts/tab.models';

export type CounterOrderStatus = 'OPEN' | 'CLOSED' | 'CONCLUDED' | 'CANCELED';
/** How a payment is sent: cash, the card machine (credit, debit and voucher alike) or PIX. */
export type PaymentType = 'CASH' | 'POS' | 'PIX';
/** How a payment was made, as the server answers it; any other value is shown as it comes. */
export type PaymentMethod = 'CASH' | 'DEBIT' | 'CREDIT' | 'VOUCHER' | 'PIX' | 'WALLET';

/** A line of the counter order. */
export interface CounterOrderItem {
  id: number;
  /** The line's number within the order. */
  item: number;
  createdAt: string;
  /** The tab the line came from, when it was pulled from one. */
  tabId?: number | null;
  productCode: string;
  productName: string;
  measure: Measure;
  /** Units, or grams for a weighed product. */
  quantity: number;
  price: number;
  totalPrice: number;
}

export interface Payment {
  id: number;
  method: PaymentMethod | string;
  amount: number;
  /** Change given back. */
  charge?: number | null;
  /** "OPEN" or none counts on the order; any other status is not shown. */
  status?: string | null;
}

/** Every amount is computed by the server. */
export interface CounterOrderTotals {
  itemsAmount: number;
  addition: number;
  discount: number;
  deliveryFee: number;
  prePaid: number;
  pending: number;
  amount: number;
  payments?: Payment[];
}

/** The terminal's current counter order. */
export interface CounterOrder {
  id: number;
  status: CounterOrderStatus | string;
  createdAt: string;
  customer?: { doc?: string | null; name?: string | null } | null;
  tax?: { key?: string | null } | null;
  items?: CounterOrderItem[];
  totals?: CounterOrderTotals;
}

/** The body of POST "/cart/add-payment". */
export interface PaymentInput {
  paymentType: PaymentType;
  amount: number;
  authCode: null;
  acquirerId: 'NONE';
  brand: string | null;
  transactionId: string | number;
  /** Which card payment it was (credit, debit, voucher), so the server records its method. */
  method?: 'CREDIT' | 'DEBIT' | 'VOUCHER';
}

/** The body of POST "/cart/add-customer". */
export interface CustomerInput {
  doc: string;
  name: string | null;
  cartId: number;
}
