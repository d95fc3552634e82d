import { Component, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { environment } from '../../../../environments/environment';
import { AppAddresses } from '../../../core/addresses';
import { AuthService } from '../../../core/auth/auth.service';
import { ConfigService, DEFAULT_PORT } from '../../../core/config/config.service';
import { LocalstorageIpService } from '../../../core/config/localstorage-ip.service';
import { LocalstoragePortService } from '../../../core/config/localstorage-port.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { UuidService } from '../../../core/uuid/uuid.service';
import { DeviceIdAdapter } from '../../../platform/device-id.adapter';
import { BasePage } from '../../../shared/base-page';

/**
 * Thrown inside `prepare()` so that an empty answer takes the same path as a failing plugin; the
 * text then appears in the alert.
 */
export const NO_PLATFORM_ID = 'O dispositivo não informou um identificador.';

/** Connection screen: shows the device identifier and takes the server address. */
@Component({
  selector: 'app-config',
  templateUrl: './config.page.html',
  styleUrl: './config.page.scss',
  imports: [
    ReactiveFormsModule,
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
    IonInput,
    IonSpinner,
    IonFooter,
  ],
})
export class ConfigPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly configService = inject(ConfigService);
  private readonly ipStore = inject(LocalstorageIpService);
  private readonly portStore = inject(LocalstoragePortService);
  private readonly uidStore = inject(LocalstorageUidService);
  private readonly uuidService = inject(UuidService);
  private readonly deviceIdAdapter = inject(DeviceIdAdapter);

  protected readonly isLoading = signal(true);
  protected readonly deviceId = signal('');
  /**
   * Gives the template a form while `prepare()` is still waiting. Field initialisers run from top
   * to bottom, so the injected stores that `buildForm()` reads must stay declared above this line.
   */
  protected form = this.buildForm();

  private readonly ipInput = viewChild('ipInput', { read: IonInput });

  constructor() {
    super();
    addIcons({ arrowBackOutline });
    // A constructor cannot await; `isLoading` stays true until `prepare()` ends or falls back to a
    // random identifier.
    void this.prepare();
  }

  /** The identifier is stored on opening, before anything is saved. */
  async prepare(): Promise<void> {
    let stored = this.uidStore.val.toUpperCase();
    // With an identifier already stored the plugin is not asked, so the terminal keeps the same
    // one between visits.
    if (!stored) {
      try {
        const identifier = await this.deviceIdAdapter.getId();
        // A plugin that answers no identifier is treated like one that fails, or the terminal could never sign in.
        if (!identifier) throw new Error(NO_PLATFORM_ID);
        this.uidStore.val = identifier.toUpperCase();
      } catch (failure) {
        this.isLoading.set(false);
        // Not awaited: the random identifier is stored without waiting for the user to close the
        // alert.
        void this.alert(messageOf(failure), 'Ops!', 'Não foi obtido o Id automático. Será gerado um randômico.');
        this.uidStore.val = this.uuidService.generateUUID();
      }
      // Read back rather than reused, because the store derives its own value from the text it is
      // given and the screen must show that one.
      stored = this.uidStore.val;
    }
    this.deviceId.set(stored);
    this.form = this.buildForm();
    this.isLoading.set(false);
    // The input is looked up when the timer fires, not now, and focus is skipped if it is not
    // rendered by then.
    setTimeout(() => this.ipInput()?.setFocus(), 150);
  }

  /** Opened by the sign-in's own checks on the first run, it has nothing before it but the sign-in. */
  protected back(): void {
    this.backOr(() => void this.navCtrl.navigateBack(`/${AppAddresses.login}`));
  }

  protected save(): void {
    const { ip, port, tableMode } = this.form.getRawValue();
    // These controls are nullable, so a null address is stored as empty text.
    this.ipStore.val = ip ?? '';
    this.configService.saveTableModeConfig(tableMode ? 'true' : 'false');
    // A port already stored wins over the form: with 8080 stored and 1980 in the control, 8080
    // stays.
    if (!this.portStore.val) {
      this.portStore.val = port ?? DEFAULT_PORT;
    }
    this.authService.logout();
  }

  private buildForm() {
    // The setting is text, and 'false' is a truthy string, hence the explicit comparison below.
    // Nothing stored means off; 'true' means on.
    const tableModeText = this.configService.tableModeConfig;
    return new FormGroup({
      ip: new FormControl(this.ipStore.val || environment.defaultServerAddress, Validators.required),
      port: new FormControl(DEFAULT_PORT, Validators.required),
      tableMode: new FormControl(!!tableModeText && tableModeText !== 'false'),
    });
  }
}

/**
 * Anything can be thrown or rejected in JavaScript, so a value that is not an Error is turned into
 * text.
 */
function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
