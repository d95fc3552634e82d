import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import { formatDateTime } from '../../../shared/format/date-time';

/** The loaded orders newest first, as a copy; the dates are compared as the texts they are. */
export function orderedOrders(orders: readonly CounterOrder[]): CounterOrder[] {
  return [...orders].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** A count padded to three digits; none gives "000". */
export function getPadItem(count: number | null | undefined): string {
  return String(count || 0).padStart(3, '0');
}

/** "001 ITEM" for exactly one line, "003 ITENS" (and "000 ITENS") otherwise. */
export function itemsLabel(order: Pick<CounterOrder, 'items'>): string {
  const count = order.items?.length ?? 0;
  return `${getPadItem(count)} ${count === 1 ? 'ITEM' : 'ITENS'}`;
}

/** The customer's document, else the name, else nothing. */
export function customerLine(order: Pick<CounterOrder, 'customer'>): string {
  return order.customer?.doc || order.customer?.name || '';
}

export function createdLabel(order: Pick<CounterOrder, 'createdAt'>): string {
  return formatDateTime(order.createdAt);
}

const STATUSES: Record<string, { label: string; color: string }> = {
  OPEN: { label: 'ABERTA', color: 'warning' },
  CLOSED: { label: 'FECHADA', color: 'medium' },
  CONCLUDED: { label: 'CONCLUÍDA', color: 'light' },
  CANCELED: { label: 'CANCELADA', color: 'danger' },
};

/** The chip of a status; any other status gives an empty chip in the default colour. */
export function getName(status: string | null | undefined): string {
  return STATUSES[status ?? '']?.label ?? '';
}

export function getColor(status: string | null | undefined): string | undefined {
  return STATUSES[status ?? '']?.color;
}

/** Why a listed order that is no longer open is not cancelled from the history. */
export function notCancellableText(status: string | null | undefined): string {
  if (status === 'CONCLUDED') return 'Um pedido concluído não pode ser cancelado por aqui.';
  if (status === 'CANCELED') return 'Este pedido já foi cancelado.';
  return 'Este pedido não pode ser cancelado por aqui.';
}
