import { Tab } from '../../../services/carts/tab.models';
import { Table } from '../../../services/tables/table.models';

export type TabState = 'medium' | 'light' | 'success';

/** A number as text of at least 4 characters, zeros on the left; longer numbers stay whole. */
export function getPadVal(value: number | string): string {
  return String(value).padStart(4, '0');
}

/** The open table's tabs by id ascending, as a copy; missing lists count as empty. */
export function filteredCarts(table: Table | null | undefined): Tab[] {
  const tabs = table?.tabs ?? [];
  return tabs.map((tab) => (tab.items ? tab : { ...tab, items: [] })).sort((a, b) => a.id - b.id);
}

/** Blocked, empty or in use: picks the button's image and label colour. */
export function tabState(tab: Tab): TabState {
  if (tab.blocked) return 'medium';
  if (!tab.items || tab.items.length === 0) return 'light';
  return 'success';
}

export function tabImage(tab: Tab): string {
  return `assets/imgs/barcode-32_${tabState(tab)}.png`;
}

export function itemCountLabel(tab: Tab): string {
  const count = tab.items?.length ?? 0;
  return `${count} ${count === 1 ? 'item' : 'itens'}`;
}

/** What the button shows as the tab's amount: total and surcharge. */
export function tabAmount(tab: Tab): number {
  return (tab.total ?? 0) + (tab.addition ?? 0);
}

export interface TableSummary {
  total: number;
  people: number;
  average: number;
}

/** "Total", "Pessoas" and "Média" of the table-mode bar. */
export function tableSummary(table: Table | null | undefined): TableSummary {
  const total = table?.totalAmount ?? 0;
  const people = table?.tabs?.length ?? 0;
  return { total, people, average: people > 0 ? total / people : 0 };
}

/** Three tab buttons to a row. */
export { gridRows } from '../../../shared/layout/grid-rows';

export function cartsTitle(table: Table | null | undefined): string {
  const id = table?.id ?? 0;
  return id > 0 ? `Comandas da Mesa ${id}` : 'Comandas';
}

export function closeRowLabel(table: Table | null | undefined): string {
  const id = table?.id ?? 0;
  return id > 0 ? `FECHAR MESA #${getPadVal(id)}` : 'CONCLUIR';
}
