/*
 * Sends emission and printing as two separate requests, each with the order id in the path, an
 * empty body and a time-out.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse } from '../../core/http/responses';
import { FiscalDocument } from './fiscal.models';

/** Client of "/fiscal": the emission and the printing of a concluded order's fiscal coupon. */
@Injectable({ providedIn: 'root' })
export class ApiFiscalService extends ApiBaseService {
  /**
   * A time-out does not show whether the server had already acted, so a retry should pass the same
   * key.
   */
  emit(orderId: number, idempotencyKey?: string): Observable<ItemResponse<FiscalDocument>> {
    return this.request<ItemResponse<FiscalDocument>>(
      'POST',
      `/fiscal/emit/${pathSegment(orderId)}`,
      {},
      {
        timeout: true,
        headers: callHeaders({ idempotencyKey }),
      },
    );
  }

  /**
   * Printing, unlike emission, can also carry a supervisor's token; it comes after the key, so
   * pass undefined to skip the key.
   */
  print(orderId: number, idempotencyKey?: string, supervisorToken?: string | null): Observable<unknown> {
    return this.request<unknown>(
      'POST',
      `/fiscal/print/${pathSegment(orderId)}`,
      {},
      {
        timeout: true,
        headers: callHeaders({ idempotencyKey, supervisorToken }),
      },
    );
  }
}
