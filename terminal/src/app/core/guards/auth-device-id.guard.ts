/*
 * Decides from the claims held by PayloadService whether a navigation may go on, goes to sign-in,
 * or goes to the device screen.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AppRoutes } from '../addresses';
import { PayloadService } from '../auth/payload.service';

/** Needs a token that names this terminal's device. */
@Injectable({ providedIn: 'root' })
export class AuthDeviceIdGuard implements CanActivate {
  private readonly payloadService = inject(PayloadService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (!this.payloadService.exists) {
      console.log('_AUTH-DEVICEIDGUARD REDIRECT LOGIN');
      return this.router.createUrlTree([AppRoutes.login]);
    }
    const payload = this.payloadService.value;
    // Null claims, as after sign-out, pass here; the "app" route relies on AuthGuard, listed
    // earlier, to turn them away.
    if (payload && !payload.deviceId) {
      console.log('_AUTHGUARD INIT ___ REDIRECT DEVICE');
      return this.router.createUrlTree([AppRoutes.device]);
    }
    return true;
  }
}
