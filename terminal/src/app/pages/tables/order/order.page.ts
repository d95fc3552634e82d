import { UpperCasePipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonRow,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  ban,
  caretDown,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  checkmark,
  copyOutline,
  gift,
  lockClosed,
  lockOpen,
  pizza,
  print,
  remove,
  search,
  add,
  swapHorizontal,
  trash,
} from 'ionicons/icons';
import { of, switchMap } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AppAddresses } from '../../../core/addresses';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions, hasPermission } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab, TabItem } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { TablesService } from '../../../services/tables/tables.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage, FailureNotice, failAs } from '../../../shared/base-page';
import { ErrorModel } from '../../../core/http/error.model';
import { OPEN_LOOKUP } from '../../../core/open-lookup';
import { DateTimePipe } from '../../../shared/format/date-time.pipe';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { newIdempotencyKey } from '../../../shared/idempotency/posting-key';
import { QuantityPipe } from '../../../shared/format/quantity.pipe';
import {
  PRODUCT_DUMMY_IMAGE,
  copyInput,
  itemLocked,
  orderItems,
  orderTitle,
  orderTotals,
  parseCopyQuantity,
  productImageUrl,
} from './order-display';
import { billPrinterOf, PRINTER_MISSING_TEXT } from '../../../services/print/print.models';
import { AddPizzaModal } from './add-pizza/add-pizza.modal';
import { TransferItemModal } from './transfer-item/transfer-item.modal';

/** Above the shell's and the other screens' 10, so the tab is always closed the same way. */
export const ORDER_BACK_BUTTON_PRIORITY = 11;
export const OBSERVATION_PLACEHOLDER = 'Ex: sem cebola, sem gelo, etc...';
export const ANSWER_NOT_COPIED_TEXT =
  'Este item é a resposta de uma pergunta de outro produto e não pode ser copiado sozinho. Lance o produto com as suas respostas.';
export const COPY_QUANTITY_TEXT = 'A quantidade deve ser um número inteiro maior que zero.';

const CANCEL_BUTTON = { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' };

/** The open tab: its items and totals, and every action on one tab. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  imports: [
    DateTimePipe,
    UpperCasePipe,
    MoneyPipe,
    QuantityPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonText,
    IonBadge,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
  ],
})
export class OrderPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly cartsService = inject(CartsService);
  private readonly tablesService = inject(TablesService);
  private readonly authorization = inject(SupervisorAuthorization);
  private readonly modalCtrl = inject(ModalController);

  // The record is also changed in place (items sorted, a new table), so every set re-renders.
  protected readonly cart = signal<Tab | null>(null, { equal: () => false });
  /** Sent items are locked unless the user may delete them; a supervisor does not change this. */
  protected readonly locked = signal(true);
  private readonly failedPictures = signal<ReadonlySet<number>>(new Set());

  private device: Device | null = null;
  private payload: SessionPayload | null = null;
  /** The supervisor's answer; it unlocks this screen's guarded actions for as long as it lives. */
  token: AccessToken | null | undefined;

  protected readonly orderedItems = computed(() => orderItems(this.cart()));
  protected readonly title = computed(() => orderTitle(this.cart()));
  protected readonly totals = computed(() => orderTotals(this.cart()));

  constructor() {
    super();
    addIcons({
      arrowBack,
      remove,
      caretDown,
      print,
      ban,
      search,
      add,
      checkmark,
      lockClosed,
      lockOpen,
      gift,
      chatbubbleOutline,
      chatbubbleEllipsesOutline,
      copyOutline,
      trash,
      pizza,
      swapHorizontal,
    });
    this.subs.push(
      this.deviceService.device$.subscribe((device) => (this.device = device)),
      this.payloadService.payload$.subscribe((payload) => {
        this.payload = payload;
        if (payload) this.locked.set(!hasPermission(payload, Permissions.DeleteSentItem));
      }),
      this.cartsService.selectedCart.subscribe((cart) => this.cart.set(cart)),
    );
    this.onBackButton(ORDER_BACK_BUTTON_PRIORITY, () => this.onClose());
  }

  protected itemLocked(item: TabItem): boolean {
    return itemLocked(item, this.locked());
  }

  protected pictureOf(item: TabItem): string {
    return this.failedPictures().has(item.id)
      ? PRODUCT_DUMMY_IMAGE
      : productImageUrl(environment.productImageBaseUrl, item.productCode);
  }

  /** The packaged picture replaces a failed one once; if that fails too, nothing more happens. */
  protected pictureFailed(item: TabItem): void {
    const failed = this.failedPictures();
    if (failed.has(item.id)) return;
    this.failedPictures.set(new Set([...failed, item.id]));
  }

  protected onScan(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.productScan}`);
  }

  protected onSearch(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.search}`, OPEN_LOOKUP);
  }

  // --- delete ---

  /** New items go at once; sent ones need permission 1 or a supervisor's answer held by the screen. */
  protected async onDeleteItem(itemId: number, notNew: boolean): Promise<void> {
    // A grant that expired while the tab stayed open vouches for nothing: the supervisor is asked again.
    this.authorization.dropExpired(this);
    if (this.locked() && notNew) {
      await this.authorization.requestAuthorization(this, this.payload, [Permissions.DeleteSentItem], () =>
        this.deleteItem(itemId),
      );
      return;
    }
    this.deleteItem(itemId);
  }

  private deleteItem(itemId: number): void {
    const cart = this.cart();
    if (!cart) return;
    const tabId = cart.id;
    // Every deletion carries a token: the supervisor's when one was given, else the user's own.
    const auth = this.token?.accesstoken || this.authService.token?.accesstoken || '';
    const deletion = this.cartsService.deleteItem({ tabId, itemId, auth }).pipe(
      failAs((failure) => this.refused(failure, { header: 'Falha ao remover!' })),
      switchMap(() => this.cartsService.refresh(tabId).pipe(failAs({ header: 'Ops' }))),
    );
    this.perform(deletion).subscribe();
  }

  /** A supervisor's token the server refused is dropped, so the next guarded action asks again. */
  private refused(failure: ErrorModel, notice: FailureNotice): void {
    this.authorization.dropRefused(this, failure);
    void this.tellFailure(failure, notice);
  }

  // --- copy ---

  /** The row slides shut: the copy's answer shows in the list, not behind an open row. */
  protected async alertClone(item: TabItem, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    // Alone, the answer would reach the server without its question and main item.
    if (item.isResponse) {
      void this.alert(ANSWER_NOT_COPIED_TEXT, 'Ops!');
      return;
    }
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Copiar produto',
      subHeader: 'Informe a quantidade e observação',
      inputs: [
        { name: 'quantity', type: 'number', value: item.quantity, placeholder: 'Quantidade' },
        { name: 'observations', type: 'text', value: item.observations, placeholder: OBSERVATION_PLACEHOLDER },
      ],
      buttons: [
        CANCEL_BUTTON,
        { text: 'Salvar', handler: (data: { quantity?: unknown; observations?: unknown }) => this.onClone(item, data) },
      ],
    });
  }

  /**
   * Posts a copy of the item with the typed quantity and note. The held row keeps its own
   * values: the answered tab shows the copy, and a failed post leaves the row as it was. A
   * quantity that comes out as nothing to post is refused before anything is sent.
   */
  protected onClone(item: TabItem, data: { quantity?: unknown; observations?: unknown }): void {
    const cart = this.cart();
    const quantity = parseCopyQuantity(data?.quantity);
    if (!cart || quantity === null) return;
    if (quantity <= 0) {
      void this.alert(COPY_QUANTITY_TEXT, 'Ops!');
      return;
    }
    const observations = String(data?.observations ?? '').trim();
    const copy = this.cartsService
      // Each copy is its own posting: a re-sent request must not copy the item twice.
      .createItems({ tabId: cart.id, items: [copyInput(item, quantity, observations)] }, newIdempotencyKey())
      .pipe(
        // An answer without a tab names no table to read again.
        switchMap((answer) => {
          const tab = answer?.item;
          return tab ? this.tablesService.getTableByIdWithCartsV2(tab.tableId) : of(null);
        }),
      );
    // The overlay alone covers the screen while the copy runs; the list stays under it.
    this.perform(copy, { busy: false, failure: { header: 'Ops! AAC8' } }).subscribe((answer) => {
      if (this.device?.allowTableMode && answer?.item) this.tablesService.table.next(answer.item);
      void this.toast('Produto copiado.', 'Sucesso!', 'success', 'top');
    });
  }

  // --- observation ---

  protected async showObservation(item: TabItem, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Digite a observação',
      inputs: [{ name: 'observation', type: 'text', value: item.observations, placeholder: OBSERVATION_PLACEHOLDER }],
      buttons: [
        CANCEL_BUTTON,
        { text: 'Confirmar', handler: (data: { observation?: unknown }) => this.updateObservation(item, data) },
      ],
    });
  }

  /** An empty text is sent too: it clears the note. */
  protected updateObservation(item: TabItem, data: { observation?: unknown }): void {
    const cart = this.cart();
    if (!cart) return;
    const observation = String(data?.observation ?? '').trim();
    this.perform(this.cartsService.updateObservation(cart.id, { id: item.id, observation }), {
      failure: { header: 'Ops! AAC9', toast: true },
    }).subscribe();
  }

  // --- print ---

  protected onPrint(): void {
    const cart = this.cart();
    const printId = billPrinterOf(this.device);
    if (printId === null) {
      void this.alert(PRINTER_MISSING_TEXT, 'Ops!');
      return;
    }
    if (!cart) return;
    if (!this.device?.allowTableMode && !cart.tableId) {
      void this.showSetTable();
      return;
    }
    this.perform(this.cartsService.print(printId, cart.tableId), {
      loading: 'Emitindo conta... aguarde!',
      failure: { subHeader: 'EEA1' },
    }).subscribe();
  }

  protected async showSetTable(): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Informe a mesa',
      inputs: [{ name: 'table', type: 'number', placeholder: 'Ex: 1; 10; etc...' }],
      buttons: [CANCEL_BUTTON, { text: 'Salvar', handler: (data: { table?: unknown }) => this.onSetTable(data) }],
    });
  }

  /** Puts the tab on the typed table (no permission asked) and prints again. */
  protected onSetTable(data: { table?: unknown }): void {
    const cart = this.cart();
    const text = String(data?.table ?? '').trim();
    if (!cart || text === '') return;
    const toTableId = parseInt(text, 10);
    this.perform(this.cartsService.putOnTable(cart.id, toTableId), { failure: { subHeader: 'E021' } }).subscribe(() =>
      this.onPrint(),
    );
  }

  // --- pizza ---

  protected async onAddPizza(): Promise<void> {
    const cart = this.cart();
    await this.openModal({
      component: AddPizzaModal,
      componentProps: { cartId: cart?.id ?? null, modalCtrl: this.modalCtrl },
      cssClass: 'my-custom-class',
      backdropDismiss: true,
    });
  }

  // --- moving items ---

  protected async onTransfer(): Promise<void> {
    this.authorization.dropExpired(this);
    await this.authorization.requestAuthorization(this, this.payload, [Permissions.MoveTabsAndItems], () =>
      this.openTransfer(),
    );
  }

  private async openTransfer(): Promise<void> {
    await this.openModal({
      component: TransferItemModal,
      componentProps: {
        cart: this.cart(),
        token: this.token,
        modalCtrl: this.modalCtrl,
        grantRefused: () => (this.token = null),
      },
      cssClass: 'my-custom-class',
      backdropDismiss: true,
    });
  }

  // --- block ---

  protected onBlock(): void {
    const cart = this.cart();
    if (!cart) return;
    const id = cart.id;
    this.perform(this.cartsService.onBlock(id), { loading: false, failure: { header: 'Ops! 888A' } }).subscribe(
      (answer) => {
        void this.toast(`Comanda ${id} bloqueada.`, 'Sucesso!', 'success');
        if (!this.device?.allowTableMode) {
          this.navCtrl.back();
          return;
        }
        // The tabs of the table replaced their own history entry with this one: one step back is
        // to them, the table still held, the blocked tab shown as such.
        if (answer?.item) this.tablesService.replaceTab(answer.item);
        this.leaveToTabsOfTable();
      },
    );
  }

  // --- close ---

  /** In table mode: no open tab, and the tabs of the table. The tab stays locked: the table's own screens release it. */
  private leaveToTabsOfTable(): void {
    this.cartsService.selectedCart.next(null);
    this.router.navigate([AppAddresses.carts], { replaceUrl: true });
  }

  /** The header's arrow, "FECHAR COMANDA" and the hardware back button all land here. */
  protected onClose(): void {
    if (this.device?.allowTableMode) {
      this.leaveToTabsOfTable();
      return;
    }
    const cart = this.cart();
    if (!cart) {
      this.router.navigate([AppAddresses.carts], { replaceUrl: true });
      return;
    }
    this.perform(this.cartsService.unlock(cart.id), {
      loading: 'Liberando a comanda... aguarde!',
      failure: { subHeader: '46D3' },
    }).subscribe(() => {
      this.tablesService.clearTabs();
      this.cartsService.selectedCart.next(null);
      this.router.navigate([AppAddresses.carts], { replaceUrl: true });
    });
  }
}
