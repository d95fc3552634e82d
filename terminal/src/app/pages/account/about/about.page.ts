import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, logoFacebook, logoInstagram, logoWhatsapp, logoYoutube, mail, star } from 'ionicons/icons';
import { environment } from '../../../../environments/environment';
import { Partner } from '../../../../environments/environment.model';
import { AppAddresses } from '../../../core/addresses';
import { shuffleArray } from './shuffle';

export const STARS = [1, 2, 3, 4, 5];

/** Support: the maker's phone with its hours and the authorized partners, in a new order each time. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
  ],
})
export class AboutPage {
  private readonly navCtrl = inject(NavController);
  protected readonly supportPhone = environment.supportPhone;
  protected readonly partners: Partner[] = shuffleArray([...environment.partners]);
  protected readonly stars = STARS;

  constructor() {
    addIcons({ arrowBackOutline, logoWhatsapp, mail, logoInstagram, logoYoutube, logoFacebook, star });
  }

  /**
   * One step back in the history, or home when there is none. The options menu and this screen
   * sit in the two mounts of the home shell, so the toolkit's own back button finds no page
   * before this one and would always go home.
   */
  protected back(): void {
    if (window.history.length > 1) this.navCtrl.back();
    else this.navCtrl.navigateBack(`/${AppAddresses.home}`);
  }

  protected heading(partner: Partner): string {
    return partner.companyName || partner.contactName;
  }

  protected hasSocial(partner: Partner): boolean {
    return !!(partner.instagram || partner.youtube || partner.facebook);
  }
}
