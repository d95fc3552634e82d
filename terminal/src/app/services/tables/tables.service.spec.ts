/*
 * Tests TablesService over the real API client with Angular's HTTP testing backend. Two holders
 * are watched throughout: tables$ with the list and table with the open table. The first tests
 * cover requests and headers, the next ones what an answer, an empty answer or a failure does to
 * the holders, and the last group the tabs of the open table, which are changed locally without a
 * request. Holders are mostly seeded first, so that a change can be told from no change.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ErrorModel } from '../../core/http/error.model';
import { Tab } from '../carts/tab.models';
import { Table, emptyTable } from './table.models';
import { TablesService } from './tables.service';

const BASE = 'http://localhost:1980/api';
/**
 * Starts from a new empty record at each call, so two tables don't share a tabs array unless one
 * is passed in; the changes are spread last and win over the defaults.
 */
const table = (id: number, changes: Partial<Table> = {}): Table => ({ ...emptyTable(), id, ...changes });
const tab = (id: number, total: number): Tab => ({ id, tableId: 0, total, blocked: false, items: [] });

describe('TablesService', () => {
  let http: HttpTestingController;
  let tables: TablesService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    tables = TestBed.inject(TablesService);
  });

  // Real timers are restored here rather than inside the test that fakes them, so a failing
  // expectation there can't leave the clock frozen for later tests.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // The last column is the body: null for GET and DELETE, an empty object for POST and PATCH.
  it.each<[string, (t: TablesService) => Observable<unknown>, string, string, unknown]>([
    ['getTablesV2', (t) => t.getTablesV2(), 'GET', '/v2/table', null],
    ['getTableByIdWithCartsV2', (t) => t.getTableByIdWithCartsV2(7), 'GET', '/v2/table/7/with-tabs', null],
    ['setTableV2', (t) => t.setTableV2(7), 'POST', '/v2/table/7', {}],
    ['clearTableV2', (t) => t.clearTableV2(7), 'DELETE', '/v2/table/7', null],
    ['unlock', (t) => t.unlock(7), 'PATCH', '/table/unlock/7', {}],
  ])('%s sends the right request', (_, call, method, path, body) => {
    call(tables).subscribe();
    const req = http.expectOne(BASE + path);
    expect([req.request.method, req.request.body]).toEqual([method, body]);
    req.flush({});
  });

  it.each<[string, (t: TablesService) => Observable<unknown>, string, string | null]>([
    ['activating under a supervisor', (t) => t.setTableV2(7, 'sup'), 'POST', 'sup'],
    ['deactivating under a supervisor', (t) => t.clearTableV2(7, 'sup'), 'DELETE', 'sup'],
    ['activating on the user’s own permission', (t) => t.setTableV2(7), 'POST', null],
  ])('%s carries the token in "x-authorization" only when there is one', (_, call, method, header) => {
    call(tables).subscribe();
    const req = http.expectOne(`${BASE}/v2/table/7`);
    expect([req.request.method, req.request.headers.get('x-authorization')]).toEqual([method, header]);
    req.flush({});
  });

  it.each<[string, object, number[]]>([
    ['a list', { items: [table(1), table(4)] }, [1, 4]],
    ['no items', {}, []],
  ])('getTablesV2 answered with %s publishes it', (_, answer, ids) => {
    // Table 9 is seeded so that an answer without items must be seen to empty the list, not merely
    // to leave it empty.
    tables.tables$.next([table(9)]);
    tables.getTablesV2().subscribe();
    http.expectOne(`${BASE}/v2/table`).flush(answer);
    expect(tables.tables$.value.map((t) => t.id)).toEqual(ids);
  });

  describe('getTableByIdWithCartsV2', () => {
    // The id may be a number or a string, and both forms of zero must count as table 0.
    it.each<[number | string]>([[0], ['0']])('gives table %j answered without item a fresh empty record', (id) => {
      vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
      let seen: Table | null | undefined;
      tables.getTableByIdWithCartsV2(id).subscribe((answer) => (seen = answer.item));
      // The clock moves on seven seconds between the request and its answer, so the dates checked
      // below prove that the record is made when the answer arrives, not when the call is made.
      vi.setSystemTime(new Date('2026-05-01T10:00:07Z'));
      http.expectOne(`${BASE}/v2/table/0/with-tabs`).flush({});
      const held = tables.table.value!;
      // Compared by identity: the caller's answer and the holder share one object, so a change
      // made through one shows in the other.
      expect(held).toBe(seen);
      expect(held).toMatchObject({
        id: 0,
        tabs: [],
        totalAmount: 0,
        netAmount: 0,
        couvert: 0,
        service: 0,
        discount: 0,
      });
      expect(held.createdAt).toEqual(new Date('2026-05-01T10:00:07Z'));
      expect(held.updatedAt).toEqual(new Date('2026-05-01T10:00:07Z'));
    });

    // The empty record stands in only for a missing item; a table 0 that the server does answer
    // keeps its amount of 25 and its tab.
    it('publishes the server record of table 0 unchanged', () => {
      const record = table(0, { totalAmount: 25, tabs: [{ id: 3, tableId: 0, total: 25, blocked: false }] });
      tables.getTableByIdWithCartsV2(0).subscribe();
      http.expectOne(`${BASE}/v2/table/0/with-tabs`).flush({ item: record });
      expect(tables.table.value).toEqual(record);
    });

    it('replaces the listed entry at its position before the caller sees the answer', () => {
      tables.tables$.next([table(1), table(7), table(9)]);
      let seen: { list: number[]; open: Table | null } | undefined;
      // Both holders are read inside the subscriber, which proves that they were updated before
      // the answer was handed on. Only the middle entry takes the new amount, hence 0, 40, 0.
      tables.getTableByIdWithCartsV2(7).subscribe(() => {
        seen = { list: tables.tables$.value.map((t) => t.totalAmount), open: tables.table.value };
      });
      http.expectOne(`${BASE}/v2/table/7/with-tabs`).flush({ item: table(7, { totalAmount: 40 }) });
      expect(seen?.list).toEqual([0, 40, 0]);
      expect(seen?.open?.totalAmount).toBe(40);
    });

    it('leaves the list alone for a table not in it and still opens it', () => {
      const list = [table(1)];
      tables.tables$.next(list);
      tables.getTableByIdWithCartsV2(7).subscribe();
      http.expectOne(`${BASE}/v2/table/7/with-tabs`).flush({ item: table(7) });
      // Checks identity, so even an equal copy of the list would fail.
      expect(tables.tables$.value).toBe(list);
      expect(tables.table.value?.id).toBe(7);
    });

    it('hands on an empty answer for a table other than 0, changing no holder', () => {
      const open = table(3);
      tables.table.next(open);
      let answer: unknown;
      tables.getTableByIdWithCartsV2(7).subscribe((a) => (answer = a));
      http.expectOne(`${BASE}/v2/table/7/with-tabs`).flush({ item: null });
      expect(answer).toEqual({ item: null });
      expect(tables.table.value).toBe(open);
    });
  });

  // The row for table 0 matters most: a failure must not be taken for an empty answer and open an
  // empty record.
  it.each<[string, (t: TablesService) => Observable<unknown>, string]>([
    ['getTablesV2', (t) => t.getTablesV2(), '/v2/table'],
    ['getTableByIdWithCartsV2', (t) => t.getTableByIdWithCartsV2(0), '/v2/table/0/with-tabs'],
    ['setTableV2', (t) => t.setTableV2(1), '/v2/table/1'],
    ['clearTableV2', (t) => t.clearTableV2(1), '/v2/table/1'],
  ])('a failed %s changes no holder', (_, call, path) => {
    const list = [table(1)];
    const open = table(1);
    tables.tables$.next(list);
    tables.table.next(open);
    const errors: ErrorModel[] = [];
    call(tables).subscribe({ error: (e) => errors.push(e) });
    http.expectOne(BASE + path).flush({ message: 'Mesa inexistente.' }, { status: 404, statusText: '' });
    // The strict comparison admits just the message and the status, with no further fields.
    expect(errors).toStrictEqual([{ message: 'Mesa inexistente.', status: 404 }]);
    expect(tables.tables$.value).toBe(list);
    expect(tables.table.value).toBe(open);
  });

  it.each<[string, number[], number, number[]]>([
    ['activating a listed table replaces it', [1, 7, 9], 7, [1, 7, 9]],
    ['activating an unlisted table does not add it', [1, 9], 7, [1, 9]],
  ])('%s', (_, ids, id, expected) => {
    tables.tables$.next(ids.map((n) => table(n)));
    tables.setTableV2(id).subscribe();
    http.expectOne(`${BASE}/v2/table/${id}`).flush({ item: table(id, { reserved: true }) });
    expect(tables.tables$.value.map((t) => t.id)).toEqual(expected);
    // A listed table must now be reserved, while for an unlisted one find gives undefined and the
    // fallback "absent" is expected.
    expect(tables.tables$.value.find((t) => t.id === id)?.reserved ?? 'absent').toBe(
      ids.includes(id) ? true : 'absent',
    );
  });

  it.each<[string, number[], number, number[]]>([
    ['deactivating a listed table removes it, keeping the order', [1, 7, 9], 7, [1, 9]],
    ['deactivating an unlisted table removes nothing', [1, 9], 7, [1, 9]],
  ])('%s', (_, ids, id, expected) => {
    tables.tables$.next(ids.map((n) => table(n)));
    tables.clearTableV2(id).subscribe();
    // The answer names no table, so the entry to remove has to be found by the id that was asked
    // for.
    http.expectOne(`${BASE}/v2/table/${id}`).flush({});
    expect(tables.tables$.value.map((t) => t.id)).toEqual(expected);
  });

  it('makes distinct empty records', () => {
    const first = emptyTable();
    const second = emptyTable();
    // Pushing into the first record's array would show up in the second if both shared one default
    // array.
    first.tabs.push({ id: 1, tableId: 0, total: 0, blocked: false });
    expect(second.tabs).toEqual([]);
  });

  describe("the open table's tabs", () => {
    const ids = () => tables.table.value?.tabs.map((t) => t.id);

    it('lists a new tab once without changing the amount, on a table-0 record when none is open', () => {
      // No table has been opened yet, so addTab must create the table-0 record itself. The putTab
      // that follows has the same number and must replace the tab, not list it twice.
      tables.addTab(tab(12, 0));
      expect(tables.table.value).toMatchObject({ id: 0, totalAmount: 0 });
      tables.putTab(tab(12, 0));
      expect([ids(), tables.table.value?.totalAmount]).toEqual([[12], 0]);
    });

    it.each<[string, number, number[], number]>([
      ['replaces a listed tab at its position and adds the difference', 12, [7, 12, 9], 35.5],
      ['appends an unlisted tab and adds its total', 4, [7, 12, 9, 4], 45.5],
    ])('%s', (_, id, order, amount) => {
      // The amount starts at 20, the sum of 5, 10 and 5. Replacing tab 12 adds only the
      // difference, 20 + (25.5 - 10) = 35.5, while the new tab 4 adds its whole total, 20 + 25.5 =
      // 45.5.
      const held = table(0, { tabs: [tab(7, 5), tab(12, 10), tab(9, 5)], totalAmount: 20 });
      tables.table.next(held);
      // The spy is set after the seeding, so it records only what putTab publishes. The record is
      // changed in place and stays the same object, so subscribers learn of the change only
      // through this call.
      const published = vi.spyOn(tables.table, 'next');
      const opened = tab(id, 25.5);
      tables.putTab(opened);
      expect(tables.table.value).toBe(held);
      expect([ids(), held.totalAmount, held.tabs.includes(opened)]).toEqual([order, amount, true]);
      expect(published).toHaveBeenCalledWith(held);
    });

    it('drops one tab by number, the zero-total tabs, or every tab, in the shared list itself', () => {
      // Tabs 2 and 4 have a zero total and go first, leaving 1, 3 and 3. Number 3 is listed twice
      // on purpose: dropTab removes only the first of them, with total 5, so the totals 10 and 7
      // remain.
      const held = table(3, { tabs: [tab(1, 10), tab(2, 0), tab(3, 5), tab(4, 0), tab(3, 7)] });
      const list = held.tabs;
      tables.table.next(held);
      tables.dropEmptyTabs();
      expect([held.tabs, ids()]).toEqual([list, [1, 3, 3]]);
      tables.dropTab(3);
      // Reads through the reference taken before any removal, so the tabs must have been cut from
      // that very array; a screen holding the same list sees the change.
      expect(list.map((t) => t.total)).toEqual([10, 7]);
      // An unknown number is ignored without an error.
      tables.dropTab(99);
      tables.clearTabs();
      expect([held.tabs, list.length, tables.table.value]).toEqual([list, 0, held]);
    });

    it('changes nothing while no table is open or the table has no list', () => {
      expect(() => [tables.dropEmptyTabs(), tables.dropTab(1), tables.clearTabs()]).not.toThrow();
      expect(tables.table.value).toBeNull();
      // The cast gets round the type, which requires a list, to imitate a record that arrives
      // without one.
      tables.table.next(table(3, { tabs: undefined as unknown as Tab[] }));
      expect(() => [tables.dropEmptyTabs(), tables.dropTab(1), tables.clearTabs()]).not.toThrow();
    });
  });
});
