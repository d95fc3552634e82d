import { Directive, OnDestroy, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { VERSION } from '../core/version';

export type ToastColor = 'warning' | 'success' | 'tertiary' | 'dark';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export const DEFAULT_LOADING_TEXT = 'Processando... aguarde!';
export const TOAST_DURATION_MS = 2000;

/** Base of every screen and dialog: alert, loading overlay, toast and the subscriptions it releases. */
@Directive()
export abstract class BasePage implements OnDestroy {
  protected readonly toastController = inject(ToastController);
  protected readonly alertController = inject(AlertController);
  protected readonly loadingController = inject(LoadingController);

  protected subs: (Subscription | null | undefined)[] = [];
  readonly version = VERSION.version;
  readonly isDev = !environment.production;

  /** Completes once the user has closed the alert. */
  async alert(message: string, header?: string, subHeader?: string): Promise<void> {
    const alert = await this.alertController.create({
      cssClass: 'my-custom-class',
      header,
      subHeader: subHeader ?? '',
      message,
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Completes with the overlay once shown; the caller closes it. */
  async loadingShow(message: string = DEFAULT_LOADING_TEXT): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingController.create({
      cssClass: 'my-custom-class',
      message,
      translucent: true,
      backdropDismiss: false,
    });
    await loading.present();
    return loading;
  }

  async toast(
    message: string,
    header?: string,
    color: ToastColor = 'warning',
    position: ToastPosition = 'bottom',
  ): Promise<void> {
    const toast = await this.toastController.create({ header, message, duration: TOAST_DURATION_MS, color, position });
    await toast.present();
  }

  ngOnDestroy(): void {
    console.log('Ondestroy');
    for (const sub of this.subs) {
      sub?.unsubscribe();
    }
  }
}

/** Closes an overlay opened with `loadingShow` without waiting for it. */
export function closeLoading(loading: Promise<HTMLIonLoadingElement>): void {
  loading.then((overlay) => overlay.dismiss());
}
