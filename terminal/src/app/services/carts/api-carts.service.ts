/*
 * Turns each tab operation into one HTTP request and hands back the answer as an observable,
 * without keeping any tab itself. Calls that need no extra header go straight to the base class's
 * request method. Calls that carry a supervisor token or an idempotency key pass through a private
 * sender, which adds the headers and applies the same time-out option and error handler. Ids and
 * codes are encoded as single path segments.
 */
import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, defer } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { ApiErrorHandler } from '../../core/http/api-error-handler';
import { pathSegment } from '../../core/http/api-path';
import { IDEMPOTENCY_HEADER, SUPERVISOR_HEADER, applyCallOptions } from '../../core/http/call-options';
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
    // An empty key counts as no key, so the posting then goes out without the header.
    const headers = idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined;
    // The last argument keeps the time-out on both routes, with or without a key.
    return this.send<ItemResponse<Tab>>('POST', '/tab/items', body, headers, true);
  }

  updateObservation(tabId: number | string, body: ObservationBody): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('PATCH', `/tab/add-observation/${pathSegment(tabId)}`, body, {
      timeout: true,
    });
  }

  onBlock(id: number | string): Observable<ItemResponse<Tab>> {
    return this.request<ItemResponse<Tab>>('PATCH', `/tab/block/${pathSegment(id)}`, {});
  }

  /**
   * Without a token, or with an empty one, the header is left out altogether.
   */
  moveCart(tabId: number | string, body: MoveCartBody, token?: string | null): Observable<ItemResponse<Tab>> {
    return this.send<ItemResponse<Tab>>('PATCH', `/tab/change-table/${pathSegment(tabId)}`, body, supervisor(token));
  }

  moveItem(
    tabId: number | string,
    body: MoveItemBody,
    token?: string | null,
  ): Observable<ItemResponse<TabTransferResult>> {
    return this.send<ItemResponse<TabTransferResult>>(
      'PATCH',
      `/tab/change-tab/${pathSegment(tabId)}`,
      body,
      supervisor(token),
    );
  }

  /** A deletion always carries a token: the supervisor's, or the user's own. */
  deleteItem({ tabId, itemId, auth }: DeleteItemRequest): Observable<ItemResponse<Tab>> {
    // The header is sent even when it is empty, unlike in the moves. The reason in the request is
    // not passed on to the server.
    return this.send<ItemResponse<Tab>>('DELETE', `/tab/${pathSegment(tabId)}/${pathSegment(itemId)}`, null, {
      [SUPERVISOR_HEADER]: auth ?? '',
    });
  }

  /** The base's call with extra headers; same address rule, same error model. */
  private send<T>(
    method: 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body: object | null,
    headers: Record<string, string> | undefined,
    timeout = false,
  ): Observable<T> {
    // Undefined means no extra headers, so the base class does the whole call.
    if (!headers) return this.request<T>(method, path, body, { timeout });
    // Deferred so that the address is read and the request built at each subscription, not when
    // the method is called.
    const call = defer(() => {
      const url = this.configService.lvxUrl + path;
      const options = { headers: new HttpHeaders(headers) };
      switch (method) {
        case 'DELETE':
          return this.http.delete<T>(url, options);
        case 'POST':
          return this.http.post<T>(url, body ?? {}, options);
        case 'PATCH':
          return this.http.patch<T>(url, body ?? {}, options);
      }
    });
    // The error handler comes after the time-out, so an expired call reaches the caller in the
    // same error form as a refused one.
    return applyCallOptions(call, { timeout }).pipe(catchError(ApiErrorHandler.handlerError));
  }
}

/**
 * Null, undefined and the empty string all give undefined, which sends the call down the route
 * without extra headers.
 */
function supervisor(token: string | null | undefined): Record<string, string> | undefined {
  return token ? { [SUPERVISOR_HEADER]: token } : undefined;
}
