import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { Tab } from '../carts/tab.models';
import { ApiTableListService } from './api-table-list.service';
import { Table, emptyTable } from './table.models';

/**
 * Holds the active tables and the open table (none while no table is open). Answers are
 * published before the caller sees them; a failure changes no holder.
 */
@Injectable({ providedIn: 'root' })
export class TablesService {
  private readonly apiTableListService = inject(ApiTableListService);

  readonly tables$ = new BehaviorSubject<Table[]>([]);
  readonly table = new BehaviorSubject<Table | null>(null);

  getTablesV2(): Observable<ListResponse<Table>> {
    return this.apiTableListService.getTablesV2().pipe(tap((answer) => this.tables$.next(answer?.items ?? [])));
  }

  /**
   * The table read becomes the open table, whoever asked. Table 0 without a record stands
   * for the loose tabs, so it gets a fresh empty record; another table without a record is
   * handed on as answered and leaves both holders alone.
   */
  getTableByIdWithCartsV2(id: number | string): Observable<ItemResponse<Table>> {
    return this.apiTableListService.getTableByIdWithCartsV2(id).pipe(
      map((answer) => (String(id) === '0' && !answer?.item ? { ...answer, item: emptyTable() } : answer)),
      tap((answer) => {
        const item = answer?.item;
        if (!item) return;
        const tables = this.tables$.value;
        const index = tables.findIndex((entry) => entry.id === item.id);
        if (index >= 0) this.tables$.next(tables.map((entry, i) => (i === index ? item : entry)));
        this.table.next(item);
      }),
    );
  }

  /** A table missing from the list is not added: it shows once the list is loaded again. */
  setTableV2(id: number | string, token?: string | null): Observable<ItemResponse<Table>> {
    return this.apiTableListService.setTableV2(id, token).pipe(
      tap((answer) => {
        const item = answer?.item;
        this.tables$.next(this.tables$.value.map((entry) => (item && String(entry.id) === String(id) ? item : entry)));
      }),
    );
  }

  clearTableV2(id: number | string, token?: string | null): Observable<ItemResponse<Table>> {
    return this.apiTableListService
      .clearTableV2(id, token)
      .pipe(tap(() => this.tables$.next(this.tables$.value.filter((entry) => String(entry.id) !== String(id)))));
  }

  unlock(id: number | string): Observable<ItemResponse<Table>> {
    return this.apiTableListService.unlock(id);
  }

  // The open table's tab list is shared by the screens that hold the record, so these change it
  // in place and publish the same record again.

  /** Lists a new tab on the open table; a new tab adds nothing to the table's amount. */
  addTab(tab: Tab): void {
    const table = this.openTable();
    table.tabs.push(tab);
    this.table.next(table);
  }

  /** Puts an opened tab in place of its entry, or at the end, moving the table's amount by the difference. */
  putTab(tab: Tab): void {
    const table = this.openTable();
    const index = table.tabs.findIndex((entry) => entry.id === tab.id);
    const before = index >= 0 ? (table.tabs[index].total ?? 0) : 0;
    table.totalAmount = (table.totalAmount ?? 0) + (tab.total ?? 0) - before;
    if (index >= 0) table.tabs[index] = tab;
    else table.tabs.push(tab);
    this.table.next(table);
  }

  /** A tab the server answered takes the place of its entry on the open table; an unlisted tab is not added. */
  replaceTab(tab: Tab): void {
    if (this.table.value?.tabs?.some((entry) => entry.id === tab.id)) this.putTab(tab);
  }

  /** Drops the first tab with this number from the open table, as when the server no longer knows it. */
  dropTab(id: number): void {
    const table = this.table.value;
    const index = table?.tabs?.findIndex((entry) => entry.id === id) ?? -1;
    if (table && index >= 0) table.tabs.splice(index, 1);
    if (table) this.table.next(table);
  }

  /** Drops the tabs with a total of 0 from the open table. */
  dropEmptyTabs(): void {
    const table = this.table.value;
    const tabs = table?.tabs;
    if (!table || !tabs) return;
    for (let i = tabs.length - 1; i >= 0; i--) {
      if (tabs[i].total === 0) tabs.splice(i, 1);
    }
    this.table.next(table);
  }

  /** Empties the open table's tab list: outside table mode, once its tab is released. */
  clearTabs(): void {
    const table = this.table.value;
    if (!table) return;
    table.tabs?.splice(0);
    this.table.next(table);
  }

  /** The open table; outside table mode with none held, a table-0 record stands in. */
  private openTable(): Table {
    const table = this.table.value ?? emptyTable();
    table.tabs ??= [];
    return table;
  }
}
