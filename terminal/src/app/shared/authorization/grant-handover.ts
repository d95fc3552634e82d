import { Injectable } from '@angular/core';
import { AccessToken } from '../../core/auth/session.models';

/**
 * Carries a supervisor's authorization from a screen to the one screen it opens for the same
 * action: given just before the navigation, taken (and so forgotten) by the screen opened.
 */
@Injectable({ providedIn: 'root' })
export class GrantHandover {
  private held: AccessToken | null = null;

  give(token: AccessToken | null | undefined): void {
    this.held = token?.accesstoken ? token : null;
  }

  take(): AccessToken | null {
    const token = this.held;
    this.held = null;
    return token;
  }
}
