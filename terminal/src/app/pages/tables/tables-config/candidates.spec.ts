/*
 * Checks the grid of table numbers as plain data: how pages are appended up to the limit, how the
 * active tables mark each entry, and which colour results. No component or server takes part.
 */
import { Table, emptyTable } from '../../../services/tables/table.models';
import { MAX_CANDIDATES, TableCandidate, candidateColor, markCandidate, nextCandidates } from './candidates';

const table = (id: number, changes: Partial<Table> = {}): Table => ({ ...emptyTable(), id, ...changes });

describe('table candidates', () => {
  it('pages 200 numbers at a time, marking those that are active, until 2000', () => {
    const active = [table(3), table(250, { totalAmount: 12 })];
    let held: TableCandidate[] = nextCandidates([], active);
    expect([held.length, held[0], held[2], held[199].name]).toEqual([
      200,
      { id: 1, name: '001', active: false, avaiable: true },
      { id: 3, name: '003', active: true, avaiable: true },
      '200',
    ]);
    // The second page holds 201 to 400, so index 249 is table 250, whose amount of 12 makes it not
    // free.
    held = [...held, ...nextCandidates(held, active)];
    expect(held[249]).toEqual({ id: 250, name: '250', active: true, avaiable: false });
    while (held.length < MAX_CANDIDATES) held = [...held, ...nextCandidates(held, active)];
    expect([held.length, held[999].name, held.at(-1)!.name]).toEqual([2000, '1000', '2000']);
    expect(nextCandidates(held, active)).toEqual([]);
  });

  it.each<[string, Table | null, string]>([
    ['an inactive table', null, 'dark'],
    ['a free active table', table(5), 'success'],
    ['an active table in use', table(5, { totalAmount: 0.01 }), 'light'],
    ['a reserved active table', table(5, { reserved: true }), 'light'],
  ])('shows %s as %s', (_, active, color) => {
    // The candidate starts as inactive and free; marking it must override both flags from the
    // table given, and even 0.01 counts as in use.
    const candidate = markCandidate({ id: 5, name: '005', active: false, avaiable: true }, active ? [active] : []);
    expect(candidateColor(candidate)).toBe(color);
  });
});
