import { Table } from '../../../services/tables/table.models';

/** A table number offered for activation. */
export interface TableCandidate {
  id: number;
  /** The number with at least three digits: 001, 012, 200, 1000. */
  name: string;
  active: boolean;
  /** (Spelled so.) An active table that is free: nothing consumed and not reserved. */
  avaiable: boolean;
}

export const CANDIDATES_PER_PAGE = 200;
/** Ten pages: numbers 1 to 2000. */
export const MAX_CANDIDATES = 2000;

/** Marks a candidate from the active tables; one that is not among them is inactive. */
export function markCandidate(candidate: TableCandidate, tables: readonly Table[]): TableCandidate {
  const table = tables.find((entry) => entry.id === candidate.id);
  if (!table) return { ...candidate, active: false, avaiable: true };
  return { ...candidate, active: true, avaiable: (table.totalAmount ?? 0) === 0 && !table.reserved };
}

/** The next page of candidates after the last one held, marked from the active tables. */
export function nextCandidates(held: readonly TableCandidate[], tables: readonly Table[]): TableCandidate[] {
  const last = held.length > 0 ? held[held.length - 1].id : 0;
  const count = Math.min(CANDIDATES_PER_PAGE, MAX_CANDIDATES - held.length);
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const id = last + i + 1;
    return markCandidate({ id, name: String(id).padStart(3, '0'), active: false, avaiable: true }, tables);
  });
}

/** "dark" inactive, "success" active and free, "light" active and in use or reserved. */
export function candidateColor(candidate: TableCandidate): 'dark' | 'success' | 'light' {
  if (!candidate.active) return 'dark';
  return candidate.avaiable ? 'success' : 'light';
}
