import { Provider } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { OverlayHandle, OverlayStack } from '../app/shared/overlays/overlay-stack';

/** What a screen showed through the toolkit's overlays. */
export interface ShownOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  /** Resolves `onDidDismiss`, as a tap on the alert's button would, with that button's role. */
  close(role?: string): void;
}

class FakeOverlayController {
  readonly shown: ShownOverlay[] = [];

  async create(given: Record<string, unknown> = {}) {
    let resolveDismiss!: (role: string | undefined) => void;
    const didDismiss = new Promise<string | undefined>((resolve) => (resolveDismiss = resolve));
    // A button's handler is its tap: as with the toolkit's, the overlay closes after it unless it answers false.
    const buttons = (given['buttons'] as unknown[] | undefined)?.map((button) => {
      const handler = (button as { handler?: (...args: unknown[]) => unknown })?.handler;
      if (!handler) return button;
      return {
        ...(button as object),
        handler: (...args: unknown[]) => {
          const result = handler(...args);
          if (result !== false) overlay.close((button as { role?: string }).role);
          return result;
        },
      };
    });
    const options = buttons ? { ...given, buttons } : given;
    const overlay: ShownOverlay = {
      options,
      presented: false,
      dismissed: false,
      close: (role?: string) => {
        if (overlay.dismissed) return;
        overlay.dismissed = true;
        resolveDismiss(role);
      },
    };
    this.shown.push(overlay);
    return {
      present: async () => {
        overlay.presented = true;
      },
      dismiss: async () => {
        overlay.close();
        return true;
      },
      onDidDismiss: () => didDismiss.then((role) => (role === undefined ? {} : { role })),
    };
  }

  get last(): ShownOverlay | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeAlertController extends FakeOverlayController {}
export class FakeLoadingController extends FakeOverlayController {}
export class FakeToastController extends FakeOverlayController {}

/**
 * Opens every overlay at once and lets every tap through, as the toolkit alone would: a screen's
 * test reads what the screen asked for; the order and the refusals have their own tests.
 */
export class PassThroughOverlayStack {
  async open<T extends OverlayHandle>(_kind: unknown, create: () => Promise<T>): Promise<T> {
    const overlay = await create();
    await overlay.present();
    return overlay;
  }

  answerOnce<B>(buttons: B[] | undefined): B[] | undefined {
    return buttons;
  }

  closingThrough<C>(controller: C): C {
    return controller;
  }

  letsThrough(): boolean {
    return true;
  }
}

export function provideOverlayFakes(): {
  providers: Provider[];
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  toasts: FakeToastController;
} {
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  const toasts = new FakeToastController();
  return {
    alerts,
    loadings,
    toasts,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: OverlayStack, useClass: PassThroughOverlayStack },
    ],
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
