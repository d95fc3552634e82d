/*
 * Leads from the options menu to the secondary screens and signs the user out. Most entries go
 * straight to open(), while device and connection settings pass through openConfigured(), which
 * checks the permission first. That check uses the latest session payload, kept up to date by the
 * subscription made in the constructor.
 */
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
  IonThumbnail,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackSharp, construct, helpCircle, idCard, logOut, map, person, wifi } from 'ionicons/icons';
import { AppAddresses } from '../../../core/addresses';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions, hasPermission } from '../../../core/auth/permissions';
import { SessionPayload } from '../../../core/auth/session.models';
import { BasePage } from '../../../shared/base-page';

export const NO_PERMISSION_TEXT = 'Você não tem permissão para acessar essa funcionalidade.';

/** Options menu: the secondary screens and the sign-out. */
@Component({
  selector: 'app-nav',
  templateUrl: './nav.page.html',
  styleUrl: './nav.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
  ],
})
export class NavPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly payloadService = inject(PayloadService);

  /**
   * Null until the session stream delivers. A plain field is enough, since it is read only when an
   * entry is tapped and nothing rendered depends on it.
   */
  private payload: SessionPayload | null = null;

  constructor() {
    super();
    addIcons({ arrowBackSharp, person, construct, wifi, map, idCard, helpCircle, logOut });
    this.subs.push(this.payloadService.payload$.subscribe((payload) => (this.payload = payload)));
  }

  protected back(): void {
    this.navCtrl.back();
  }

  /** Addresses without a screen yet simply change nothing. */
  protected open(address: string): void {
    // The slash is added here and makes the address absolute, so callers pass addresses without a
    // leading one.
    this.navCtrl.navigateForward(`/${address}`);
  }

  /** Device and connection settings offer no supervisor authorization: the alert is the only answer. */
  protected openConfigured(address: string): void {
    // Checked at each tap, so a payload that has changed meanwhile counts from the next tap on.
    // The return below matters: without it the screen would open behind the alert.
    if (!hasPermission(this.payload, Permissions.ConfigureDevice)) {
      void this.alert(NO_PERMISSION_TEXT, 'Atenção');
      return;
    }
    this.open(address);
  }

  protected openAccount(): void {
    this.open(AppAddresses.userProfile);
  }

  protected openDevice(): void {
    this.openConfigured(AppAddresses.device);
  }

  protected openConnection(): void {
    this.openConfigured(AppAddresses.config);
  }

  /**
   * Goes through open() directly, so this menu asks for no permission here, unlike for device and
   * connection.
   */
  protected openTableConfig(): void {
    this.open(AppAddresses.tableConfig);
  }

  /**
   * Also opened without a permission check in this menu.
   */
  protected openAccessControl(): void {
    this.open(AppAddresses.accessControl);
  }

  protected openTessora(): void {
    this.open(AppAddresses.tessora);
  }

  protected openSupport(): void {
    this.open(AppAddresses.about);
  }

  /**
   * Hands over to the auth service and does no navigation of its own.
   */
  protected signOut(): void {
    this.authService.logout();
  }
}
