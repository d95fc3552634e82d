/*
 * Builds the GET requests for product searches, the pizza list and a single product, and leaves
 * the sending to the inherited request method. Search texts and codes go through pathSegment, so a
 * "/" in them stays inside one path segment.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pagedQuery, pathSegment } from '../../core/http/api-path';
import { ItemResponse, ListResponse } from '../../core/http/responses';
import { Product } from './product.models';

/** Client of "/product"; no time-outs, nothing re-sent. */
@Injectable({ providedIn: 'root' })
export class ApiProductService extends ApiBaseService {
  getProductsByCodeOrName(text: string, offset?: number, limit?: number): Observable<ListResponse<Product>> {
    // pagedQuery brings its own "?": offset 0 and limit 20 add "?offset=0&&limit=20".
    return this.request<ListResponse<Product>>(
      'GET',
      `/product/like-code-or-name/${pathSegment(text)}${pagedQuery(offset, limit)}`,
    );
  }

  getProductsByCodeOrNameWithLinkQuestion(
    text: string,
    offset?: number,
    limit?: number,
  ): Observable<ListResponse<Product>> {
    return this.request<ListResponse<Product>>(
      'GET',
      `/product/like-code-or-name/with-link-question/${pathSegment(text)}${pagedQuery(offset, limit)}`,
    );
  }

  getPizzas(): Observable<ListResponse<Product>> {
    return this.request<ListResponse<Product>>('GET', '/product/pizza');
  }

  /**
   * The code stays a string so that leading zeros survive: "00123" is asked for as
   * "/product/00123".
   */
  getProductByCode(code: string): Observable<ItemResponse<Product>> {
    return this.request<ItemResponse<Product>>('GET', `/product/${pathSegment(code)}`);
  }
}
