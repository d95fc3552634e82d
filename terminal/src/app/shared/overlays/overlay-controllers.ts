import { Type } from '@angular/core';
// Deep imports: each controller defines its overlay's element, and the code of all of them is
// loaded only when a screen first opens one, never in front of the first screen.
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface OverlayControllers {
  alert: AlertController;
  sheet: ActionSheetController;
  loading: LoadingController;
  modal: ModalController;
  toast: ToastController;
}

export const OVERLAY_CONTROLLERS: { [K in keyof OverlayControllers]: Type<OverlayControllers[K]> } = {
  alert: AlertController,
  sheet: ActionSheetController,
  loading: LoadingController,
  modal: ModalController,
  toast: ToastController,
};
