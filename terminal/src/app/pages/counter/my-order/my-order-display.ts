import {
  CounterOrder,
  CounterOrderItem,
  CounterOrderTotals,
  Payment,
} from '../../../services/counter-order/counter-order.models';
import { formatDateTime } from '../../../shared/format/date-time';
import { formatDecimal } from '../../../shared/format/decimal';

/** The order's lines by their number, lowest first, as a copy; lines of equal numbers keep their order. */
export function orderedItems(order: CounterOrder | null | undefined): CounterOrderItem[] {
  return [...(order?.items ?? [])].sort((a, b) => (a.item ?? 0) - (b.item ?? 0));
}

/** The payments that count on the order: "OPEN" or without status, in the server's order. */
export function visiblePayments(order: CounterOrder | null | undefined): Payment[] {
  return (order?.totals?.payments ?? []).filter((p) => !p.status || p.status === 'OPEN');
}

const METHOD_LABELS: Record<string, string> = {
  CASH: 'Dinheiro',
  DEBIT: 'Débito',
  CREDIT: 'Crédito',
  VOUCHER: 'Voucher',
  PIX: 'PIX',
  WALLET: 'Wallet',
};

/** A payment chip's method, in capitals; a method without a label shows as it comes. */
export function methodLabel(method: string | null | undefined): string {
  return (METHOD_LABELS[method ?? ''] ?? method ?? '').toUpperCase();
}

/** A line's number padded to three digits ("007"); nothing for a missing or zero number. */
export function lineNumber(item: number | null | undefined): string {
  return item ? String(item).padStart(3, '0') : '';
}

/** A line's first row: its number, when it was added (local time) and the tab it came from ("001 | 05/03/25 09:07 | C. 45"). */
export function lineHead(line: Pick<CounterOrderItem, 'item' | 'createdAt' | 'tabId'>): string {
  const when = formatDateTime(line.createdAt);
  return `${lineNumber(line.item)} | ${when}${line.tabId ? ` | C. ${line.tabId}` : ''}`;
}

/** "2un" for units; any other measure in grams shown as thousandths with three decimals ("0.350g"). */
export function lineQuantity(line: Pick<CounterOrderItem, 'quantity' | 'measure'>): string {
  const quantity = Number.isFinite(line.quantity) ? line.quantity : 0;
  if (line.measure === 'UN') return `${quantity}un`;
  return `${formatDecimal(quantity / 1000, 3)}g`;
}

export interface TotalsRow {
  id: string;
  label: string;
  amount: number;
}

/** The totals block: subtotal, received and what is left always; surcharge, discount and delivery fee only above 0. */
export function totalsRows(totals: CounterOrderTotals | null | undefined): TotalsRow[] {
  const t = totals;
  const rows: Array<TotalsRow | false> = [
    { id: 'subtotal', label: '(+) Subtotal', amount: t?.itemsAmount ?? 0 },
    (t?.addition ?? 0) > 0 && { id: 'addition', label: '(+) Acréscimos', amount: t!.addition },
    (t?.discount ?? 0) > 0 && { id: 'discount', label: '(-) Descontos', amount: -t!.discount },
    (t?.deliveryFee ?? 0) > 0 && { id: 'delivery', label: '(+) Taxa de entrega', amount: t!.deliveryFee },
    { id: 'received', label: '(-) Recebido', amount: 0 - (t?.prePaid ?? 0) },
    { id: 'pending', label: '(=) A Receber', amount: t?.pending ?? 0 },
  ];
  return rows.filter((row): row is TotalsRow => row !== false);
}
