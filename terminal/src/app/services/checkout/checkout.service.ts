import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CashRegister } from './checkout.models';

/** Holds this point of sale's open cash register record, or none. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  readonly checkout = new BehaviorSubject<CashRegister | null>(null);
}
