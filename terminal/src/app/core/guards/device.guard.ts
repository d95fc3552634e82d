/*
 * Lets a navigation through once DeviceService holds a device record, and otherwise redirects to
 * the device screen.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { DeviceService } from '../../services/device/device.service';
import { AppRoutes } from '../addresses';

/** Needs the device record loaded. */
@Injectable({ providedIn: 'root' })
export class DeviceGuard implements CanActivate {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    // Reads the current value without waiting, so a record still loading counts as none.
    if (this.deviceService.device$.value) return true;
    console.log('_DEVICEGUARD ___ NOT DEVICE');
    return this.router.createUrlTree([AppRoutes.device]);
  }
}
