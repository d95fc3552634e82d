/*
 * Blocks a route unless the held cash register record says it is open.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { CheckoutService } from '../../services/checkout/checkout.service';

/** The counter order screens need an open cash register. */
@Injectable({ providedIn: 'root' })
export class CheckoutGuard implements CanActivate {
  private readonly checkoutService = inject(CheckoutService);

  canActivate(): boolean {
    // No record counts as closed. The refusal is a plain false, so the navigation is cancelled and
    // the user stays where they are.
    if (this.checkoutService.checkout.value?.isOpen) return true;
    console.log('__BLOCKED: CheckoutGuard');
    return false;
  }
}
