/*
 * Relays the issuing and printing of an order's fiscal document to the API client and returns its
 * Observable untouched, so answers and errors reach the caller as the client gives them.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ItemResponse } from '../../core/http/responses';
import { ApiFiscalService } from './api-fiscal.service';
import { FiscalDocument } from './fiscal.models';

/** Passes the fiscal calls through; it holds no state. */
@Injectable({ providedIn: 'root' })
export class FiscalService {
  private readonly apiFiscalService = inject(ApiFiscalService);

  emit(orderId: number, idempotencyKey?: string): Observable<ItemResponse<FiscalDocument>> {
    return this.apiFiscalService.emit(orderId, idempotencyKey);
  }

  /**
   * The key and the token are handed on as given, undefined and null included.
   */
  print(orderId: number, idempotencyKey?: string, supervisorToken?: string | null): Observable<unknown> {
    return this.apiFiscalService.print(orderId, idempotencyKey, supervisorToken);
  }
}
