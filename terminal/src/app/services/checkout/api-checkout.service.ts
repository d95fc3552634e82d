/*
 * Turns cash register operations into HTTP requests and hands back their observables, holding no
 * state of its own. Reading names the point of sale in the path, a supply or withdrawal names the
 * register in its body, and opening and closing send an empty object. The calls that change the
 * register pass their key and supervisor token through callHeaders.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiBaseService } from '../../core/http/api-base.service';
import { pathSegment } from '../../core/http/api-path';
import { callHeaders } from '../../core/http/call-options';
import { ItemResponse } from '../../core/http/responses';
import { CashCallHeaders, CashMovementBody, CashRegister } from './checkout.models';

/** Client of the cash register resource "/pos-manager"; no time-out, no re-send. */
@Injectable({ providedIn: 'root' })
export class ApiCheckoutService extends ApiBaseService {
  get(posId: number): Observable<ItemResponse<CashRegister>> {
    return this.request<ItemResponse<CashRegister>>('GET', `/pos-manager/${pathSegment(posId)}/isOpen`);
  }

  /** The server finds the point of sale from the token's device. */
  post(headers: CashCallHeaders = {}): Observable<ItemResponse<CashRegister>> {
    return this.request<ItemResponse<CashRegister>>('POST', '/pos-manager', {}, { headers: callHeaders(headers) });
  }

  cashSupply(body: CashMovementBody, headers: CashCallHeaders = {}): Observable<unknown> {
    return this.request<unknown>('POST', '/pos-manager/supply', body, { headers: callHeaders(headers) });
  }

  /**
   * The body has the same shape as a supply's; the path alone tells the server which way the money
   * goes.
   */
  cashWithdrawal(body: CashMovementBody, headers: CashCallHeaders = {}): Observable<unknown> {
    return this.request<unknown>('POST', '/pos-manager/sangria', body, { headers: callHeaders(headers) });
  }

  close(headers: CashCallHeaders = {}): Observable<unknown> {
    return this.request<unknown>('PATCH', '/pos-manager/close', {}, { headers: callHeaders(headers) });
  }
}
