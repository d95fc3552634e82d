import { Component, computed, inject, signal } from '@angular/core';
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
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookmark, caretDown, logOutOutline, print, search, warning } from 'ionicons/icons';
import { EMPTY, switchMap } from 'rxjs';
import { AppAddresses } from '../../../core/app-routes';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { SessionPayload } from '../../../core/auth/session.models';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { BasePage } from '../../../shared/base-page';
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

  // Several screens change the table's tab list in place, so every set re-renders.
  protected readonly table = signal<Table | null>(null, { equal: () => false });
  protected readonly device = signal<Device | null>(null);
  protected readonly isLoading = signal(true);
  private payload: SessionPayload | null = null;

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
    addIcons({ caretDown, print, bookmark, search, warning, logOutOutline });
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
    const alert = await this.alertController.create({
      cssClass: 'my-custom-class',
      header: 'Mesa fechada!',
      subHeader: 'ATENÇÃO: Caso haja algum pagamento de PIX efetuado, os itens não serão baixados',
      message: 'Deseja realmente reabrir a mesa?',
      buttons: [
        { text: 'Sim', role: 'confirm' },
        { text: 'Não', role: 'cancel' },
      ],
    });
    await alert.present();
  }
}
