/*
 * Lets counter staff bring a tab into the current order, by scanning its code or, where the device
 * allows it, by typing it. On arrival the page needs an open register; without one it shows an
 * alert and goes back. A scanned and a typed value both end up in the result signal, which
 * submit() reduces to digits and sends with the register's id, moving to the order page on
 * success. Subscriptions made in the constructor keep device and register current, and the
 * repeated focusing of the input is stopped before scanning and on destroy.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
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
import { AppAddresses } from '../../../core/addresses';
import { tabDigits } from '../../../services/carts/tab-code';
import { CashRegister } from '../../../services/checkout/checkout.models';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CameraScreen } from '../../../shared/camera-screen/camera-screen';
import { RepeatedFocus } from '../../../shared/camera-screen/repeated-focus';
import { FooterButtonComponent } from '../../../shared/footer-button/footer-button.component';
import { ScanLookComponent } from '../../../shared/scan-look/scan-look.component';

export const BACK_BUTTON_PRIORITY = 10;
export const NO_REGISTER_TEXT = 'Nenhum caixa aberto neste PDV.';

/** Tab into counter order: reads a tab's code by camera or typing and pulls the tab into the counter order. */
@Component({
  selector: 'app-checkout-tab-scan',
  templateUrl: './checkout-tab-scan.page.html',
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
export class CheckoutTabScanPage extends CameraScreen {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly deviceService = inject(DeviceService);
  private readonly checkoutService = inject(CheckoutService);
  private readonly myOrderService = inject(MyOrderService);

  protected readonly result = signal('');
  protected readonly device = signal<Device | null>(null);
  /**
   * While no device is known this is false, so stopScanner() offers typing.
   */
  protected readonly scannerRequired = computed(() => !!this.device()?.tabScannerRequired);
  private checkout: CashRegister | null = null;
  /** Set once this screen has sent the user back, so a failure does not send them back twice. */
  private wentBack = false;
  private readonly codeInput = viewChild('codeInput', { read: IonInput });
  /**
   * Passed as a getter, since the view query is still empty when this field is initialised.
   */
  private readonly focus = new RepeatedFocus(() => this.codeInput());

  constructor() {
    super();
    addIcons({ arrowBack });
    // The hardware back button does what the header's back arrow does.
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
    this.subs.push(
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.checkoutService.checkout.subscribe((register) => (this.checkout = register)),
    );
  }

  override ngAfterViewInit(): void {
    // Its openers offer it only while the register is open; reached otherwise, it says so and goes back.
    if (!this.checkout?.isOpen) {
      void this.alert(NO_REGISTER_TEXT, 'Ops!').then(() => this.back());
      return;
    }
    // Reached only with an open register, so the base class's start-up is skipped on the path that
    // goes back.
    super.ngAfterViewInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.focus.stop();
  }

  protected back(): void {
    if (this.wentBack) return;
    this.wentBack = true;
    this.navCtrl.back();
  }

  protected async startScanner(): Promise<void> {
    // The focus repeats end before the camera takes over, and an earlier code is cleared, so a
    // scan without a result leaves nothing to submit.
    this.focus.stop();
    this.result.set('');
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    this.result.set(tabDigits(outcome.code));
    // Runs before submit() and, on a device that must scan, already calls back().
    await this.stopScanner();
    this.submit();
  }

  protected override async stopScanner(): Promise<void> {
    await super.stopScanner();
    // Codes must be scanned on this device: no typing is offered.
    if (this.scannerRequired()) {
      this.back();
      return;
    }
    this.focus.start();
  }

  protected typed(value: unknown): void {
    // A cleared field may report null or undefined; both become '' and submit() then asks for a
    // number.
    this.result.set(String(value ?? ''));
  }

  protected fieldFocused(): void {
    this.focus.stop();
  }

  protected submit(): void {
    // Typed text arrives here unreduced, so the digits are taken again even though a scanned code
    // already went through tabDigits().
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
        // Does nothing when stopScanner() has already gone back, which happens after a scan on a
        // device that requires one.
        this.back();
      },
    }).subscribe(() => void this.router.navigate([AppAddresses.myOrder]));
  }
}
