import { Table } from '../../../services/tables/table.models';

export type TableState = 'light' | 'success' | 'warning';

/** A table number of at least three digits ("007"); no table, or table 0, shows nothing. */
export function onGetPadVal(id: number | null | undefined): string {
  return id ? String(id).padStart(3, '0') : '';
}

/** The label's colour: bill issued, free or in use. */
export function tableState(table: Pick<Table, 'totalAmount' | 'requestedAccount'>): TableState {
  if (table.requestedAccount) return 'warning';
  return (table.totalAmount ?? 0) > 0 ? 'success' : 'light';
}

/** The picture of a table's state; a bill issued on a table with nothing to pay has none. */
export function tableImage(table: Pick<Table, 'totalAmount' | 'requestedAccount'>): string | null {
  const inUse = (table.totalAmount ?? 0) > 0;
  if (table.requestedAccount) return inUse ? 'assets/imgs/table_warning.png' : null;
  return inUse ? 'assets/imgs/table_success.png' : 'assets/imgs/table_light.png';
}

/**
 * The typed table number among the active tables, "0" for the empty table, or not found.
 * Only active tables are found: the server is not asked.
 */
export type TableLookup = { kind: 'table'; id: number } | { kind: 'none' } | { kind: 'not-found' } | { kind: 'empty' };

export function findTypedTable(typed: unknown, tables: readonly Pick<Table, 'id'>[]): TableLookup {
  const text = String(typed ?? '').trim();
  if (text === '') return { kind: 'empty' };
  const id = parseInt(text, 10);
  if (tables.some((table) => table.id === id)) return { kind: 'table', id };
  if (text === '0') return { kind: 'none' };
  return { kind: 'not-found' };
}
