import { Component, EventEmitter, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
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
  IonLabel,
  IonRow,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bookmark,
  caretDown,
  glasses,
  logOutOutline,
  print,
  search,
  swapHorizontal,
  warning,
} from 'ionicons/icons';
import { EMPTY, Observable, switchMap, tap } from 'rxjs';
import { AppAddresses } from '../../../core/app-routes';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ErrorModel } from '../../../core/http/error.model';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { BasePage, failAs } from '../../../shared/base-page';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import {
  cartsTitle,
  closeRowLabel,
  filteredCarts,
  getPadVal,
  gridRows,
  itemCountLabel,
  tabAmount,
  tabImage,
  tabState,
  tableSummary,
} from './carts-display';
import { billPrinterOf, PRINTER_MISSING_TEXT } from '../../../services/print/print.models';
import { CheckingCartsComponent } from './checking-carts/checking-carts.component';
import { TabMove, TransferCartModal } from './transfer-cart/transfer-cart.modal';

export const CARTS_BACK_BUTTON_PRIORITY = 10;

/** The tabs of the open table as a grid; outside table mode the loose tabs of table 0. */
@Component({
  selector: 'app-carts',
  templateUrl: './carts.page.html',
  styleUrl: './carts.page.scss',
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
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    IonItem,
    IonLabel,
    CheckingCartsComponent,
  ],
})
export class CartsPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly cartsService = inject(CartsService);
  private readonly tablesService = inject(TablesService);
  private readonly modalCtrl = inject(ModalController);
  private readonly authorization = inject(SupervisorAuthorization);

  // Several screens change the table's tab list in place, so every set re-renders.
  protected readonly table = signal<Table | null>(null, { equal: () => false });
  protected readonly device = signal<Device | null>(null);
  protected readonly isLoading = signal(true);
  /** The item check-list shows in place of the tab grid. */
  protected readonly isChecking = signal(false);
  private payload: SessionPayload | null = null;
  /** The supervisor's answer: it authorizes every tab move from this screen until it closes. */
  token: AccessToken | null | undefined;

  protected readonly tableMode = computed(() => !!this.device()?.allowTableMode);
  protected readonly rows = computed(() => gridRows(filteredCarts(this.table())));
  protected readonly summary = computed(() => tableSummary(this.table()));
  protected readonly title = computed(() => cartsTitle(this.table()));
  protected readonly closeLabel = computed(() => closeRowLabel(this.table()));

  protected readonly getPadVal = getPadVal;
  protected readonly tabImage = tabImage;
  protected readonly tabState = tabState;
  protected readonly itemCountLabel = itemCountLabel;
  protected readonly tabAmount = tabAmount;

  constructor() {
    super();
    addIcons({ caretDown, print, bookmark, search, warning, logOutOutline, glasses, arrowBack, swapHorizontal });
    this.onBackButton(CARTS_BACK_BUTTON_PRIORITY, () => this.onClose());
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => (this.payload = payload)),
      this.deviceService.device$.subscribe((device) => {
        this.device.set(device);
        this.holdLooseTabs();
      }),
      this.tablesService.table.subscribe((table) => {
        this.table.set(table);
        this.holdLooseTabs();
      }),
    );
    this.tablesService.dropEmptyTabs();
    this.isLoading.set(false);
  }

  /** The tab code entry may have added tabs to the held record while this screen was covered. */
  ionViewWillEnter(): void {
    this.table.set(this.table());
  }

  /** Outside table mode the screen always works on a table-0 record. */
  private holdLooseTabs(): void {
    // The holders, not the fields: while subscribing, a field may not have its value yet.
    if (!this.tablesService.table.value && !this.deviceService.device$.value?.allowTableMode) {
      this.tablesService.table.next(emptyTable());
    }
  }

  protected tabDisabled(tab: Tab): boolean {
    return !!tab.blocked || this.isLoading() || this.isBusy();
  }

  protected goScan(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.scan}`);
  }

  protected onSearch(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.search}`);
  }

  protected logout(): void {
    this.authService.logout();
  }

  protected goOrder(id: number): void {
    const table = this.table();
    if (table?.requestedAccount) {
      void this.alert('Mesa bloqueada', 'Conta emitida!');
      return;
    }
    const read = this.cartsService.getByCartId(id).pipe(
      switchMap((answer) => {
        const tab = answer?.item;
        if (!tab) {
          // The server no longer knows the tab: it leaves the grid.
          this.tablesService.dropTab(id);
          return EMPTY;
        }
        this.cartsService.selectedCart.next(tab);
        return this.cartsService.lock(id);
      }),
    );
    this.perform(read, { failure: { subHeader: 'AA98' } }).subscribe(() =>
      this.router.navigate([AppAddresses.order], { replaceUrl: true }),
    );
  }

  protected toggleChecking(): void {
    this.isChecking.update((checking) => !checking);
  }

  // --- moving a tab to another table ---

  protected async onTransfer(): Promise<void> {
    await this.authorization.requestAuthorization(this, this.payload, [Permissions.MoveTabsAndItems], () =>
      this.openTransfer(),
    );
  }

  private async openTransfer(): Promise<void> {
    const ev = new EventEmitter<TabMove>();
    ev.subscribe((move) => this.moveTab(move));
    await this.openModal({
      component: TransferCartModal,
      componentProps: { token: this.token, modalCtrl: this.modalCtrl, ev },
      cssClass: 'my-custom-class',
      backdropDismiss: true,
    });
  }

  /** The move, then the table that now holds the tab, then the active tables; this screen is busy meanwhile. */
  private moveTab({ tabId, toTableId }: TabMove): void {
    const chain = this.cartsService.moveCart(tabId, { toTableId }, this.token?.accesstoken).pipe(
      failAs({ header: 'Ops! - EEA7' }),
      switchMap((answer) => {
        const tableId = answer?.item?.tableId ?? toTableId;
        return this.reloadAfterMove(tableId).pipe(failAs((failure) => this.reloadFailed(tabId, tableId, failure)));
      }),
    );
    this.perform(chain).subscribe(() => this.moved());
  }

  private reloadAfterMove(tableId: number): Observable<unknown> {
    return this.tablesService.getTableByIdWithCartsV2(tableId).pipe(
      tap((answer) => {
        if (answer?.item) this.tablesService.table.next(answer.item);
      }),
      switchMap(() => this.tablesService.getTablesV2()),
    );
  }

  private moved(): void {
    void this.toast('Comanda transferida.', 'Sucesso!', 'success', 'middle');
  }

  /**
   * The tab is on its new table although the tables could not be read again: the old table stops
   * showing it, the user is told the move was made, and the tables are read once more.
   */
  private reloadFailed(tabId: number, tableId: number, failure: ErrorModel): void {
    this.tablesService.dropTab(tabId);
    const told = this.alert(
      `A comanda ${tabId} foi transferida para a mesa ${tableId}, mas as mesas não puderam ser atualizadas: ` +
        this.failureMessage(failure),
      'Comanda transferida.',
    );
    void told.then(() =>
      this.perform(this.reloadAfterMove(tableId), { failure: { header: 'Ops! - EEA7' } }).subscribe(() => this.moved()),
    );
  }

  protected onBookTable(): void {
    void this.alert('Reserva de mesas indisponível.', 'Ops!');
  }

  protected onPrint(): void {
    const printId = billPrinterOf(this.device());
    if (printId === null) {
      void this.alert(PRINTER_MISSING_TEXT, 'Ops!');
      return;
    }
    this.perform(this.cartsService.print(printId, this.table()?.id ?? 0), {
      loading: 'Emitindo conta... aguarde!',
      failure: { subHeader: 'EE23' },
    }).subscribe(() => this.onClose());
  }

  /** The close row, the hardware back button and a printed bill: releases the table and returns to the map. */
  protected onClose(): void {
    const table = this.table();
    if (table?.requestedAccount) void this.showUnlockRequestAccount();
    if (!this.device()?.allowTableMode) return;

    // The release and the reload go out together under one overlay; either answer may come first.
    const loading = this.loadingShow('Verificando impressão... aguarde!');
    if (table)
      this.perform(this.tablesService.unlock(table.id), { loading, failure: { subHeader: 'EEF6' } }).subscribe();
    this.tablesService.table.next(null);
    this.perform(this.tablesService.getTablesV2(), { loading, failure: { subHeader: 'EEF5' } }).subscribe(() =>
      this.router.navigate([AppAddresses.tables], { replaceUrl: true }),
    );
  }

  /** No reopening is offered yet: either answer only closes the question. */
  protected async showUnlockRequestAccount(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Mesa fechada!',
      subHeader: 'ATENÇÃO: Caso haja algum pagamento de PIX efetuado, os itens não serão baixados',
      message: 'Deseja realmente reabrir a mesa?',
      buttons: [
        { text: 'Sim', role: 'confirm' },
        { text: 'Não', role: 'cancel' },
      ],
    });
  }
}
