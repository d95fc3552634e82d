/*
 * Loads the open tabs of one table, lets them be ticked or unticked, and moves the ticked ones
 * into the counter order. The tabs sit in `carts` and their ticks in `selectedCarts`, two lists
 * joined by tab id. Ticking changes only the second list; confirming filters the first by it,
 * sends one request per chosen tab under the current checkout's id, then closes the modal and goes
 * to the order page. `tableId` has to be set before `ngOnInit`, which reads it at once.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkboxOutline, chevronDown, squareOutline } from 'ionicons/icons';
import { Observable, concatMap, from, last, map, of, switchMap } from 'rxjs';
import { AppAddresses } from '../../../../core/addresses';
import { tabCardCode } from '../../../../services/carts/tab-code';
import { Tab } from '../../../../services/carts/tab.models';
import { CheckoutService } from '../../../../services/checkout/checkout.service';
import { MyOrderService } from '../../../../services/counter-order/my-order.service';
import { Master } from '../../../../services/master/master.models';
import { MasterService } from '../../../../services/master/master.service';
import { TablesService } from '../../../../services/tables/tables.service';
import { BasePage } from '../../../../shared/base-page';
import { TabChoice, toggleAll, typedTableNumber } from '../checkout-display';

/** The open tabs of a table, all ticked at first; " ABRIR " pulls the ticked ones into the counter order. */
@Component({
  selector: 'app-select-carts-from-table-modal-modal',
  templateUrl: './select-carts.modal.html',
  styleUrl: './select-carts.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonFooter,
  ],
})
export class SelectCartsFromTableModal extends BasePage implements OnInit {
  private readonly router = inject(Router);
  private readonly tablesService = inject(TablesService);
  private readonly checkoutService = inject(CheckoutService);
  private readonly myOrderService = inject(MyOrderService);
  private readonly masterService = inject(MasterService);

  /** Given by the opener. */
  modalCtrl!: ModalController;
  /** The table number as typed. */
  tableId = '';

  protected readonly carts = signal<Tab[]>([]);
  protected readonly selectedCarts = signal<TabChoice[]>([]);
  protected readonly allChecked = computed(() => {
    const choices = this.selectedCarts();
    // `every` is true for an empty list, so the length test keeps "all ticked" false until the
    // tabs have arrived.
    return choices.length > 0 && choices.every((c) => c.isChecked);
  });

  constructor() {
    super();
    addIcons({ chevronDown, checkboxOutline, squareOutline });
  }

  ngOnInit(): void {
    const read = this.tablesService.getTableByIdWithCartsV2(typedTableNumber(this.tableId));
    this.perform(read, { loading: 'Carregando... aguarde!', failure: { subHeader: '5500' } }).subscribe((answer) => {
      // An answer without an item or without tabs counts as a table with no open tabs: the alert
      // is raised and the modal closes without waiting for it to be dismissed.
      const tabs = answer?.item?.tabs ?? [];
      if (tabs.length === 0) {
        void this.alert(`Não existem comandas abertas na mesa ${this.tableId}`, 'Ops!');
        void this.close();
        return;
      }
      this.carts.set(tabs);
      this.selectedCarts.set(tabs.map((tab) => ({ id: tab.id, isChecked: true })));
    });
  }

  protected close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected toggle(id: number, isChecked: boolean): void {
    // Builds a new array and a new object for the changed tick, because a signal compares by
    // reference and a tick changed in place would leave `allChecked` stale.
    this.selectedCarts.set(this.selectedCarts().map((c) => (c.id === id ? { ...c, isChecked } : c)));
  }

  protected toggleAll(): void {
    this.selectedCarts.set(toggleAll(this.selectedCarts()));
  }

  /**
   * Pulls each ticked tab into the counter order, one call per tab in the list's order, and
   * stops at the first refusal with its alert; the tabs pulled before it stay in the order.
   */
  protected open(): void {
    const register = this.checkoutService.checkout.value;
    // Filtering `carts` keeps the table's order whatever order the ticks were changed in: tabs 4,
    // 7 and 9 with 7 unticked give 4, then 9.
    const ticked = this.carts().filter((tab) => this.selectedCarts().find((c) => c.id === tab.id)?.isChecked);
    // With nothing ticked `last()` below would fail on an empty stream, and without a checkout
    // there is no id to send, so both cases just close.
    if (!register || ticked.length === 0) {
      void this.close();
      return;
    }
    // The master record is resolved once and shared by all the codes. `concatMap` starts a tab's
    // call after the one before completes, and `last()` lets a single value through, so closing
    // and navigating happen once, after the final tab.
    const pulls = this.masterRecord().pipe(
      switchMap((master) =>
        from(ticked).pipe(
          concatMap((tab) => this.myOrderService.setOrderTabItems(register.id, tabCardCode(tab.id, master))),
          last(),
        ),
      ),
    );
    this.perform(pulls, { failure: { subHeader: 'DD81' } }).subscribe(() => {
      void this.close();
      void this.router.navigate([AppAddresses.myOrder]);
    });
  }

  /** The tab codes' rule; a terminal that has not read the master record yet reads it now. */
  private masterRecord(): Observable<Master | null> {
    const held = this.masterService.$master.value;
    // A record already held is used without a request; an answer without an item becomes null,
    // which `tabCardCode` then receives.
    return held ? of(held) : this.masterService.get().pipe(map((answer) => answer?.item ?? null));
  }
}
