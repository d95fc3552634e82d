import { Component, computed, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, documentTextOutline, print, receiptOutline, trash } from 'ionicons/icons';
import { map, of, switchMap, timer } from 'rxjs';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ErrorModel } from '../../../core/http/error.model';
import { MessageBoxAdapter } from '../../../platform/message-box.adapter';
import { CounterOrder } from '../../../services/counter-order/counter-order.models';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { FiscalService } from '../../../services/fiscal/fiscal.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage, FailureNotice } from '../../../shared/base-page';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { PostingKey } from '../../../shared/idempotency/posting-key';
import {
  createdLabel,
  customerLine,
  getColor,
  getName,
  itemsLabel,
  notCancellableText,
  orderedOrders,
} from './order-history-display';

export const BACK_BUTTON_PRIORITY = 10;
export const HISTORY_PAGE_SIZE = 10;
export const NEXT_PAGE_PAUSE_MS = 500;
export const NO_LONGER_OPEN_TEXT = 'Este pedido não está mais em aberto.';

/** A row's sliding actions, closed once one is chosen. */
interface Sliding {
  close(): Promise<unknown>;
}

/** The counter's past orders, newest first, ten at a time: emission, reprint and cancellation. */
@Component({
  selector: 'app-order-history',
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
  imports: [
    MoneyPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonChip,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class OrderHistoryPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly messageBox = inject(MessageBoxAdapter);
  private readonly payloadService = inject(PayloadService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly fiscalService = inject(FiscalService);
  private readonly authorization = inject(SupervisorAuthorization);

  protected readonly orders = signal<CounterOrder[]>([]);
  protected readonly orderedOrders = computed(() => orderedOrders(this.orders()));
  /** The page loader; once the last page has come it stays off while the screen lives. */
  protected readonly moreToLoad = signal(true);
  private payload: SessionPayload | null = null;
  /** The supervisor's answer; it covers every reprint and cancellation while the screen lives. */
  token: AccessToken | null | undefined;
  private offset = 0;
  readonly limit = HISTORY_PAGE_SIZE;

  protected readonly createdLabel = createdLabel;
  protected readonly itemsLabel = itemsLabel;
  protected readonly customerLine = customerLine;
  protected readonly getName = getName;
  protected readonly getColor = getColor;

  // Kept until the server answers, so a retry after a lost answer emits or prints nothing twice.
  private readonly emitKey = new PostingKey();
  private readonly printKey = new PostingKey();

  constructor() {
    super();
    addIcons({ arrowBack, receiptOutline, documentTextOutline, print, trash });
    this.onBackButton(BACK_BUTTON_PRIORITY, () => this.back());
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => (this.payload = payload)),
      this.myOrderService.orders.subscribe((orders) => this.orders.set(orders)),
      this.myOrderService.getAll(0, this.limit).subscribe({
        next: (answer) => this.myOrderService.orders.next(answer?.items ?? []),
        error: (failure: ErrorModel) => this.messageBox.show(this.failureMessage(failure)),
      }),
    );
  }

  protected back(): void {
    this.navCtrl.back();
  }

  /** The next page, after a short pause; the page that reaches the total switches the loader off. */
  protected loadData(event: InfiniteScrollCustomEvent): void {
    const page = timer(NEXT_PAGE_PAUSE_MS).pipe(
      switchMap(() => {
        this.offset += this.limit;
        return this.myOrderService.getAll(this.offset, this.limit);
      }),
    );
    this.subs.push(
      page.subscribe({
        next: (answer) => {
          const loaded = [...this.orders(), ...(answer?.items ?? [])];
          void event.target.complete();
          this.myOrderService.orders.next(loaded);
          const total = answer?.itemsTotal ?? 0;
          if (total <= this.offset) {
            this.offset = total;
            this.moreToLoad.set(false);
          }
        },
        error: (failure: ErrorModel) => {
          void event.target.complete();
          this.moreToLoad.set(false);
          void this.tellFailure(failure, { subHeader: 'FF01' });
        },
      }),
    );
  }

  // --- fiscal documents ---

  protected onEmit(order: CounterOrder, sliding?: Sliding): void {
    void sliding?.close();
    const emit = this.emitKey.send(order.id, (key) => this.fiscalService.emit(order.id, key));
    this.perform(emit, { loading: 'Emitindo cupom... aguarde!', failure: { subHeader: 'EAE0' } }).subscribe(
      (answer) => {
        const key = answer?.item?.id;
        if (key) this.replaceOrder(order.id, (held) => ({ ...held, tax: { ...held.tax, key } }));
      },
    );
  }

  /** A reprint needs permission 54 or a supervisor's answer. */
  protected onPrint(order: CounterOrder, sliding?: Sliding): void {
    void sliding?.close();
    this.authorization.dropExpired(this);
    void this.authorization.requestAuthorization(this, this.payload, [Permissions.ReprintFiscalCoupon], () =>
      this.print(order),
    );
  }

  private print(order: CounterOrder): void {
    const print = this.printKey.send(order.id, (key) =>
      this.fiscalService.print(order.id, key, this.token?.accesstoken),
    );
    this.perform(print, {
      loading: 'Imprimindo cupom... aguarde!',
      failure: (failure) => this.refused(failure, { subHeader: 'EE12' }),
    }).subscribe();
  }

  // --- cancellation ---

  /**
   * An order still open is cancelled as the counter cancels it, under permission 12 or a
   * supervisor's answer; any other is not cancelled here, and the cashier is told so at once.
   */
  protected async showCancel(order: CounterOrder, sliding?: Sliding): Promise<void> {
    void sliding?.close();
    if (order.status !== 'OPEN') {
      void this.alert(notCancellableText(order.status), 'Ops!');
      return;
    }
    const confirmed = await this.confirmDestructive({
      header: 'Cancelar pedido!',
      subHeader: 'Deseja realmente cancelar o Pedido?',
    });
    if (!confirmed) return;
    this.authorization.dropExpired(this);
    void this.authorization.requestAuthorization(this, this.payload, [Permissions.CancelCounterOrder], () =>
      this.onCancel(order),
    );
  }

  /** The server cancels its current order, so the listed one must still be it. */
  private onCancel(order: CounterOrder): void {
    const cancel = this.myOrderService
      .getCurrent()
      .pipe(
        switchMap((answer) =>
          answer?.item?.id === order.id
            ? this.myOrderService.deleteCurrent(this.token?.accesstoken).pipe(map(() => true))
            : of(false),
        ),
      );
    this.perform(cancel, { failure: (failure) => this.refused(failure, { subHeader: '6625' }) }).subscribe(
      (cancelled) => {
        if (!cancelled) {
          void this.alert(NO_LONGER_OPEN_TEXT, 'Ops!');
          return;
        }
        this.replaceOrder(order.id, (held) => ({ ...held, status: 'CANCELED' }));
        void this.alert('O pedido foi cancelado.', 'Sucesso!');
      },
    );
  }

  /** A supervisor's token the server refused is dropped, so the next guarded action asks again. */
  private refused(failure: ErrorModel, notice: FailureNotice): void {
    this.authorization.dropRefused(this, failure);
    void this.tellFailure(failure, notice);
  }

  /** Publishes the list with the first loaded order of that id replaced by its new record. */
  private replaceOrder(id: number, change: (order: CounterOrder) => CounterOrder): void {
    const orders = [...this.orders()];
    const at = orders.findIndex((o) => o.id === id);
    if (at < 0) return;
    orders[at] = change(orders[at]!);
    this.myOrderService.orders.next(orders);
  }
}
