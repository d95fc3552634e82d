import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { DeviceService } from '../../services/device/device.service';
import { AppAddresses } from '../addresses';

/** The table map needs table mode; without it the user lands on the tabs list. */
@Injectable({ providedIn: 'root' })
export class TableModeGuard implements CanActivate {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);

  canActivate(): boolean {
    const device = this.deviceService.device$.value;
    if (!device || device.allowTableMode) return true;
    console.log('_TABLE-MODE-GUARD INIT ___ NOT ALLOW TABLE-MODE DEVICE');
    // In place of the refused address, which never got a history entry: after the sign-in the
    // sign-in screen leaves the stack, as it does on its own way home.
    this.router.navigateByUrl(AppAddresses.carts, { replaceUrl: true });
    return false;
  }
}
