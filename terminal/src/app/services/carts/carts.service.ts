import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse } from '../../core/http/responses';
import { ApiPrintService } from '../print/api-print.service';
import { TablesService } from '../tables/tables.service';
import { ApiCartsService } from './api-carts.service';
import { CreateTabBody, DeleteItemRequest, MoveCartBody, ObservationBody, Tab, TabItemsBody } from './tab.models';

/**
 * Holds the open tab. Calls that change it publish the answer's `item` before the caller
 * sees the answer, so a chained request already finds the new tab, and put it in place of its
 * entry on the open table, so the tabs screen shows what the server holds; a failure publishes nothing.
 */
@Injectable({ providedIn: 'root' })
export class CartsService {
  private readonly apiCartsService = inject(ApiCartsService);
  private readonly apiPrintService = inject(ApiPrintService);
  private readonly tablesService = inject(TablesService);

  readonly selectedCart = new BehaviorSubject<Tab | null>(null);

  getByCartId(id: number | string, withInfo = false): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.getByCartId(id, withInfo);
  }

  getByCartIdWithDig(code: string | number): Observable<number> {
    return this.apiCartsService.getByCartIdWithDig(code);
  }

  create(body: CreateTabBody): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.create(body);
  }

  lock(id: number | string): Observable<unknown> {
    return this.apiCartsService.lock(id);
  }

  unlock(id: number | string): Observable<unknown> {
    return this.apiCartsService.unlock(id);
  }

  createItems(body: TabItemsBody, idempotencyKey?: string): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.createItems(body, idempotencyKey).pipe(this.publish());
  }

  updateObservation(tabId: number | string, body: ObservationBody): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.updateObservation(tabId, body).pipe(this.publish());
  }

  onBlock(id: number | string): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.onBlock(id).pipe(this.publish());
  }

  moveCart(tabId: number | string, body: MoveCartBody, token?: string | null): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.moveCart(tabId, body, token);
  }

  deleteItem(request: DeleteItemRequest): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.deleteItem(request).pipe(this.publish());
  }

  /** Reads the tab again and makes the answer the open tab (none when the server has no such tab). */
  refresh(id: number | string): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.getByCartId(id).pipe(this.publish());
  }

  /**
   * Puts the tab on a table without a supervisor; when it is the open tab, its record takes the
   * new table in place and is published again.
   */
  putOnTable(tabId: number, toTableId: number): Observable<ItemResponse<Tab>> {
    return this.apiCartsService.moveCart(tabId, { toTableId }).pipe(
      tap(() => {
        const open = this.selectedCart.value;
        if (open?.id !== tabId) return;
        open.tableId = toTableId;
        this.selectedCart.next(open);
      }),
    );
  }

  print(printId: number | string, tableId: number | string): Observable<unknown> {
    return this.apiPrintService.printTable(printId, tableId);
  }

  /** The open tab, and its entry on the open table, become what the server answered. */
  private publish() {
    return tap<ItemResponse<Tab>>((answer) => {
      const tab = answer?.item ?? null;
      if (tab) this.tablesService.replaceTab(tab);
      this.selectedCart.next(tab);
    });
  }
}
