/*
 * Shows the open counter order and turns the cashier's taps into payments, removals, cancellation
 * and conclusion. MyOrderService holds the order: its `order` subject feeds a signal from which
 * the displayed values are computed, so the page redraws whenever the service publishes. Most
 * actions ask through an alert or sheet, check the answer, then run a request through the
 * inherited `perform`, which handles loading and failure. Cancelling and removing a line pass
 * through `guarded` first. Concluding ends by clearing the held order and going to the counter
 * home.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, closeCircle, person, trash } from 'ionicons/icons';
import { Observable, switchMap, throwError } from 'rxjs';
import { AppAddresses } from '../../../core/addresses';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions, hasPermission } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ErrorModel } from '../../../core/http/error.model';
import {
  CounterOrder,
  CounterOrderItem,
  Payment,
  PaymentInput,
} from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { FiscalService } from '../../../services/fiscal/fiscal.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage, FailureNotice } from '../../../shared/base-page';
import { amountRefusal, parseAmount, roundCents } from '../../../shared/format/amount';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { PostingKey } from '../../../shared/idempotency/posting-key';
import { ModalPixComponent } from './modal-pix/modal-pix.component';
import { lineHead, lineQuantity, methodLabel, orderedItems, totalsRows, visiblePayments } from './my-order-display';

export const BACK_BUTTON_PRIORITY = 10;
export { AMOUNT_REFUSED_TEXT } from '../../../shared/format/amount';
/**
 * Told as a failure when the conclusion was answered without an order id, which emission and
 * printing need.
 */
export const NO_CONCLUDED_ORDER_TEXT = 'O servidor não devolveu o pedido concluído.';
export const PIX_ABOVE_PENDING_TEXT = 'O valor do PIX não pode ser maior que o valor a receber.';

/** The cashier's choices of payment, with what each sends. */
const PAYMENT_CHOICES: ReadonlyArray<{
  /**
   * The first entry has a place of its own: `receive` splits it off and puts PIX right after it,
   * so reordering the list changes the sheet.
   */
  text: string;
  type: PaymentInput['paymentType'];
  /**
   * Undefined for cash; `pay` then leaves the property out of the body altogether.
   */
  method: PaymentInput['method'];
}> = [
  { text: 'DINHEIRO', type: 'CASH', method: undefined },
  { text: 'CRÉDITO', type: 'POS', method: 'CREDIT' },
  { text: 'DÉBITO', type: 'POS', method: 'DEBIT' },
  { text: 'VOUCHER', type: 'POS', method: 'VOUCHER' },
];

type PaymentChoice = (typeof PAYMENT_CHOICES)[number];

/** The counter order: its lines, totals and payments, the customer's CPF, the cancellation and the conclusion. */
@Component({
  selector: 'app-my-order',
  templateUrl: './my-order.page.html',
  styleUrl: './my-order.page.scss',
  imports: [
    UpperCasePipe,
    MoneyPipe,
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
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonChip,
  ],
})
export class MyOrderPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly payloadService = inject(PayloadService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly fiscalService = inject(FiscalService);
  private readonly authorization = inject(SupervisorAuthorization);

  // The held record is changed in place (its payments list), so every set re-renders.
  protected readonly order = signal<CounterOrder | null>(null, { equal: () => false });
  /** Cancelling and removing lines need permission 12 or a supervisor's answer. */
  protected readonly locked = signal(true);
  /**
   * Kept beside `locked` because `guarded` hands the whole payload to the authorization; null
   * until the session first emits.
   */
  private payload: SessionPayload | null = null;
  /** The supervisor's answer; it unlocks the cancellation and line removals while the screen lives. */
  token: AccessToken | null | undefined;

  /**
   * These values are recomputed each time an order is set, even when it is the same object. The
   * lines are sorted in a copy, so the held record keeps its own order.
   */
  protected readonly orderedItems = computed(() => orderedItems(this.order()));
  protected readonly payments = computed(() => visiblePayments(this.order()));
  protected readonly totalsRows = computed(() => totalsRows(this.order()?.totals));
  /**
   * 0 also stands for no order or no totals. Code that must tell these apart, such as
   * `printFailed`, reads the order itself.
   */
  protected readonly pending = computed(() => this.order()?.totals?.pending ?? 0);
  /**
   * Imported functions are out of a template's reach, so they are offered as members.
   */
  protected readonly lineHead = lineHead;
  protected readonly lineQuantity = lineQuantity;
  protected readonly methodLabel = methodLabel;

  // Each key is kept until its request is answered, so a retry after a lost answer records nothing twice.
  private readonly paymentKey = new PostingKey();
  /**
   * Conclusion, emission and printing each hold a key of their own, so an answer to one step does
   * not end the key of another.
   */
  private readonly concludeKey = new PostingKey();
  private readonly emitKey = new PostingKey();
  private readonly printKey = new PostingKey();

  constructor() {
    super();
    addIcons({ arrowBack, person, add, trash, closeCircle });
    // The hardware back button does what the header's back arrow does.
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
    // The subscriptions go into the inherited `subs`. The order and the conclusion flag live in
    // the service, which outlasts a single screen.
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => {
        this.payload = payload;
        this.locked.set(!hasPermission(payload, Permissions.CancelCounterOrder));
      }),
      this.myOrderService.order.subscribe((order) => {
        // The missing list is filled in on the service's own record, not on a copy, so whoever
        // else holds the record sees it too.
        if (order?.totals && !order.totals.payments) order.totals.payments = [];
        this.order.set(order);
      }),
      this.myOrderService.showConclude.subscribe((show) => {
        if (!show) return;
        // Lowered before the sheet opens, or a screen subscribing later would open it again. This
        // call re-enters the subscription with false and ends at the check above.
        this.myOrderService.showConclude.next(false);
        void this.openConclude();
      }),
    );
  }

  protected back(): void {
    this.navCtrl.back();
  }

  protected addTab(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.checkoutTabScan}`);
  }

  // --- payments ---

  protected async receive(): Promise<void> {
    const [cash, ...cards] = PAYMENT_CHOICES;
    // `void` makes the handler return nothing, so the sheet closes as usual while the amount
    // question opens.
    const choice = (c: PaymentChoice) => ({ text: c.text, handler: () => void this.askPayment(c) });
    await this.openSheet({
      header: 'Formas de Pagamento',
      buttons: [
        choice(cash!),
        { text: 'PIX', handler: () => void this.askPix() },
        ...cards.map(choice),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }

  /**
   * Asks for an amount and passes the raw text on to `confirm`, unparsed. The alert closes
   * whatever was typed, so a refusal appears as a new alert and the cashier starts again from the
   * sheet.
   */
  private async askAmount(header: string, proposed: unknown, confirm: (text: unknown) => void): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header,
      subHeader: 'Informe o valor do recebimento',
      // The label of the one input.
      message: 'Valor',
      inputs: [
        {
          name: 'amount',
          type: 'text',
          placeholder: '0,00',
          value: proposed,
          attributes: { inputmode: 'decimal', 'aria-label': 'Valor' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: (data: { amount?: unknown }) => confirm(data?.amount) },
      ],
    });
  }

  private askPayment(choice: PaymentChoice): Promise<void> {
    return this.askAmount('Pagamento em Dinheiro', this.order()?.totals?.pending, (text) => this.pay(choice, text));
  }

  /**
   * The proposal is rounded the same way as the limit in `payPix`: with 33.333 pending, 33.33 is
   * proposed and accepted unchanged.
   */
  private askPix(): Promise<void> {
    return this.askAmount('Pagamento em PIX', roundCents(this.order()?.totals?.pending), (text) => this.payPix(text));
  }

  /**
   * The typed amount against the held order as it is now, or null when nothing is to be sent;
   * "12,50" and "12.50" both mean R$ 12,50.
   */
  private typedAmount(text: unknown): { order: CounterOrder; amount: number } | null {
    // Read at confirmation, since the order may have changed while the alert was open.
    const order = this.order();
    const pending = order?.totals?.pending ?? 0;
    // A settled order ends quietly: with 0 pending there is nothing to pay and nothing to explain.
    // A negative pending gets its own message below.
    if (!order || pending === 0) return null;
    if (pending < 0) {
      void this.alert(
        'Você precisa inserir mais itens ou remover pagamentos para fechar a venda. ' +
          'Total de recebimentos maior que o total do pedido',
        'Valor de recebimento maior que o valor dos itens',
      );
      return null;
    }
    const amount = parseAmount(text);
    if (amount === null) {
      void this.alert(amountRefusal(text), 'Ops!');
      return null;
    }
    // The order goes back with the amount, so the caller sends the id of the very order that was
    // checked.
    return { order, amount };
  }

  /**
   * Sends a cash or card payment. The amount has no upper limit here: 50 on 42.50 is sent as 50,
   * and what remains is read from the answer.
   */
  protected pay(choice: PaymentChoice, text: unknown): void {
    const typed = this.typedAmount(text);
    if (!typed) return;
    const body: PaymentInput = {
      paymentType: choice.type,
      amount: typed.amount,
      authCode: null,
      acquirerId: 'NONE',
      brand: null,
      transactionId: typed.order.id,
      ...(choice.method ? { method: choice.method } : {}),
    };
    // The same body goes to the key holder and to the request, so a retry after a lost answer
    // repeats both body and key.
    const payment = this.paymentKey.send(body, (key) => this.myOrderService.createOrderPayments(body, key));
    this.perform(payment, { failure: { subHeader: 'EAE9' } }).subscribe((answer) => {
      // Only an exact 0 in the answer opens the conclusion; an answer without totals leaves the
      // cashier on the order.
      if (answer?.item?.totals?.pending === 0) void this.openConclude();
    });
  }

  /** A PIX never charges more than the order still has to receive. */
  protected payPix(text: unknown): void {
    const typed = this.typedAmount(text);
    if (!typed) return;
    // `typedAmount` has already ruled out a pending of 0 or less. Rounding the limit matters for
    // fractions of a cent: with 33.333 pending, 33.33 passes and 33.34 is refused.
    if (typed.amount > roundCents(typed.order.totals?.pending)) {
      void this.alert(PIX_ABOVE_PENDING_TEXT, 'Ops!');
      return;
    }
    void this.openPix(typed.amount);
  }

  /**
   * The dialog's result is not read here. A settled PIX comes back through the service's
   * `showConclude`, which the constructor listens to.
   */
  private async openPix(value: number): Promise<void> {
    await this.openModal({
      component: ModalPixComponent,
      cssClass: 'my-custom-class',
      backdropDismiss: true,
      componentProps: { modalCtrl: this.modalCtrl, value },
    });
  }

  protected removePayment(payment: Payment): void {
    this.perform(this.myOrderService.deletePayment(payment.id), {
      loading: 'Processando... aguarde!',
      failure: { subHeader: 'AF85' },
    }).subscribe();
  }

  // --- the customer's CPF ---

  protected async askCustomer(): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Informar CPF',
      subHeader: 'Informe apenas os números do CPF',
      inputs: [{ name: 'doc', type: 'text', placeholder: '00000000000', attributes: { inputmode: 'numeric' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: (data: { doc?: unknown }) => this.setCustomer(String(data?.doc ?? '')) },
      ],
    });
  }

  /** What was typed goes as it is: the server checks the document's digits. */
  protected setCustomer(doc: string): void {
    const order = this.order();
    // An empty text counts as no answer and sends nothing; without an order there is no `cartId`
    // to record the document on.
    if (!doc || !order) return;
    const customer = this.myOrderService.addCustomer({ doc, name: null, cartId: order.id });
    this.perform(customer, { loading: false, failure: { subHeader: 'EEAB' } }).subscribe();
  }

  // --- cancelling the order and removing lines ---

  protected async askCancel(): Promise<void> {
    const confirmed = await this.confirmDestructive({
      header: 'Cancelar pedido!',
      subHeader: 'Deseja realmente cancelar o Pedido?',
    });
    // Authorization comes after the confirmation, so a supervisor is not called for a cancellation
    // the cashier gives up.
    if (confirmed) this.guarded(() => this.cancel());
  }

  private cancel(): void {
    // The token is read when the action runs, after the authorization, and so includes one a
    // supervisor has just given. It may be missing when the user's own permission was enough.
    const cancel = this.myOrderService.deleteCurrent(this.token?.accesstoken);
    // The failure is a function rather than a fixed notice, because `refused` has to see the error
    // to decide about the token.
    this.perform(cancel, { failure: (failure) => this.refused(failure, { subHeader: '6625' }) }).subscribe(() => {
      void this.alert('O pedido foi cancelado.', 'Sucesso!');
      void this.router.navigate([AppAddresses.checkout], { replaceUrl: true });
    });
  }

  protected async askRemoveLine(line: CounterOrderItem): Promise<void> {
    const confirmed = await this.confirmDestructive({
      header: 'Excluir item!',
      subHeader: `Deseja realmente excluir o item ${line.productName}`,
    });
    if (confirmed) this.guarded(() => this.removeLine(line));
  }

  private removeLine(line: CounterOrderItem): void {
    // The line goes by its `id`, not by the `item` number shown on screen. Success needs no
    // message, and the page stays on the order.
    const removal = this.myOrderService.deleteItem(line.id, this.token?.accesstoken);
    this.perform(removal, { failure: (failure) => this.refused(failure, { subHeader: '6627' }) }).subscribe();
  }

  /** Permission 12 or a supervisor's token that has not expired; otherwise the supervisor is asked. */
  private guarded(action: () => void): void {
    // Expired tokens go first; otherwise the request for authorization would find one still held
    // and go ahead with it. The page passes itself because the token lives in its `token` field.
    this.authorization.dropExpired(this);
    void this.authorization.requestAuthorization(this, this.payload, [Permissions.CancelCounterOrder], action);
  }

  /** A supervisor's token the server refused is dropped, so the next guarded action asks again. */
  private refused(failure: ErrorModel, notice: FailureNotice): void {
    // Every failure is passed on, not just refusals of permission: a 403 drops the token, while a
    // 409 about the order's payments leaves it for the next try.
    this.authorization.dropRefused(this, failure);
    this.tellFailure(failure, notice);
  }

  // --- the conclusion ---

  protected async openConclude(): Promise<void> {
    await this.openSheet({
      header: 'Concluir Pedido',
      buttons: [
        { text: 'IMPRIMIR', handler: () => void this.concludeAndPrint() },
        { text: 'CONCLUIR', handler: () => void this.conclude() },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }

  /**
   * Shared by both choices on the sheet, so "CONCLUIR" left without an answer and then "IMPRIMIR"
   * repeat the conclusion under the same key.
   */
  private concludeCall() {
    return this.concludeKey.send({}, (key) => this.myOrderService.concludeOrder(key));
  }

  protected conclude(): void {
    this.perform(this.concludeCall(), { failure: { subHeader: 'AF85' } }).subscribe(() => this.finish());
  }

  /** Conclusion, emission and printing, strictly in turn; the first failure stops the rest. */
  protected concludeAndPrint(): void {
    const chain = this.concludeCall().pipe(
      switchMap((answer): Observable<unknown> => {
        // The id comes from the conclusion's answer, not from the held order; the two may differ.
        const id = answer?.item?.id;
        // No order in the answer gives no id to emit for.
        if (!id) return throwError(() => ({ status: 0, message: NO_CONCLUDED_ORDER_TEXT }) satisfies ErrorModel);
        // Printing is started inside the emission's result, so it waits for a successful emission.
        // Both use the id of the concluded order, and the emission's own answer is not read.
        return this.emitKey
          .send(id, (key) => this.fiscalService.emit(id, key))
          .pipe(switchMap(() => this.printKey.send(id, (key) => this.fiscalService.print(id, key))));
      }),
    );
    // The chain runs as one action: a single loading message covers the three requests, and
    // `finish` is reached once the last has answered.
    this.perform(chain, {
      loading: 'Processando... aguarde!',
      failure: (failure) => this.printFailed(failure),
    }).subscribe(() => this.finish());
  }

  /**
   * After a failed conclusion, emission or printing: with nothing left to receive (or no order
   * left in the answer) the counter home takes over, with the order as the server now holds it
   * (still open when the conclusion failed, none when it went through).
   */
  private printFailed(failure: ErrorModel): void {
    this.tellFailure(failure, { subHeader: 'EE00' });
    const held = this.order();
    // An order with something still to receive keeps the cashier here to go on with it. An unknown
    // pending counts the same, since only an exact 0 lets the page leave.
    if (held && held.totals?.pending !== 0) return;
    // A successful answer needs no handler, as the service publishes the order it received. If the
    // reload fails too, the held order is cleared rather than left showing a state the server may
    // no longer have.
    this.myOrderService.getCurrent().subscribe({ error: () => this.myOrderService.order.next(null) });
    // Does not wait for the reload, so the home may open first and receive the order afterwards.
    // `replaceUrl` keeps this page out of the history.
    void this.router.navigate([AppAddresses.checkout], { replaceUrl: true });
  }

  /**
   * Clears the order for every subscriber before leaving, so the concluded order is no longer held
   * when the home opens.
   */
  private finish(): void {
    this.myOrderService.order.next(null);
    void this.router.navigate([AppAddresses.checkout], { replaceUrl: true });
  }
}
