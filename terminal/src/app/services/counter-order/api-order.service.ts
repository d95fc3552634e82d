import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pagedQuery, pathSegment } from '../../core/http/api-path';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { CounterOrder, CustomerInput, PaymentInput } from './counter-order.models';

/**
 * Client of the counter cart resource "/cart". Payments and the conclusion record money: they
 * carry an Idempotency-Key and are abandoned after 10 s, so a lost answer ends in the screen's
 * alert and a retry under the same key records nothing twice.
 */
@Injectable({ providedIn: 'root' })
export class ApiOrderService extends ApiBaseService {
  getCurrent(): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>('GET', '/cart');
  }

  getAll(offset = 0, limit = 10): Observable<ListResponse<CounterOrder>> {
    return this.request<ListResponse<CounterOrder>>('GET', `/cart/all${pagedQuery(offset, limit)}`);
  }

  setOrderTabItems(posManagerId: number, tab: string): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>(
      'POST',
      `/cart/add-tab/${pathSegment(posManagerId)}/${pathSegment(tab)}`,
      {},
    );
  }

  createOrderPayments(body: PaymentInput, idempotencyKey?: string): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>('POST', '/cart/add-payment', body, {
      timeout: true,
      headers: callHeaders({ idempotencyKey }),
    });
  }

  addCustomer(body: CustomerInput): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>('POST', '/cart/add-customer', body);
  }

  deletePayment(id: number): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>('DELETE', `/cart/delete-payment/${pathSegment(id)}`);
  }

  /** Takes one line off the order; the server asks for permission 12, or the supervisor's token. */
  deleteItem(id: number, supervisorToken?: string | null): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>('DELETE', `/cart/delete-item/${pathSegment(id)}`, null, {
      headers: callHeaders({ supervisorToken }),
    });
  }

  concludeOrder(idempotencyKey?: string): Observable<ItemResponse<CounterOrder>> {
    return this.request<ItemResponse<CounterOrder>>(
      'POST',
      '/cart/conclude',
      {},
      {
        timeout: true,
        headers: callHeaders({ idempotencyKey }),
      },
    );
  }

  deleteCurrent(supervisorToken?: string | null): Observable<unknown> {
    return this.request<unknown>('DELETE', '/cart/delete-current-cart', null, {
      headers: callHeaders({ supervisorToken }),
    });
  }
}
