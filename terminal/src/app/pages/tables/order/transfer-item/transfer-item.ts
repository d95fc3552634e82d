import { Tab } from '../../../../services/carts/tab.models';

/** One item of the sending tab in the move's list; the ticks live here, never on the tab. */
export interface TransferEntry {
  id: number;
  name: string;
  /** As received: grams for a weighed item. */
  quantity: number;
  isChecked: boolean;
}

export function transferEntries(tab: Tab | null | undefined): TransferEntry[] {
  return (tab?.items ?? []).map((item) => ({
    id: item.id,
    name: item.productName,
    quantity: item.quantity,
    isChecked: false,
  }));
}

export function tickedIds(entries: readonly TransferEntry[]): number[] {
  return entries.filter((entry) => entry.isChecked).map((entry) => entry.id);
}

/** The typed receiving tab as text, blank when nothing was typed. */
export function typedTab(value: unknown): string {
  return String(value ?? '').trim();
}
