import { Component, OnDestroy, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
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
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { Subscription, concatMap, finalize, tap } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { Device, Terminal } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Printer } from '../../../services/print/print.models';
import { GrantHandover } from '../../../shared/authorization/grant-handover';
import { BasePage } from '../../../shared/base-page';
import { DeviceForm, buildDeviceForm, checkPosId, deviceFromForm, loadDeviceIntoForm } from './device-form';

/** Device registration: shows and edits this terminal's record; saving signs the user out. */
@Component({
  selector: 'app-device',
  templateUrl: './device.page.html',
  styleUrl: './device.page.scss',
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
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonSpinner,
    IonFooter,
  ],
})
export class DevicePage extends BasePage implements OnDestroy {
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly uidStore = inject(LocalstorageUidService);

  /**
   * The last record received. A null from `device$` does not clear it, and `resetForm()` takes its
   * id from here.
   */
  protected device: Device | null = null;
  protected payload: SessionPayload | null = null;
  protected readonly terminals = signal<Terminal[]>([]);
  protected readonly prints = signal<Printer[]>([]);
  protected readonly isLoading = signal(true);
  protected form!: DeviceForm;
  /**
   * Kept apart from `subs` because it is replaced with each new form, not just released at the
   * end.
   */
  private formRules?: Subscription;

  protected readonly fiscalPlaceholder = environment.defaultFiscalUrl;
  /** The supervisor's grant handed over by the settings screen; the server asks for permission 14 on the save. */
  private readonly supervisor: AccessToken | null = inject(GrantHandover).take();

  constructor() {
    super();
    addIcons({ arrowBackOutline });
    // Must precede the subscriptions: a record already held by the service may arrive during
    // subscribing and is written straight into the form.
    this.resetForm();
    this.subs.push(
      this.deviceService.device$.subscribe((device) => {
        if (!device) return;
        this.device = device;
        loadDeviceIntoForm(this.form, device);
      }),
      this.payloadService.payload$.subscribe((payload) => {
        this.payload = payload;
        // Signing out publishes null, which must not start a load or send the user back.
        if (!payload) return;
        // The session's device id comes first; an absent or empty one falls back to the id stored
        // on this terminal.
        const id = payload.deviceId || this.uidStore.val;
        if (!id) {
          this.navCtrl.back();
          return;
        }
        this.load(id);
      }),
    );
  }

  /**
   * Reached by the guards on the first run, nothing comes before it: the user is signed out to
   * the sign-in (which would otherwise send a valid session straight back here), so another
   * user may register the device.
   */
  protected back(): void {
    this.backOr(() => this.authService.logout());
  }

  private load(id: string): void {
    // `concatMap` sends each request after the one before it succeeds, so a failure ends the
    // chain. The device answer is not passed on, as the record is read from `device$` below.
    const load = this.deviceService.get(id).pipe(
      concatMap(() => this.deviceService.getTerminals()),
      tap((answer) => this.terminals.set(answer?.items ?? [])),
      concatMap(() => this.deviceService.getPrints()),
    );
    // `finalize` runs on success, on failure and on unsubscribing, so the loading state ends in
    // each case. On success it runs after the form has been filled.
    const request = this.perform(load, { failure: { subHeader: 'F555' } })
      .pipe(finalize(() => this.isLoading.set(false)))
      .subscribe((answer) => {
        this.prints.set(answer?.items ?? []);
        // A new form rather than a refill: the scanner rules disable controls and do not enable
        // them again, so restrictions left by an earlier fill would remain.
        this.resetForm();
        // With no record held, the device is registered under the id stored on this terminal.
        const held = this.deviceService.device$.value;
        if (held) loadDeviceIntoForm(this.form, held);
        else this.form.controls.id.setValue(this.uidStore.val);
      });
    this.subs.push(request);
  }

  protected saveDevice(): void {
    const checked = checkPosId(this.form.value.posId);
    if (!checked.ok) {
      void this.alert('O número de PDV deve ser entre 1 e 999.', 'Ops!', 'Número PDV inválido.');
      return;
    }
    const device = deviceFromForm(this.form, checked.posId);
    this.perform(this.deviceService.post(device, this.supervisor?.accesstoken)).subscribe(() =>
      this.authService.logout(),
    );
  }

  private resetForm(): void {
    // Releases the old form's rules before the new form replaces it; on the first call there are
    // none.
    this.formRules?.unsubscribe();
    // `||` also passes over an empty id, so a record without one gets the stored id.
    const id = this.device?.id?.toUpperCase() || this.uidStore.val;
    const built = buildDeviceForm(id, environment.defaultFiscalUrl);
    this.form = built.form;
    this.formRules = built.rules;
  }

  override ngOnDestroy(): void {
    // The rules are not part of `subs`, so they are released here, before the base class does its
    // own cleanup.
    this.formRules?.unsubscribe();
    super.ngOnDestroy();
  }
}
