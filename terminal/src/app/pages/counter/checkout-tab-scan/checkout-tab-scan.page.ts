import { AfterViewInit, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, scan, stop } from 'ionicons/icons';
import { AppAddresses } from '../../../core/app-routes';
import { CameraScan } from '../../../platform/camera-scan';
import { CashRegister } from '../../../services/checkout/checkout.models';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { BasePage } from '../../../shared/base-page';

export const FOCUS_INTERVAL_MS = 500;
export const BACK_BUTTON_PRIORITY = 10;
export const NO_REGISTER_TEXT = 'Nenhum caixa aberto neste PDV.';

/** The code sent for a tab: its digits alone (a letter, blanks and separators dropped; the check digit kept). */
export function tabDigits(text: unknown): string {
  return String(text ?? '')
    .trim()
    .replace(/\D/g, '');
}

/** Tab into counter order: reads a tab's code by camera or typing and pulls the tab into the counter order. */
@Component({
  selector: 'app-checkout-tab-scan',
  templateUrl: './checkout-tab-scan.page.html',
  styleUrl: './checkout-tab-scan.page.scss',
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
    IonFab,
    IonFabButton,
    IonFooter,
    IonSpinner,
  ],
})
export class CheckoutTabScanPage extends BasePage implements AfterViewInit {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly deviceService = inject(DeviceService);
  private readonly checkoutService = inject(CheckoutService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly camera = new CameraScan();

  protected readonly result = signal('');
  protected readonly scanActive = this.camera.scanActive;
  protected readonly device = signal<Device | null>(null);
  protected readonly scannerRequired = computed(() => !!this.device()?.tabScannerRequired);
  private checkout: CashRegister | null = null;
  /** Set once this screen has sent the user back, so a failure does not send them back twice. */
  private wentBack = false;
  private focusTimer: ReturnType<typeof setInterval> | undefined;
  private readonly codeInput = viewChild('codeInput', { read: IonInput });

  constructor() {
    super();
    addIcons({ arrowBack, scan, stop });
    // The hardware back button does what the header's back arrow does.
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
    this.subs.push(
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.checkoutService.checkout.subscribe((register) => (this.checkout = register)),
    );
    this.camera.enterScanningLook();
  }

  ngAfterViewInit(): void {
    // Its openers offer it only while the register is open; reached otherwise, it says so and goes back.
    if (!this.checkout?.isOpen) {
      void this.alert(NO_REGISTER_TEXT, 'Ops!').then(() => this.back());
      return;
    }
    void this.camera.prepare().then(() => this.startScanner());
  }

  /** A scan still running when the screen is left would keep the page see-through. */
  ionViewWillLeave(): void {
    if (this.scanActive()) void this.camera.stopScanner();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.stopFocusTimer();
    this.camera.close();
  }

  protected back(): void {
    if (this.wentBack) return;
    this.wentBack = true;
    this.navCtrl.back();
  }

  protected async startScanner(): Promise<void> {
    this.stopFocusTimer();
    this.result.set('');
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    this.result.set(tabDigits(outcome.code));
    await this.stopScanner();
    this.submit();
  }

  protected async stopScanner(): Promise<void> {
    await this.camera.stopScanner();
    // Codes must be scanned on this device: no typing is offered.
    if (this.scannerRequired()) {
      this.back();
      return;
    }
    this.startFocusTimer();
  }

  protected typed(value: unknown): void {
    this.result.set(String(value ?? ''));
  }

  protected fieldFocused(): void {
    this.stopFocusTimer();
  }

  protected submit(): void {
    const code = tabDigits(this.result());
    const register = this.checkout;
    if (!code) {
      void this.alert('Informe um número de comanda', 'Ops!');
      return;
    }
    if (!register) {
      void this.alert(NO_REGISTER_TEXT, 'Ops!');
      return;
    }
    this.perform(this.myOrderService.setOrderTabItems(register.id, code), {
      failure: (failure) => {
        void this.alert(this.failureMessage(failure), 'Ops!', 'DD81');
        this.result.set('');
        this.camera.enterScanningLook();
        this.back();
      },
    }).subscribe(() => void this.router.navigate([AppAddresses.myOrder]));
  }

  private startFocusTimer(): void {
    this.stopFocusTimer();
    this.focusTimer = setInterval(() => void this.codeInput()?.setFocus(), FOCUS_INTERVAL_MS);
  }

  private stopFocusTimer(): void {
    if (this.focusTimer !== undefined) clearInterval(this.focusTimer);
    this.focusTimer = undefined;
  }
}
