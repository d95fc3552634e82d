import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { ItemResponse } from '../../core/http/responses';
import { ApiCheckoutService } from './api-checkout.service';
import { CashCallHeaders, CashMovementBody, CashRegister } from './checkout.models';

/**
 * Holds this point of sale's open cash register record, or none. The reading and the opening
 * publish their answer before the caller sees it; supplies, withdrawals and the closing change nothing.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly apiCheckoutService = inject(ApiCheckoutService);

  readonly checkout = new BehaviorSubject<CashRegister | null>(null);

  get(posId: number): Observable<ItemResponse<CashRegister>> {
    return this.apiCheckoutService.get(posId).pipe(this.publish());
  }

  post(headers?: CashCallHeaders): Observable<ItemResponse<CashRegister>> {
    return this.apiCheckoutService.post(headers).pipe(this.publish());
  }

  cashSupply(body: CashMovementBody, headers?: CashCallHeaders): Observable<unknown> {
    return this.apiCheckoutService.cashSupply(body, headers);
  }

  cashWithdrawal(body: CashMovementBody, headers?: CashCallHeaders): Observable<unknown> {
    return this.apiCheckoutService.cashWithdrawal(body, headers);
  }

  close(headers?: CashCallHeaders): Observable<unknown> {
    return this.apiCheckoutService.close(headers);
  }

  private publish() {
    return tap<ItemResponse<CashRegister>>((answer) => this.checkout.next(answer?.item ?? null));
  }
}
