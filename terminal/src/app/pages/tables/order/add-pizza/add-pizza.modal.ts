/*
 * Lets the user build a pizza flavour by flavour and posts it to a tab as one line per flavour.
 * The constructor loads the pizzas; tapping a slot opens search mode, and a chosen product goes
 * into that slot and ends the search. The prices and the total are worked out from the held
 * flavours by the helpers in pizza.ts. Flavours stay packed without gaps, so a flavour's position
 * in the list is also its slot number. The dialog closes itself only after the post has succeeded.
 */
import { Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCol,
  IonContent,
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
  IonRow,
  IonSearchbar,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDownSharp, pizza, trash } from 'ionicons/icons';
import { PayloadService } from '../../../../core/auth/payload.service';
import { CartsService } from '../../../../services/carts/carts.service';
import { OrderService } from '../../../../services/products/order.service';
import { Product } from '../../../../services/products/product.models';
import { BasePage } from '../../../../shared/base-page';
import { ProductRowComponent } from '../../../../shared/product-row/product-row.component';
import { MoneyPipe } from '../../../../shared/format/money.pipe';
import { PostingKey } from '../../../../shared/idempotency/posting-key';
import {
  MAX_FLAVOURS,
  PizzaFlavour,
  chooseFlavour,
  flavourOf,
  emptySlotLabel,
  fractionLabel,
  getPrice,
  getTotal,
  pizzaBody,
} from './pizza';

/** A pizza of one to four flavours for the open tab; the server prices it, this shows a preview. */
@Component({
  selector: 'app-add-pizza-modal',
  templateUrl: './add-pizza.modal.html',
  styleUrl: './add-pizza.modal.scss',
  imports: [
    MoneyPipe,
    ProductRowComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonItem,
    IonLabel,
    IonSpinner,
    IonCard,
    IonList,
    IonText,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class AddPizzaModal extends BasePage {
  private readonly payloadService = inject(PayloadService);
  private readonly orderService = inject(OrderService);
  private readonly cartsService = inject(CartsService);

  /** Handed in by the tab screen through the dialog's properties. */
  @Input() cartId: number | null = null;
  @Input() modalCtrl?: ModalController;

  protected readonly products = signal<Product[]>([]);
  protected readonly filteredProducts = signal<Product[]>([]);
  protected readonly query = signal('');
  protected readonly items = signal<PizzaFlavour[]>([]);
  protected readonly slot = signal(0);
  protected readonly isSelecting = signal(false);
  protected readonly chargePizzaByHigher = signal(false);
  protected readonly isLoading = signal(true);
  /**
   * Recomputed when a flavour or the charging rule changes, so claims arriving late still correct
   * the preview. For 30.05 and 40.00 the average gives 35.03, while charging by the higher gives
   * two lines of 20.00, so 40.00.
   */
  protected readonly total = computed(() => getTotal(this.items(), this.chargePizzaByHigher()));
  protected readonly slots = Array.from({ length: MAX_FLAVOURS }, (_, i) => i);
  /** Kept while the same pizza is sent again after a failure or a time-out, so it is added once. */
  private readonly postingKey = new PostingKey();

  protected readonly emptySlotLabel = emptySlotLabel;
  protected readonly fractionLabel = fractionLabel;

  constructor() {
    super();
    addIcons({ chevronDownSharp, pizza, trash });
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => {
        // Once the claims say so, it stays so while the dialog is open.
        if (payload?.config?.chargePizzaByHigher) this.chargePizzaByHigher.set(true);
      }),
    );
    // The list's own loading flag starts as true and has to be cleared on both paths, in the
    // failure handler and on the answer.
    this.perform(this.orderService.getPizzas(), {
      loading: false,
      busy: false,
      failure: (failure) => {
        this.tellFailure(failure, { subHeader: '2110' });
        this.isLoading.set(false);
      },
    }).subscribe((answer) => {
      this.products.set(answer?.items ?? []);
      this.isLoading.set(false);
    });
  }

  protected priceOf(flavour: PizzaFlavour): number {
    return getPrice(flavour, this.items(), this.chargePizzaByHigher());
  }

  /**
   * Slots fill from the left: with two flavours held, slots 0 to 2 can be tapped and slot 3
   * cannot. This keeps the list free of gaps.
   */
  protected slotEnabled(index: number): boolean {
    return this.items().length >= index;
  }

  protected onSearch(text: string | null | undefined): void {
    this.query.set(text ?? '');
    const wanted = this.query().toLowerCase();
    // An empty search text shows no products at all, not the whole list.
    this.filteredProducts.set(wanted ? this.orderService.query(this.products(), wanted) : []);
  }

  protected selectSlot(index: number): void {
    if (!this.slotEnabled(index)) return;
    this.slot.set(index);
    this.isSelecting.set(true);
  }

  protected onSelectProduct(product: Product): void {
    this.filteredProducts.set([]);
    this.query.set('');
    // Replaces the flavour when the slot is already taken and appends it otherwise, so the slot
    // index must be set before a product is picked.
    this.items.update((held) => chooseFlavour(held, this.slot(), flavourOf(product)));
    this.isSelecting.set(false);
  }

  protected onRemove(index: number, sliding?: IonItemSliding): void {
    void sliding?.close();
    this.items.update((held) => held.filter((_, i) => i !== index));
    // The later flavours move up one place, so the new length is the first empty slot: removing
    // one of three leaves slot 2 selected.
    this.slot.set(this.items().length);
  }

  protected endSearch(): void {
    this.isSelecting.set(false);
  }

  protected onSubmit(): void {
    // Only null means that there is no tab; an id of 0 would pass this check.
    if (this.cartId === null || this.items().length === 0) return;
    const body = pizzaBody(this.cartId, this.items());
    // The key is asked for with the very body that is sent, so the two belong together.
    this.perform(this.cartsService.createItems(body, this.postingKey.keyFor(body)), {
      loading: false,
      // The pizza may or may not have been taken: the dialog stays, and adding again sends the same key.
      failure: { header: 'Ops! AAC0' },
    }).subscribe(() => {
      // Reached only after success; clearing the key on a failure would let a repeated post count
      // as a new pizza.
      this.postingKey.clear();
      void this.toast('Produto adicionado.', 'Sucesso!', 'success', 'top');
      this.close();
    });
  }

  /** In search mode the header's button only ends the search. */
  protected dismiss(): void {
    if (this.isSelecting()) {
      this.isSelecting.set(false);
      return;
    }
    this.isBusy.set(false);
    this.close();
  }

  private close(): void {
    void this.modalCtrl?.dismiss();
  }
}
