/*
 * Runs tabChange against table 12 through a list of cases, each overriding at most one field of a
 * tab that otherwise sits unblocked on that table, so a notice can only come from the overridden
 * field and the untouched tab must give null.
 */
import { Tab } from '../../../services/carts/tab.models';
import { tabChange } from './table-changes';

const tab = (over: Partial<Tab>): Tab => ({ id: 383, tableId: 12, total: 10, blocked: false, items: [], ...over });

describe('tabChange', () => {
  it.each<[string, Partial<Tab>, { notice: string; header: string } | null]>([
    ['still on the table', {}, null],
    [
      'moved to table 18',
      { tableId: 18 },
      { notice: 'A comanda 383 foi transferida para a mesa 18.', header: 'Comanda transferida!' },
    ],
    [
      'taken off every table',
      { tableId: 0 },
      { notice: 'A comanda 383 foi transferida para fora das mesas.', header: 'Comanda transferida!' },
    ],
    ['blocked', { blocked: true }, { notice: 'A comanda 383 foi bloqueada.', header: 'Comanda bloqueada!' }],
  ])('a tab %s', (_, over, change) => {
    expect(tabChange(tab(over), 12)).toEqual(change);
  });
});
