import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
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
  setTableV2(id: number | string): Observable<ItemResponse<Table>> {
    return this.apiTableListService.setTableV2(id).pipe(
      tap((answer) => {
        const item = answer?.item;
        this.tables$.next(this.tables$.value.map((entry) => (item && String(entry.id) === String(id) ? item : entry)));
      }),
    );
  }

  clearTableV2(id: number | string): Observable<ItemResponse<Table>> {
    return this.apiTableListService
      .clearTableV2(id)
      .pipe(tap(() => this.tables$.next(this.tables$.value.filter((entry) => String(entry.id) !== String(id)))));
  }

  unlock(id: number | string): Observable<ItemResponse<Table>> {
    return this.apiTableListService.unlock(id);
  }
}
