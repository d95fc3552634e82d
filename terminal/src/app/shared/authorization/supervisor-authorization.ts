import { EventEmitter, Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, defer, filter, from, map, of } from 'rxjs';
import { hasPermission } from '../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../core/auth/session.models';
import { AuthorizationModal } from '../authorization-modal/authorization.modal';
import { OverlayStack } from '../overlays/overlay-stack';

/**
 * A screen with guarded actions: it holds the supervisor's answer for as long as it lives,
 * and shows the refusal toast (BasePage's `toast` fits).
 */
export interface AuthorizingScreen {
  token: AccessToken | null | undefined;
  toast(message: string, header?: string): Promise<void>;
}

/** How a guarded action fared: `allowed` and `granted` ran it. */
export type AuthorizationOutcome = 'allowed' | 'granted' | 'refused' | 'cancelled';

export const REFUSED_TEXT = 'Não autorizado.';

/** A supervisor's token whose `expiresAt` has passed (or cannot be read) no longer vouches for anything. */
export function tokenExpired(token: AccessToken | null | undefined, now = Date.now()): boolean {
  if (!token?.accesstoken) return false;
  const expiresAt = new Date(token.expiresAt).getTime();
  return !Number.isFinite(expiresAt) || expiresAt <= now;
}
export const REFUSED_HEADER = 'Negado!';

/**
 * A call that the server refused (403) while a supervisor's token was held drops the token;
 * answers whether it did. Also for the dialogs that hold their opener's token.
 */
export function dropRefusedGrant(
  holder: Pick<AuthorizingScreen, 'token'>,
  failure: { status?: number } | null | undefined,
): boolean {
  if (failure?.status !== 403 || !holder.token?.accesstoken) return false;
  holder.token = null;
  return true;
}

/** The rule every screen with guarded actions follows. */
@Injectable({ providedIn: 'root' })
export class SupervisorAuthorization {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayStack);

  /** Any of the permissions, or a supervisor's token already held, spares the dialog. */
  isAuthorized(
    screen: AuthorizingScreen,
    payload: SessionPayload | null | undefined,
    permissions: readonly number[],
  ): boolean {
    return !!screen.token?.accesstoken || permissions.some((permission) => hasPermission(payload, permission));
  }

  /**
   * Runs the action at once when authorized; otherwise asks a supervisor, keeps the answer
   * in the screen's `token` and runs the action when it carries a token. An empty answer
   * shows the refusal toast; a dialog closed without answer does nothing.
   */
  async requestAuthorization(
    screen: AuthorizingScreen,
    payload: SessionPayload | null | undefined,
    permissions: readonly number[],
    action: () => unknown,
  ): Promise<AuthorizationOutcome> {
    if (this.isAuthorized(screen, payload, permissions)) {
      action();
      return 'allowed';
    }
    const answer = await this.ask();
    if (answer === undefined) return 'cancelled';
    screen.token = answer;
    if (!answer?.accesstoken) {
      void screen.toast(REFUSED_TEXT, REFUSED_HEADER);
      return 'refused';
    }
    action();
    return 'granted';
  }

  /**
   * The same rule as a step of a chain: emits at once when authorized, after the supervisor's
   * grant otherwise, and never when the dialog refuses or is closed.
   */
  authorize(
    screen: AuthorizingScreen,
    payload: SessionPayload | null | undefined,
    permissions: readonly number[],
  ): Observable<void> {
    return defer(() =>
      this.isAuthorized(screen, payload, permissions)
        ? of(undefined)
        : from(this.requestAuthorization(screen, payload, permissions, () => undefined)).pipe(
            filter((outcome) => outcome === 'granted'),
            map(() => undefined),
          ),
    );
  }

  /**
   * For screens that stay open for long (the counter's): a supervisor's token lasts minutes, so
   * one that has expired is dropped and the next guarded action asks again.
   */
  dropExpired(screen: AuthorizingScreen, now = Date.now()): void {
    if (tokenExpired(screen.token, now)) screen.token = null;
  }

  /**
   * A call that the server refused (403) while the screen held a supervisor's token drops the
   * token, so the next guarded action asks again; answers whether it did.
   */
  dropRefused(screen: AuthorizingScreen, failure: { status?: number } | null | undefined): boolean {
    return dropRefusedGrant(screen, failure);
  }

  /**
   * Opens the dialog; undefined when it closed without answering (or was already open, so this
   * asking is refused), else the answer as received.
   */
  async ask(): Promise<AccessToken | null | undefined> {
    const ev = new EventEmitter<AccessToken>();
    let answered = false;
    let answer: AccessToken | null = null;
    const sub = ev.subscribe((value) => {
      answered = true;
      answer = value ?? null;
    });
    try {
      let shown: HTMLIonModalElement | undefined;
      const modalCtrl = this.overlays.closingThrough(this.modalCtrl, () => shown);
      const modal = await this.overlays.open(
        'modal',
        async () =>
          (shown = await this.modalCtrl.create({
            component: AuthorizationModal,
            cssClass: 'my-custom-class',
            backdropDismiss: true,
            componentProps: { modalCtrl, ev },
          })),
        AuthorizationModal,
      );
      await modal?.onDidDismiss();
    } finally {
      sub.unsubscribe();
    }
    return answered ? answer : undefined;
  }
}
