/*
 * Runs the counter's cash register from one screen: opening it, adding or taking out cash, closing
 * it, and moving on to the order. Signals mirror what the services publish, so an action changes
 * the display through the service streams and not by setting the signals itself. Opening and cash
 * movements pass a permission check that may ask a supervisor, whose answer is held in token and
 * reused. Each posting goes through a PostingKey and then perform(). The constructor has to
 * subscribe before it reads the device, since loading the register and order depends on it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, cartOutline } from 'ionicons/icons';
import { Observable, of, switchMap } from 'rxjs';
import { AppAddresses } from '../../../core/addresses';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions, hasPermission } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ErrorModel } from '../../../core/http/error.model';
import { MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { CashRegister } from '../../../services/checkout/checkout.models';
import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Master } from '../../../services/master/master.models';
import { MasterService } from '../../../services/master/master.service';
import { SettingsService } from '../../../services/settings/settings.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage, FailureNotice, closeLoading } from '../../../shared/base-page';
import { amountRefusal, parseAmount } from '../../../shared/format/amount';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { PostingKey } from '../../../shared/idempotency/posting-key';
import { openDateLabel, posLabel } from './checkout-display';
import { SelectCartsFromTableModal } from './select-carts/select-carts.modal';

export { AMOUNT_REFUSED_TEXT } from '../../../shared/format/amount';

type CashMovement = 'supply' | 'withdrawal';

/**
 * Wording per kind of movement: what completes the question in askAmount(), as in 'Qual o valor da
 * sangria?', and done is the text after success.
 */
const MOVEMENT = {
  supply: { what: 'do suprimento', done: 'Suprimento aplicado' },
  withdrawal: { what: 'da sangria', done: 'Sangria aplicada' },
} as const;

/** The counter home: this point of sale's cash register, the ways into the counter order, and the order's footer. */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  imports: [
    MoneyPipe,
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
    IonText,
    IonFooter,
    IonBadge,
  ],
})
export class CheckoutPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly messageBox = inject(MessageBoxAdapter);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly masterService = inject(MasterService);
  private readonly settingsService = inject(SettingsService);
  private readonly checkoutService = inject(CheckoutService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly authorization = inject(SupervisorAuthorization);

  protected readonly device = signal<Device | null>(null);
  /**
   * With equal answering false, each set() notifies even for the same object, so a register
   * changed in place and published again still refreshes isOpen and openDate. The order signal
   * does the same for itemCount.
   */
  protected readonly checkout = signal<CashRegister | null>(null, { equal: () => false });
  protected readonly order = signal<CounterOrder | null>(null, { equal: () => false });
  protected readonly master = signal<Master | null>(null);
  /** Opening the register needs permission 9 or a supervisor's answer. */
  protected readonly locked = signal(true);
  private payload: SessionPayload | null = null;
  /** The supervisor's answer; it unlocks the opening, supplies and withdrawals while the screen lives. */
  token: AccessToken | null | undefined;

  protected readonly isOpen = computed(() => !!this.checkout()?.isOpen);
  protected readonly pos = computed(() => posLabel(this.device()));
  protected readonly openDate = computed(() => openDateLabel(this.checkout()?.openedAt));
  /**
   * Counts entries of the order, not quantities; no order or no items gives 0.
   */
  protected readonly itemCount = computed(() => this.order()?.items?.length ?? 0);

  // One key per cash movement, kept until the server answers it, so a retry records nothing twice.
  private readonly openKey = new PostingKey();
  private readonly supplyKey = new PostingKey();
  private readonly withdrawalKey = new PostingKey();
  private readonly closeKey = new PostingKey();

  constructor() {
    super();
    addIcons({ arrowBack, calendarOutline, cartOutline });
    // The answer is not used here; the empty error handler keeps a failed load from surfacing as
    // an unhandled error.
    this.settingsService.get().subscribe({ error: () => undefined });
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => {
        this.payload = payload;
        // A null payload leaves locked as it was, true at the start.
        if (payload) this.locked.set(!hasPermission(payload, Permissions.OpenCashRegister));
      }),
      this.checkoutService.checkout.subscribe((register) => this.checkout.set(register)),
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.myOrderService.order.subscribe((order) => this.order.set(order)),
      this.masterService.$master.subscribe((master) => this.master.set(master)),
    );
    // Read once, after the subscriptions above, which may already have delivered the current
    // device; before them device() would still be null and nothing would load.
    const posId = this.device()?.posId;
    if (posId) {
      // The order is requested once the register has answered; if the register fails, the order is
      // not requested, and either failure stays silent.
      this.checkoutService
        .get(posId)
        .pipe(switchMap(() => this.myOrderService.getCurrent()))
        .subscribe({ error: () => undefined });
    }
  }

  protected back(): void {
    this.navCtrl.back();
  }

  // --- opening ---

  protected openRegister(): void {
    const device = this.device();
    if (!device || this.isOpen()) return;
    // Done before the token test below, so an expired answer counts as none and the supervisor is
    // asked again.
    this.authorization.dropExpired(this);
    const loading = this.loadingShow('Abrindo PDV... aguarde!');
    // Either the permission or a held token passes. Example: without permission and with no token,
    // authorization is requested, and its answer calls openRegister() again, which now finds the
    // token and goes on. The loading is closed first because that second run shows its own.
    if (this.locked() && !this.token?.accesstoken) {
      closeLoading(loading);
      void this.authorization.requestAuthorization(this, this.payload, [Permissions.OpenCashRegister], () =>
        this.openRegister(),
      );
      return;
    }
    // A register the server already reports open is taken as it is.
    const open = this.checkoutService
      .get(device.posId)
      .pipe(
        switchMap((answer): Observable<unknown> =>
          answer?.item
            ? of(answer)
            : this.openKey.send({}, (idempotencyKey) =>
                this.checkoutService.post({ idempotencyKey, supervisorToken: this.token?.accesstoken }),
              ),
        ),
      );
    this.perform(open, { loading, failure: (failure) => this.refused(failure, {}) }).subscribe();
  }

  // --- supply and withdrawal ---

  protected async askAmount(kind: CashMovement): Promise<void> {
    // The Salvar handler returns nothing, so the alert closes even when saveAmount() refuses the
    // text; only a handler that returns false would keep it open.
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: `Qual o valor ${MOVEMENT[kind].what}?`,
      inputs: [{ name: 'amount', type: 'text', placeholder: '0,00', attributes: { inputmode: 'decimal' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Salvar', handler: (data: { amount?: unknown }) => this.saveAmount(kind, data?.amount) },
      ],
    });
  }

  /** "12,50" and "12.50" both mean R$ 12,50; an amount that is not above zero never reaches the server. */
  protected saveAmount(kind: CashMovement, text: unknown): void {
    // '12,50' gives 12.5; '', '0', 'doze' and '0,005' give null, and amountRefusal() picks the
    // wording for the text.
    const amount = parseAmount(text);
    if (amount === null) {
      void this.alert(amountRefusal(text), 'Ops!');
      return;
    }
    this.authorization.dropExpired(this);
    // moveCash() runs as the callback, after permission or a supervisor's answer, so the amount is
    // checked before anyone is bothered for authorization.
    void this.authorization.requestAuthorization(this, this.payload, [Permissions.CashSupplyAndWithdrawal], () =>
      this.moveCash(kind, amount),
    );
  }

  private moveCash(kind: CashMovement, amount: number): void {
    // Read when the authorization is through, so the id belongs to the register held at that
    // moment; with none, nothing is sent.
    const register = this.checkout();
    if (!register) return;
    const body = { posManagerId: register.id, amount };
    const supervisorToken = this.token?.accesstoken;
    // Supply and withdrawal keep separate keys, so an unanswered supply cannot lend its key to a
    // withdrawal.
    const key = kind === 'supply' ? this.supplyKey : this.withdrawalKey;
    const call = key.send(body, (idempotencyKey) =>
      kind === 'supply'
        ? this.checkoutService.cashSupply(body, { idempotencyKey, supervisorToken })
        : this.checkoutService.cashWithdrawal(body, { idempotencyKey, supervisorToken }),
    );
    this.perform(call, { failure: (failure) => this.refused(failure, { subHeader: '55BB' }) }).subscribe(
      () => void this.alert(MOVEMENT[kind].done, 'Sucesso!'),
    );
  }

  // --- closing ---

  protected async askClose(): Promise<void> {
    const confirmed = await this.confirmDestructive({
      header: 'Encerrar movimento!',
      subHeader: `Deseja realmente encerrar o movimento do caixa ${this.pos()}?`,
    });
    if (confirmed) this.closeRegister();
  }

  private closeRegister(): void {
    const posId = this.device()?.posId;
    if (!posId) return;
    // The register is read again, so the title follows what the server now reports.
    const close = this.closeKey
      .send({}, (idempotencyKey) => this.checkoutService.close({ idempotencyKey }))
      .pipe(switchMap(() => this.checkoutService.get(posId)));
    // Covers the close and the re-read together, so the success alert waits for both. Failures go
    // to the plain message box instead of the alert used by the other actions.
    this.perform(close, {
      loading: 'Encerrando PDV... aguarde!',
      failure: (failure) => this.messageBox.show(this.failureMessage(failure)),
    }).subscribe(() => void this.alert('Caixa encerrado', 'Sucesso!'));
  }

  // --- the ways into the counter order ---

  protected openTabScan(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.checkoutTabScan}`);
  }

  protected async askTable(): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Informe o número da mesa',
      inputs: [{ name: 'table', type: 'number', attributes: { inputmode: 'numeric' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: (data: { table?: unknown }) => void this.chooseTabs(String(data?.table ?? '')) },
      ],
    });
  }

  private async chooseTabs(tableId: string): Promise<void> {
    // A blank answer ends here without a message; other text goes to the modal as typed, unparsed.
    if (!tableId.trim()) return;
    await this.openModal({
      component: SelectCartsFromTableModal,
      cssClass: 'my-custom-class',
      backdropDismiss: true,
      componentProps: { modalCtrl: this.modalCtrl, tableId },
    });
  }

  protected kelvo(): void {
    const master = this.master();
    // Silent while no master is loaded and when tokenKelvo is already filled.
    if (!master || master.tokenKelvo) return;
    void this.openAlert({
      cssClass: 'my-custom-class',
      header: 'ATENÇÃO!',
      subHeader: 'Você ainda não registrou o Token do Kelvo.',
      message: 'Para registrar um Token Kelvo acesse o menu opções e selecione a opção TOKEN KELVO',
      buttons: ['OK'],
    });
  }

  protected openHistory(): void {
    void this.router.navigate([AppAddresses.orderHistory]);
  }

  protected openOrder(): void {
    void this.router.navigate([AppAddresses.myOrder]);
  }

  /** A supervisor's token the server refused is dropped, so the next guarded action asks again. */
  private refused(failure: ErrorModel, notice: FailureNotice): void {
    // Comes first so that the token is already gone when the failure is told. The decision rests
    // on the failure: after a 409 on a supply, for example, the next cash movement can still send
    // the same token.
    this.authorization.dropRefused(this, failure);
    this.tellFailure(failure, notice);
  }
}
