import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { ApiOrderService } from './api-order.service';
import { CounterOrder, CustomerInput, PaymentInput } from './counter-order.models';

/** The current order as `getCurrent` publishes it: lines newest first, never without a list. */
export function withLinesNewestFirst(order: CounterOrder): CounterOrder {
  if (!order.items) order.items = [];
  order.items.sort((a, b) => b.item - a.item);
  return order;
}

/**
 * Holds the terminal's current counter order, the pages of past orders and the request to open
 * the conclusion. Each call publishes its answer's order before the caller sees it; a failed
 * call publishes nothing.
 */
@Injectable({ providedIn: 'root' })
export class MyOrderService {
  private readonly apiOrderService = inject(ApiOrderService);

  readonly order = new BehaviorSubject<CounterOrder | null>(null);
  readonly orders = new BehaviorSubject<CounterOrder[]>([]);
  readonly showConclude = new BehaviorSubject<boolean>(false);

  getCurrent(): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService
      .getCurrent()
      .pipe(tap((answer) => this.order.next(answer?.item ? withLinesNewestFirst(answer.item) : null)));
  }

  getAll(offset = 0, limit = 10): Observable<ListResponse<CounterOrder>> {
    return this.apiOrderService.getAll(offset, limit);
  }

  setOrderTabItems(posManagerId: number, tab: string): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.setOrderTabItems(posManagerId, tab).pipe(this.publish());
  }

  createOrderPayments(body: PaymentInput, idempotencyKey?: string): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.createOrderPayments(body, idempotencyKey).pipe(this.publish());
  }

  addCustomer(body: CustomerInput): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.addCustomer(body).pipe(this.publish());
  }

  deletePayment(id: number): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.deletePayment(id).pipe(this.publish());
  }

  deleteItem(id: number, supervisorToken?: string | null): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.deleteItem(id, supervisorToken).pipe(this.publish());
  }

  concludeOrder(idempotencyKey?: string): Observable<ItemResponse<CounterOrder>> {
    return this.apiOrderService.concludeOrder(idempotencyKey).pipe(this.publish());
  }

  /** The order is gone once the server has cancelled it; a refused cancellation keeps it held. */
  deleteCurrent(supervisorToken?: string | null): Observable<unknown> {
    return this.apiOrderService.deleteCurrent(supervisorToken).pipe(tap(() => this.order.next(null)));
  }

  private publish() {
    return tap<ItemResponse<CounterOrder>>((answer) => this.order.next(answer?.item ?? null));
  }
}
