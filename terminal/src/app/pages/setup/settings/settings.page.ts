/*
 * Shows the held device record as ready-made lines next to the stored server address, and opens
 * two edit screens once a permission flag is set. The constructor subscribes to the device,
 * settings and payload streams, and those subscriptions feed the `device` signal, the form and the
 * permission check. A device arriving on the stream recomputes the lines; a payload arriving
 * starts the check, whose callback unlocks both links. The field order matters, because the form
 * reads the address store while the fields are being initialised.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, checkmark, close } from 'ionicons/icons';
import { AppAddresses } from '../../../core/addresses';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { LocalstorageIpService } from '../../../core/config/localstorage-ip.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { SettingsService } from '../../../services/settings/settings.service';
import { GrantHandover } from '../../../shared/authorization/grant-handover';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage } from '../../../shared/base-page';
import { deviceLines } from './device-lines';

/**
 * Ionic runs the back-button handler with the highest number first, so a handler registered above
 * 10 takes the press before this screen does.
 */
export const SETTINGS_BACK_BUTTON_PRIORITY = 10;
const EDIT_PERMISSIONS = [Permissions.ConfigureDevice];

/** Settings: this terminal's device record and server address, read-only, with edit links behind permission 14. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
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
    IonItemDivider,
    IonLabel,
    IonChip,
    IonText,
    IonSpinner,
  ],
})
export class SettingsPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly settingsService = inject(SettingsService);
  /**
   * Has to stay above `form`: field initialisers run from top to bottom, and the `url` control
   * reads `val` from here.
   */
  private readonly ipStore = inject(LocalstorageIpService);
  private readonly uidStore = inject(LocalstorageUidService);
  private readonly supervisorAuthorization = inject(SupervisorAuthorization);
  private readonly grantHandover = inject(GrantHandover);

  protected readonly device = signal<Device | null>(null);
  /**
   * Without a record the list is empty, so `deviceLines` is not called with null.
   */
  protected readonly lines = computed(() => {
    const device = this.device();
    return device ? deviceLines(device) : [];
  });
  /**
   * Starts locked. The class sets it to true in one place, the authorization callback, and has no
   * step that sets it back.
   */
  protected readonly isHasPermission = signal(false);
  protected readonly isLoading = signal(true);
  /** The server's table range is kept here although nothing on the screen shows it. */
  protected readonly form = new FormGroup({
    url: new FormControl(this.ipStore.val, Validators.required),
    startTable: new FormControl(1, Validators.required),
    endTable: new FormControl(50, Validators.required),
  });

  /** The supervisor's answer; it unlocks the edit links until the screen closes. */
  token: AccessToken | null | undefined;
  private payload: SessionPayload | null = null;
  /**
   * True while the supervisor question is open, so a second payload arriving meanwhile does not
   * open another one.
   */
  private asking = false;

  constructor() {
    super();
    addIcons({ arrowBackOutline, checkmark, close });
    this.onBackButton(SETTINGS_BACK_BUTTON_PRIORITY, () => this.navCtrl.back());
    this.subs.push(
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.settingsService.settings.subscribe((settings) => {
        // Until settings arrive the form keeps its starting range of 1 to 50.
        if (!settings) return;
        // Going through String lets parseInt take a number or numeric text alike: both 30 and "30"
        // give 30.
        this.form.patchValue({
          startTable: Number.parseInt(String(settings.startTable), 10),
          endTable: Number.parseInt(String(settings.endTable), 10),
        });
      }),
      this.payloadService.payload$.subscribe((payload) => {
        this.payload = payload;
        // The check runs again for a later payload too; its own guards decide whether anything is
        // asked. It is not awaited here, since a subscriber cannot wait.
        if (payload) void this.checkPermission();
      }),
    );
    const storedId = this.uidStore.val;
    // A record that is already held is used as it is; the server is asked just when an id is
    // stored and the holder is empty.
    if (storedId && !this.deviceService.device$.value) {
      // A background load: the section appears when the record arrives, nothing is told if it fails.
      this.subs.push(this.deviceService.get(storedId).subscribe({ error: () => undefined }));
    }
    this.isLoading.set(false);
  }

  protected get url(): string {
    return this.form.controls.url.value ?? '';
  }

  protected back(): void {
    this.navCtrl.navigateBack(`/${AppAddresses.home}`);
  }

  /**
   * The token is handed over before navigating, so it is already there when the next screen opens.
   */
  protected editDevice(): void {
    if (!this.isHasPermission()) return;
    // The registration screen saves through the server, which asks for permission 14 again.
    this.grantHandover.give(this.token);
    this.navCtrl.navigateForward(`/${AppAddresses.device}`);
  }

  /**
   * Unlike `editDevice`, this passes no token on; the local flag is the whole check here.
   */
  protected editConnection(): void {
    if (!this.isHasPermission()) return;
    this.navCtrl.navigateForward(`/${AppAddresses.config}`);
  }

  /** Without permission 14 a supervisor is asked at once; a grant unlocks the links for the screen's life. */
  private async checkPermission(): Promise<void> {
    if (this.isHasPermission() || this.asking) return;
    this.asking = true;
    try {
      // Passes the page itself along with the latest payload. The links open only through the
      // callback, so a request that ends without calling it leaves them locked.
      await this.supervisorAuthorization.requestAuthorization(this, this.payload, EDIT_PERMISSIONS, () =>
        this.isHasPermission.set(true),
      );
    } finally {
      // Cleared after a refusal or an error as well; otherwise one failed request would block the
      // question for the rest of the screen's life.
      this.asking = false;
    }
  }
}
