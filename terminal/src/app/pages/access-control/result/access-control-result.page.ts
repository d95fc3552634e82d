import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, camera, scan } from 'ionicons/icons';
import { AppAddresses } from '../../../core/addresses';
import { AccessControlService } from '../../../services/access-control/access-control.service';
import { PhotoService } from '../../../services/access-control/photo.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CameraScreen } from '../../../shared/camera-screen/camera-screen';
import { FooterButtonComponent } from '../../../shared/footer-button/footer-button.component';
import { ScanLookComponent } from '../../../shared/scan-look/scan-look.component';
import {
  DEFAULT_AVATAR,
  buildCheckInForm,
  calendarDay,
  checkInBody,
  displayDay,
  formValues,
  maxBirthYear,
} from './check-in-form';

export const BACK_BUTTON_PRIORITY = 10;

/** Check-in form: a person's contact data, documents, birth date, photo and tab, saved as one check-in. */
@Component({
  selector: 'app-access-control-result',
  templateUrl: './access-control-result.page.html',
  styleUrl: './access-control-result.page.scss',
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
    IonModal,
    IonDatetime,
    IonFooter,
    FooterButtonComponent,
    ScanLookComponent,
  ],
})
export class AccessControlResultPage extends CameraScreen {
  private readonly navCtrl = inject(NavController);
  private readonly deviceService = inject(DeviceService);
  private readonly accessControlService = inject(AccessControlService);
  private readonly photoService = inject(PhotoService);

  protected readonly frmGroup = buildCheckInForm();
  protected readonly device = signal<Device | null>(null);
  protected readonly scannerRequired = computed(() => !!this.device()?.tabScannerRequired);
  protected readonly birthOpen = signal(false);

  private readonly values = toSignal(this.frmGroup.valueChanges, { initialValue: this.frmGroup.getRawValue() });
  protected readonly valid = computed(() => {
    this.values();
    return this.frmGroup.valid;
  });
  protected readonly picture = computed(() => this.values().imageBase64 || DEFAULT_AVATAR);
  protected readonly tabText = computed(() => this.values().tabId ?? '');
  protected readonly birthValue = computed(() => calendarDay(this.values().birthDate) ?? undefined);
  protected readonly birthText = computed(() => displayDay(this.values().birthDate));

  constructor() {
    // The form opens on its fields; the tab's row starts the scan.
    super({ scanAtOpening: false });
    addIcons({ arrowBack, camera, scan });
    this.subs.push(
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.accessControlService.accessControl.subscribe((record) => this.frmGroup.setValue(formValues(record))),
    );
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
  }

  /** The latest year of birth offered: read anew, so a form left open over New Year stays right. */
  protected get maxDate(): string {
    return `${maxBirthYear()}-12-31`;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.photoService.clear();
  }

  protected back(): void {
    this.leaveGuest();
    this.navCtrl.back();
  }

  /** The photo becomes the guest's picture; the photos taken so far are shown. */
  protected async addPhotoToGallery(): Promise<void> {
    const photo = await this.photoService.addNewToGallery();
    if (!photo) return;
    this.frmGroup.controls.imageBase64.setValue(photo.imageBase64);
    this.navCtrl.navigateForward(`/${AppAddresses.accessControlPhoto}`);
  }

  protected pickBirthDate(value: unknown): void {
    this.frmGroup.controls.birthDate.setValue(calendarDay(value));
  }

  protected async startScanner(): Promise<void> {
    this.frmGroup.controls.tabId.setValue(null);
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    // Kept as read: the server trims it and verifies its check digit.
    this.frmGroup.controls.tabId.setValue(outcome.code);
    await this.camera.stopScanner();
  }

  protected checkIn(): void {
    const record = checkInBody(this.frmGroup.getRawValue());
    this.perform(this.accessControlService.set(record), { failure: { subHeader: '40AA' } }).subscribe(() => {
      this.accessControlService.accessControls.next([]);
      this.leaveGuest();
      // Not waited for: the alert stays open over the list.
      void this.alert('Checkin realizado', 'Sucesso!');
      this.navCtrl.back();
    });
  }

  /** Nothing of this guest stays for the next one: the record edited and the photos taken. */
  private leaveGuest(): void {
    this.accessControlService.accessControl.next(null);
    this.photoService.clear();
  }
}
