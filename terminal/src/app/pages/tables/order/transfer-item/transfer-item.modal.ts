import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDownSharp, swapVertical } from 'ionicons/icons';
import { switchMap, tap } from 'rxjs';
import { AccessToken } from '../../../../core/auth/session.models';
import { ErrorModel } from '../../../../core/http/error.model';
import { CartsService } from '../../../../services/carts/carts.service';
import { Tab } from '../../../../services/carts/tab.models';
import { OrderService } from '../../../../services/products/order.service';
import { TablesService } from '../../../../services/tables/tables.service';
import { dropRefusedGrant } from '../../../../shared/authorization/supervisor-authorization';
import { BasePage } from '../../../../shared/base-page';
import { TransferEntry, tickedIds, transferEntries, typedTab } from './transfer-item';

export const SAME_TAB_TEXT = 'Não é possível transferir para a mesma comanda.';
export const NOTHING_TICKED_TEXT = 'Selecione ao menos um produto para realizar esta operação.';

/** Moves the ticked items of the open tab to another tab, named by its number. */
@Component({
  selector: 'app-transfer-item-modal',
  templateUrl: './transfer-item.modal.html',
  styleUrl: './transfer-item.modal.scss',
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
    IonInput,
    IonFooter,
  ],
})
export class TransferItemModal extends BasePage implements OnInit {
  private readonly cartsService = inject(CartsService);
  private readonly orderService = inject(OrderService);
  private readonly tablesService = inject(TablesService);

  /** Handed in by the tab screen through the dialog's properties. */
  @Input() cart: Tab | null = null;
  @Input() token: AccessToken | null | undefined;
  @Input() modalCtrl?: ModalController;
  /** Drops the opener's supervisor token once the server refused it, so the opener asks again. */
  @Input() grantRefused?: () => void;

  protected readonly selectedItems = signal<TransferEntry[]>([]);
  protected readonly selectedCartId = signal('');
  protected readonly canSubmit = computed(
    () => !this.isBusy() && this.selectedCartId() !== '' && tickedIds(this.selectedItems()).length > 0,
  );

  constructor() {
    super();
    addIcons({ chevronDownSharp, swapVertical });
  }

  ngOnInit(): void {
    this.selectedItems.set(transferEntries(this.cart));
  }

  protected tick(id: number, checked: boolean): void {
    this.selectedItems.update((entries) =>
      entries.map((entry) => (entry.id === id ? { ...entry, isChecked: checked } : entry)),
    );
  }

  protected typeTab(value: unknown): void {
    this.selectedCartId.set(typedTab(value));
  }

  /**
   * Enter submits whatever the footer button's state, so the same-tab and nothing-ticked checks
   * are told; a move under way ignores it (see `onSubmit`).
   */
  protected submitFromKeyboard(): void {
    this.onSubmit();
  }

  protected onSubmit(): void {
    const cart = this.cart;
    // A move under way is answered first; a second one would send the same items again.
    if (!cart || this.isBusy()) return;
    const typed = this.selectedCartId();
    if (typed !== '' && Number(typed) === cart.id) {
      void this.alert(SAME_TAB_TEXT, 'Operação proibida!', 'Dois corpos não ocupam o mesmo espaço.');
      return;
    }
    const items = tickedIds(this.selectedItems());
    if (items.length === 0) {
      void this.alert(NOTHING_TICKED_TEXT, 'Ops');
      return;
    }
    const move = this.orderService
      .moveItem(cart.id, { toTabId: parseInt(typed, 10), items }, this.token?.accesstoken)
      .pipe(
        tap((answer) => this.moved(answer?.item?.fromTab)),
        switchMap((answer) => this.tablesService.getTableByIdWithCartsV2(answer?.item?.fromTab?.tableId ?? 0)),
        tap((table) => {
          if (table?.item) this.tablesService.table.next(table.item);
        }),
        switchMap(() => this.tablesService.getTablesV2()),
      );
    const failure = (refusal: ErrorModel) => {
      if (dropRefusedGrant(this, refusal)) this.grantRefused?.();
      void this.tellFailure(refusal, { header: 'Ops! - 32B0' });
    };
    this.perform(move, { loading: 'Transferindo produtos...', failure }).subscribe(() => {
      void this.toast('Tranferência realizada.', 'Sucesso!', 'success');
      this.dismiss();
    });
  }

  /**
   * The items are on the other tab: the source tab is the open tab again and the list shows what
   * is left on it, unticked, so that a reload that fails next cannot lead to sending the move twice.
   */
  private moved(fromTab: Tab | undefined): void {
    if (!fromTab) return;
    this.cartsService.selectedCart.next(fromTab);
    this.cart = fromTab;
    this.selectedItems.set(transferEntries(fromTab));
  }

  protected dismiss(): void {
    void this.modalCtrl?.dismiss();
  }
}
