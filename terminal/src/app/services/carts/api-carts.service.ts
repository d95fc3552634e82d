import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { SUPERVISOR_HEADER, callHeaders } from '../../core/http/call-options';
import { ItemResponse } from '../../core/http/responses';
import {
  CreateTabBody,
  DeleteItemRequest,
  MoveCartBody,
  MoveItemBody,
  ObservationBody,
  Tab,
  TabItemsBody,
  TabTransferResult,
} from './tab.models';

/** Client of "/tab". Only creation, item posting and observations are timed out; nothing is re-sent. */
@Injectable({ providedIn: 'root' })
export class ApiCartsService extends ApiBaseService {
  getByCartId(id: number | string, withInfo = false): Observable<ItemResponse<Tab>> {
    const query = withInfo ? '?forceInfo=true' : '';
    return this.request<ItemResponse<Tab>>('GET', `/tab/${pathSegment(id)}${query}`);
  }

  /** Answers the bare tab number that the code stands for; a refused code fails. */
  getByCartIdWithDig(code: string | number): Observable<number> {
    return this.request<number>('GET', `/tab/digit-verify/${pathSegment(code)}`);
  }

  create(body: CreateTabBody): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('POST', '/tab', body, { timeout: true });
  }

  /**
   * The PATCH carries an empty object, since the path alone says which tab is meant.
   */
  lock(id: number | string): Observable<unknown> {
    return this.request<unknown>('PATCH', `/tab/lock/${pathSegment(id)}`, {});
  }

  unlock(id: number | string): Observable<unknown> {
    return this.request<unknown>('PATCH', `/tab/unlock/${pathSegment(id)}`, {});
  }

  /** A repeated key lets the server answer a re-sent posting without adding the items twice. */
  createItems(body: TabItemsBody, idempotencyKey?: string): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('POST', '/tab/items', body, {
      timeout: true,
      headers: callHeaders({ idempotencyKey }),
    });
  }

  updateObservation(tabId: number | string, body: ObservationBody): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('PATCH', `/tab/add-observation/${pathSegment(tabId)}`, body, {
      timeout: true,
    });
  }

  onBlock(id: number | string): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('PATCH', `/tab/block/${pathSegment(id)}`, {});
  }

  moveCart(tabId: number | string, body: MoveCartBody, token?: string | null): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('PATCH', `/tab/change-table/${pathSegment(tabId)}`, body, {
      headers: callHeaders({ supervisorToken: token }),
    });
  }

  moveItem(
    tabId: number | string,
    body: MoveItemBody,
    token?: string | null,
  ): Observable<ItemResponse<TabTransferResult>> {
    return this.request<ItemResponse<TabTransferResult>>('PATCH', `/tab/change-tab/${pathSegment(tabId)}`, body, {
      headers: callHeaders({ supervisorToken: token }),
    });
  }

  /** A deletion always carries a token: the supervisor's, or the user's own (sent even when empty). */
  deleteItem({ tabId, itemId, auth }: DeleteItemRequest): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('DELETE', `/tab/${pathSegment(tabId)}/${pathSegment(itemId)}`, null, {
      headers: { [SUPERVISOR_HEADER]: auth ?? '' },
    });
  }
}
