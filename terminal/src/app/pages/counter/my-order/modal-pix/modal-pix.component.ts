import { Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Observable, Subscription, firstValueFrom, interval, map, switchMap } from 'rxjs';
import { ErrorModel } from '../../../../core/http/error.model';
import { UuidService } from '../../../../core/uuid/uuid.service';
import { MyOrderService } from '../../../../services/counter-order/my-order.service';
import { PixCharge } from '../../../../services/tessora/tessora.models';
import { TessoraService } from '../../../../services/tessora/tessora.service';
import { BasePage } from '../../../../shared/base-page';
import { MoneyPipe } from '../../../../shared/format/money.pipe';
import { paidTransactionId, pixPaymentInput, pixPaymentKey } from './pix-payment';

export const PIX_POLL_MS = 8000;
/**
 * Above the toolkit's own back-button handler of dialogs (100), which would close this one as a
 * tap outside does: here the back button asks first.
 */
export const PIX_BACK_BUTTON_PRIORITY = 101;
export const PIX_NOT_PAID_TEXT = 'Pagamento PIX ainda não identificado.';
/** The role the toolkit lets past `canDismiss`: the dialog closing itself once its work is done. */
const CLOSING_ROLE = 'handler';

/**
 * The PIX charge of a counter order: the QR code, a payment check every 8 s from the charge's
 * registration until a payment is found or the dialog closes, and the payment recorded once.
 * Every way out makes one last check first, so a PIX paid as the customer walks off is recorded.
 */
@Component({
  selector: 'app-modal-pix',
  templateUrl: './modal-pix.component.html',
  styleUrl: './modal-pix.component.scss',
  imports: [
    MoneyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonFooter,
  ],
})
export class ModalPixComponent extends BasePage implements OnInit, OnDestroy {
  private readonly tessoraService = inject(TessoraService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly uuidService = inject(UuidService);
  private readonly element: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;

  /** Given by the opener. */
  modalCtrl!: ModalController;
  /** The amount to charge, in reais, rounded to cents by the opener. */
  value: number | null | undefined;

  protected readonly pix = signal<PixCharge | null>(null);
  protected readonly isLoading = signal(true);
  transactionId = '';

  private poll: Subscription | null = null;
  /** The charge's start and the checks under way; dropped when the dialog closes or leaves. */
  private inflight = new Subscription();
  private registered = false;
  /** The transaction id the payment record carries, once a check found the payment. */
  private found: string | null = null;
  private recorded = false;
  private closed = false;
  private recording: Promise<boolean> | null = null;
  private lastFailure: ErrorModel | null = null;
  private leaving: Promise<boolean> | null = null;
  /** Alerts shown over the dialog: the back button closes those first. */
  private noticesOpen = 0;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.tessoraService.pix.next(null);
    this.subs.push(this.tessoraService.pix.subscribe((pix) => this.pix.set(pix)));
    this.onBackButton(PIX_BACK_BUTTON_PRIORITY, (passOn) => this.hardwareBack(passOn));
    this.guardDismissal();
    this.transactionId = this.uuidService.generateUUID();
    const start = this.tessoraService
      .getPix()
      .pipe(
        switchMap(() =>
          this.tessoraService.setPix({ amount: this.value as number, transactionId: this.transactionId }),
        ),
      );
    this.inflight.add(
      this.perform(start, {
        loading: 'Carregando PIX... aguarde',
        busy: false,
        failure: () => this.startFailed(),
      }).subscribe(() => this.waitForPayment()),
    );
  }

  override ngOnDestroy(): void {
    this.closed = true;
    this.stopPoll();
    this.inflight.unsubscribe();
    super.ngOnDestroy();
  }

  // --- the charge and the poll ---

  private startFailed(): void {
    this.isLoading.set(false);
    void this.alert('Não foi possível obter o QR Code', 'PIX não configurado');
    this.close();
  }

  private waitForPayment(): void {
    if (this.closed) return;
    this.registered = true;
    this.poll = interval(PIX_POLL_MS).subscribe(() => this.tick());
    this.isLoading.set(false);
  }

  private stopPoll(): void {
    this.poll?.unsubscribe();
    this.poll = null;
  }

  /** Each tick checks whether or not the one before was answered; one finding stops them all. */
  private tick(): void {
    if (this.closed || this.found !== null || this.leaving || !this.pix()) return;
    this.inflight.add(this.check().subscribe({ next: (id) => this.paymentFound(id), error: () => undefined }));
  }

  private check(): Observable<string | null> {
    return this.tessoraService
      .getPixPayment(this.transactionId)
      .pipe(map((answer) => paidTransactionId(answer, this.transactionId)));
  }

  private paymentFound(id: string | null): void {
    if (id === null || this.closed || this.found !== null || this.leaving) return;
    this.found = id;
    this.stopPoll();
    void this.recordAndClose();
  }

  // --- recording the payment ---

  /** Records the payment found, once however often it is asked; true once it is recorded. */
  private record(): Promise<boolean> {
    if (this.recorded) return Promise.resolve(true);
    if (this.recording) return this.recording;
    const body = pixPaymentInput(this.value, this.found ?? this.transactionId);
    const call = this.myOrderService.createOrderPayments(body, pixPaymentKey(this.transactionId));
    this.recording = new Promise<boolean>((resolve) => {
      this.perform(call, {
        failure: (failure) => {
          this.lastFailure = failure;
          void this.notice(this.tellFailure(failure, { subHeader: 'EAE9' }));
          resolve(false);
        },
      }).subscribe((answer) => {
        this.recorded = true;
        if (answer?.item?.totals?.pending === 0) this.myOrderService.showConclude.next(true);
        resolve(true);
      });
    }).finally(() => (this.recording = null));
    return this.recording;
  }

  private async recordAndClose(): Promise<void> {
    if (await this.record()) this.close();
  }

  /** Checks at once; a payment already found but not recorded is recorded again. */
  protected capture(): void {
    if (!this.registered || this.closed || this.leaving || this.recording) return;
    if (this.found !== null) {
      void this.recordAndClose();
      return;
    }
    this.inflight.add(
      this.perform(this.check(), {
        failure: (failure) => void this.notice(this.tellFailure(failure, { subHeader: 'C4A7' })),
      }).subscribe((id) => {
        if (id === null) void this.toast(PIX_NOT_PAID_TEXT);
        else this.paymentFound(id);
      }),
    );
  }

  // --- leaving ---

  private hardwareBack(passOn: () => void): void {
    if (this.noticesOpen > 0) passOn();
    else if (!this.isLoading() && !this.leaving) void this.askLeave();
  }

  protected async askLeave(): Promise<void> {
    let confirmed = false;
    const question = this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Deseja realmente sair?',
      subHeader: 'O PIX gerado não poderá ser capturado, certifique-se de que não tenha sido pago.',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void (confirmed = true) },
      ],
    });
    await this.notice(question.then((alert) => alert?.onDidDismiss()).then(() => undefined));
    if (confirmed && (await this.mayLeave())) this.close();
  }

  /**
   * Every way out: one last check, and a payment it finds recorded before the dialog closes.
   * True when it may close: nothing was paid, the check got no answer, or the payment is recorded
   * (or the server refused it, which waiting would not change; the alert says why). A recording
   * that got no answer keeps the dialog open, for " CAPTURAR " to record it.
   */
  mayLeave(): Promise<boolean> {
    if (this.closed || this.recorded) return Promise.resolve(true);
    this.leaving ??= this.lastCheck()
      .then((mayClose) => {
        if (mayClose) this.closed = true;
        return mayClose;
      })
      .finally(() => (this.leaving = null));
    return this.leaving;
  }

  private async lastCheck(): Promise<boolean> {
    this.stopPoll();
    this.inflight.unsubscribe();
    this.inflight = new Subscription();
    // Nothing was charged, or no charge is held to check.
    if (!this.registered || !this.pix()) return true;
    if (this.found === null) {
      this.found = await firstValueFrom(this.perform(this.check(), { failure: () => undefined }), {
        defaultValue: null,
      });
    }
    if (this.found === null || (await this.record())) return true;
    return (this.lastFailure?.status ?? 0) !== 0;
  }

  /** A tap outside asks the dialog first, as every way out does. */
  private guardDismissal(): void {
    const modal = this.element?.closest('ion-modal');
    if (modal) modal.canDismiss = () => this.mayLeave();
  }

  private close(): void {
    this.closed = true;
    this.stopPoll();
    void this.modalCtrl.dismiss(undefined, CLOSING_ROLE);
  }

  private notice(shown: Promise<void>): Promise<void> {
    this.noticesOpen++;
    return shown.finally(() => this.noticesOpen--);
  }
}
