import { Component, EventEmitter, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDownSharp, swapVertical } from 'ionicons/icons';
import { AccessToken } from '../../../../core/auth/session.models';
import { Table } from '../../../../services/tables/table.models';
import { TablesService } from '../../../../services/tables/tables.service';
import { BasePage } from '../../../../shared/base-page';

/** The move the waiter chose: which tab goes to which table. */
export interface TabMove {
  tabId: number;
  toTableId: number;
}

/**
 * Chooses a tab of the open table and the active table that receives it. The tabs of the table
 * send the move and show its outcome, since this dialog closes as soon as it is submitted.
 */
@Component({
  selector: 'app-transfer-cart-modal',
  templateUrl: './transfer-cart.modal.html',
  styleUrl: './transfer-cart.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
})
export class TransferCartModal extends BasePage {
  private readonly tablesService = inject(TablesService);

  /** Handed in by the opener through the dialog's properties. */
  @Input() token: AccessToken | null | undefined;
  @Input() modalCtrl?: ModalController;
  @Input() ev?: EventEmitter<TabMove>;

  protected readonly table = signal<Table | null>(null);
  protected readonly tables = signal<Table[]>([]);
  protected readonly cartId = signal<number | null>(null);
  /** Only the choice changes: the open table's record stays as it is until the move is answered. */
  protected readonly target = signal(0);
  protected readonly canSubmit = computed(() => this.cartId() !== null && this.target() !== 0);

  constructor() {
    super();
    addIcons({ chevronDownSharp, swapVertical });
    this.subs.push(
      this.tablesService.table.subscribe((table) => {
        // The target starts at the open table; later publications leave the choice alone.
        if (this.table() === null) this.target.set(table?.id ?? 0);
        this.table.set(table);
      }),
      this.tablesService.tables$.subscribe((tables) => this.tables.set(tables)),
    );
  }

  protected chooseTab(value: unknown): void {
    this.cartId.set(value === null || value === undefined ? null : Number(value));
  }

  protected chooseTable(value: unknown): void {
    this.target.set(Number(value ?? 0));
  }

  protected onSubmit(): void {
    const tabId = this.cartId();
    if (tabId === null || !this.canSubmit()) return;
    this.ev?.emit({ tabId, toTableId: this.target() });
    this.dismiss();
  }

  protected dismiss(): void {
    void this.modalCtrl?.dismiss();
  }
}
