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
import { EMPTY, Observable, map, of, switchMap, tap } from 'rxjs';
import { AppAddresses } from '../../../core/addresses';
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
import { OPEN_LOOKUP } from '../../../core/open-lookup';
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
import {
  TABS_REFRESHED_TEXT,
  TabChange,
  tabChange,
  tableDeactivatedText,
  tableNotReleasedText,
  tableReleasedText,
} from './table-changes';
import { billPrinterOf, PRINTER_MISSING_TEXT } from '../../../services/print/print.models';
import { CheckingCartsComponent } from './checking-carts/checking-carts.component';
import { TabMove, TransferCartModal } from './transfer-cart/transfer-cart.modal';

export const CARTS_BACK_BUTTON_PRIORITY = 10;

/** How opening a tab ended: on the tab, back to the map, or here with a notice. */
interface Outcome {
  opened?: boolean;
  left?: boolean;
  notice?: { message: string; header: string };
}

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
    this.navCtrl.navigateForward(`/${AppAddresses.search}`, OPEN_LOOKUP);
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
    // In table mode the tab must still be this table's as the grid showed it.
    const heldTable = this.tableMode() ? table : null;
    const read = this.cartsService.getByCartId(id).pipe(
      switchMap((answer): Observable<Outcome> => {
        const tab = answer?.item;
        if (!tab) {
          // The server no longer knows the tab: it leaves the grid.
          this.tablesService.dropTab(id);
          return EMPTY;
        }
        const change = heldTable ? tabChange(tab, heldTable.id) : null;
        if (change) return this.changedMeanwhile(heldTable!.id, change);
        this.cartsService.selectedCart.next(tab);
        return this.cartsService.lock(id).pipe(
          failAs((failure) => this.lockRefused(heldTable, failure)),
          map(() => ({ opened: true })),
        );
      }),
    );
    this.perform(read, { failure: { subHeader: 'AA98' } }).subscribe((outcome) => this.settleOutcome(outcome));
  }

  /** A tab closed at the counter meanwhile is refused (409): the grid is read again under the notice. */
  private lockRefused(heldTable: Table | null, failure: ErrorModel): void {
    this.cartsService.selectedCart.next(null);
    if (!heldTable || failure?.status !== 409) {
      void this.tellFailure(failure, { subHeader: 'AA98' });
      return;
    }
    const change = { notice: this.failureMessage(failure), header: 'Ops!' };
    this.perform(this.changedMeanwhile(heldTable.id, change)).subscribe((outcome) => this.settleOutcome(outcome));
  }

  /**
   * Another terminal changed the tab (or the table) since the grid was read: the table's tabs and
   * the active tables are read again, and one notice says what changed. A table no longer active
   * is released here and left for the map.
   */
  private changedMeanwhile(tableId: number, change: TabChange): Observable<Outcome> {
    return this.tablesService.getTableByIdWithCartsV2(tableId).pipe(
      switchMap(() => this.tablesService.getTablesV2()),
      failAs((failure) => void this.alert(`${change.notice} ${this.failureMessage(failure)}`, change.header)),
      switchMap((answer): Observable<Outcome> => {
        // Table 0 (no table) is never on the map's list, and never deactivated.
        if (tableId === 0 || (answer?.items ?? []).some((entry) => entry.id === tableId)) {
          return of({ notice: { message: `${change.notice} ${TABS_REFRESHED_TEXT}`, header: change.header } });
        }
        const notice = { message: `${change.notice} ${tableDeactivatedText(tableId)}`, header: change.header };
        return this.leaveTable(tableId).pipe(map(() => ({ left: true, notice })));
      }),
    );
  }

  private settleOutcome(outcome: Outcome): void {
    if (outcome.notice) void this.alert(outcome.notice.message, outcome.notice.header);
    if (outcome.opened) this.router.navigate([AppAddresses.order], { replaceUrl: true });
    if (outcome.left) this.router.navigate([AppAddresses.tables], { replaceUrl: true });
  }

  protected toggleChecking(): void {
    this.isChecking.update((checking) => !checking);
  }

  // --- moving a tab to another table ---

  protected async onTransfer(): Promise<void> {
    // A grant that expired while the table stayed open vouches for nothing: the supervisor is asked again.
    this.authorization.dropExpired(this);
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
      failAs((failure) => {
        // A supervisor's token the server refused is dropped, so the next move asks again.
        this.authorization.dropRefused(this, failure);
        void this.tellFailure(failure, { header: 'Ops! - EEA7' });
      }),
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
    this.perform(this.leaveTable(table?.id ?? null), { loading: 'Verificando impressão... aguarde!' }).subscribe(() =>
      this.settleOutcome({ left: true }),
    );
  }

  /**
   * Releases the table, then reads the active tables. The table stays open here until its
   * release is answered, so a release that fails (the connection lost) is told once and the
   * close row offers it again; a release that went through says so when the tables could not
   * be read.
   */
  private leaveTable(tableId: number | null): Observable<unknown> {
    const release: Observable<unknown> = tableId === null ? of(null) : this.tablesService.unlock(tableId);
    return release.pipe(
      failAs(
        (failure) => void this.alert(tableNotReleasedText(tableId ?? 0, this.failureMessage(failure)), 'Ops!', 'EEF6'),
      ),
      tap(() => this.tablesService.table.next(null)),
      switchMap(() =>
        this.tablesService.getTablesV2().pipe(
          failAs((failure) => {
            const message = this.failureMessage(failure);
            void this.alert(tableId ? tableReleasedText(tableId, message) : message, 'Ops!', 'EEF5');
          }),
        ),
      ),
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
