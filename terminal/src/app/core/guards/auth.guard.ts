import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AppRoutes } from '../addresses';
import { PayloadService } from '../auth/payload.service';

/** Needs a signed-in user; without the session holder there is no user yet either. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly payloadService = inject(PayloadService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.payloadService.exists && this.payloadService.value) return true;
    console.log('_AUTHGUARD INIT ___ NOT HAS PAYLOAD');
    return this.router.createUrlTree([AppRoutes.login]);
  }
}
