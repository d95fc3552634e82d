/*
 * Joins product lookups, local filtering and the move of items behind one service. Searches go to
 * the product client and moves to the tab client, and their Observables are returned as they are.
 * Filtering needs no request: it works at once on a list the caller already has.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { ApiCartsService } from '../carts/api-carts.service';
import { MoveItemBody, TabTransferResult } from '../carts/tab.models';
import { ApiProductService } from './api-product.service';
import { queryProducts } from './product-query';
import { Product } from './product.models';

/** Product searches for the waiter's screens, the local filter, and the move of items between tabs. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly apiProductService = inject(ApiProductService);
  private readonly apiCartsService = inject(ApiCartsService);

  getProductsByCodeOrName(text: string, offset?: number, limit?: number): Observable<ListResponse<Product>> {
    return this.apiProductService.getProductsByCodeOrName(text, offset, limit);
  }

  getProductsByCodeOrNameWithLinkQuestion(
    text: string,
    offset?: number,
    limit?: number,
  ): Observable<ListResponse<Product>> {
    return this.apiProductService.getProductsByCodeOrNameWithLinkQuestion(text, offset, limit);
  }

  getPizzas(): Observable<ListResponse<Product>> {
    return this.apiProductService.getPizzas();
  }

  getProductByCode(code: string): Observable<ItemResponse<Product>> {
    return this.apiProductService.getProductByCode(code);
  }

  /**
   * tabId is the tab the items leave and body.toTabId the one that receives them, so moving from
   * 12 to 13 passes 12 here and 13 in the body.
   */
  moveItem(
    tabId: number | string,
    body: MoveItemBody,
    token?: string | null,
  ): Observable<ItemResponse<TabTransferResult>> {
    return this.apiCartsService.moveItem(tabId, body, token);
  }

  /**
   * Returns a new array even without a text, so the caller may reorder the result; the products in
   * it are the same objects as in the given list.
   */
  query(products: readonly Product[], text?: string | null): Product[] {
    return queryProducts(products, text);
  }
}
