/*
 * Turns a tab code, typed or scanned, into an alert that shows the check-in held on that tab. Both
 * ways in write the same result signal and meet in onSubmit, which has the code verified first and
 * then asks for the tab under the number that came back. A running scan is stopped only when the
 * lookup answers or fails, and the code stays in the field afterwards.
 */
import { Component, computed, effect, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { map, switchMap } from 'rxjs';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CameraScreen } from '../../../shared/camera-screen/camera-screen';
import { FooterButtonComponent } from '../../../shared/footer-button/footer-button.component';
import { ScanLookComponent } from '../../../shared/scan-look/scan-look.component';
import { NO_CHECK_IN_TEXT, checkInSummary, lookupSubHeader } from './check-in-summary';

export const BACK_BUTTON_PRIORITY = 10;
const LOOKUP_HEADER = 'CHECK-IN';

/** Lookup by tab: reads a tab's code and shows who holds its check-in. Nothing is changed. */
@Component({
  selector: 'app-access-control-scan',
  templateUrl: './access-control-scan.page.html',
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
    IonInput,
    IonFooter,
    FooterButtonComponent,
    ScanLookComponent,
  ],
})
export class AccessControlScanPage extends CameraScreen {
  private readonly navCtrl = inject(NavController);
  private readonly deviceService = inject(DeviceService);
  private readonly cartsService = inject(CartsService);

  /** The code to look up, as typed or read. */
  protected readonly result = signal('');
  protected readonly device = signal<Device | null>(null);
  /**
   * False while no device has arrived, as the signal starts out null.
   */
  protected readonly scannerRequired = computed(() => !!this.device()?.tabScannerRequired);
  /**
   * Undefined while the typed entry is not rendered; the focus effect in the constructor depends
   * on this.
   */
  private readonly codeInput = viewChild('codeInput', { read: IonInput });

  constructor() {
    super();
    addIcons({ arrowBack });
    this.subs.push(this.deviceService.device$.subscribe((device) => this.device.set(device)));
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
    // The typed entry takes the focus whenever it is shown.
    effect(() => {
      // Reading the signal here makes the effect run again each time the input appears or goes
      // away. The delay puts the focus call after the current rendering work.
      const input = this.codeInput();
      if (input) setTimeout(() => void input.setFocus(), 100);
    });
  }

  protected back(): void {
    this.navCtrl.back();
  }

  protected typed(value: unknown): void {
    this.result.set(String(value ?? ''));
  }

  protected async startScanner(): Promise<void> {
    // Clears the previous code first, so a scan that ends without one leaves the field empty.
    this.result.set('');
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    // Spaces around a scanned code are dropped: " 75 " is looked up as "75".
    this.result.set(outcome.code.trim());
    // The scan stops when the lookup has its answer.
    this.onSubmit();
  }

  protected onSubmit(): void {
    const code = this.result();
    // An empty code stops here, before any request is built.
    if (!code) {
      void this.alert('Informe um número de comanda', 'Ops!');
      return;
    }
    // The second request needs the first one's result, hence switchMap: code 75 verified as tab 7
    // asks for tab 7. The number is carried along with the tab, because the alert names it even
    // when no tab comes back.
    const lookup = this.cartsService
      .getByCartIdWithDig(code)
      .pipe(
        switchMap((tabNumber) =>
          this.cartsService.getByCartId(tabNumber, true).pipe(map((answer) => ({ tabNumber, tab: answer?.item }))),
        ),
      );
    const failure = { header: 'Ops! AA44' };
    this.perform(lookup, {
      loading: 'Obtendo checkin... aguarde!',
      // Given as a function so that the scan is stopped before the failure is told.
      failure: (error) => {
        this.stopScanner();
        this.tellFailure(error, failure);
      },
    }).subscribe(({ tabNumber, tab }) => {
      this.stopScanner();
      this.showCheckIn(tabNumber, tab);
    });
  }

  /** A tab without a check-in (or no tab at all) says so. */
  private showCheckIn(tabNumber: number, tab: Tab | null | undefined): void {
    // A missing answer, a null tab and a tab with null info all end up here as no info.
    const info = tab?.info;
    const message = info ? checkInSummary(info) : NO_CHECK_IN_TEXT;
    void this.alert(message, LOOKUP_HEADER, lookupSubHeader(tabNumber));
  }
}
