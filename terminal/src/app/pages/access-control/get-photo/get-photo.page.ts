/*
 * Shows the photos held by `PhotoService` and returns to the previous screen, from the page or by
 * the hardware back button. The photos are read as a signal, so the rows follow each change of the
 * stream while the page is open.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonImg,
  IonRow,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Photo, PhotoService } from '../../../services/access-control/photo.service';

export const BACK_BUTTON_PRIORITY = 10;

/** The photos taken for the guest being checked in, two per row, newest first. */
@Component({
  selector: 'app-get-photo',
  templateUrl: './get-photo.page.html',
  styleUrl: './get-photo.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonImg,
  ],
})
export class GetPhotoPage implements OnDestroy {
  private readonly navCtrl = inject(NavController);
  private readonly photos = toSignal(inject(PhotoService).photos, { initialValue: [] });
  /**
   * Kept so that `ngOnDestroy` can remove the handler; left registered, it would go on answering
   * the back button on later screens.
   */
  private readonly backButton = inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
    this.back(),
  );

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Cuts the list into pairs in the order held: five photos give rows of 2, 2 and 1, and no photos
   * give no rows.
   */
  protected rows(): Photo[][] {
    const photos = this.photos();
    const rows: Photo[][] = [];
    for (let i = 0; i < photos.length; i += 2) rows.push(photos.slice(i, i + 2));
    return rows;
  }

  protected back(): void {
    this.navCtrl.back();
  }

  ngOnDestroy(): void {
    this.backButton.unsubscribe();
  }
}
