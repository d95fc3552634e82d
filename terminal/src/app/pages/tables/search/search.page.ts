import { Location } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { AppAddresses } from '../../../core/addresses';
import { arrowBack, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { OrderService } from '../../../services/products/order.service';
import { Product } from '../../../services/products/product.models';
import { BasePage } from '../../../shared/base-page';
import { ProductRowComponent } from '../../../shared/product-row/product-row.component';
import { MoneyPipe } from '../../../shared/format/money.pipe';
import { OPENED_BY_SCREEN } from '../../../core/open-lookup';

export const SEARCH_BACK_BUTTON_PRIORITY = 10;
export const LOOKUP_DEBOUNCE_MS = 800;

/** Price questions: a product found by part of its code or name, shown as a card. Changes nothing. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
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
    IonList,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
})
export class SearchPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly location = inject(Location);
  private readonly orderService = inject(OrderService);

  protected readonly text = signal('');
  protected readonly products = signal<Product[]>([]);
  protected readonly product = signal<Product | null>(null);
  protected readonly offset = 0;
  protected readonly limit = 20;
  protected readonly debounce = LOOKUP_DEBOUNCE_MS;

  constructor() {
    super();
    addIcons({ arrowBack, checkmarkCircle, closeCircle });
    this.onBackButton(SEARCH_BACK_BUTTON_PRIORITY, () => this.back());
  }

  /** Runs when the text is committed (enter, search key, leaving the field) or cleared; never while typing. */
  protected onSearch(value: string | null | undefined): void {
    const term = String(value ?? '').toLowerCase();
    this.text.set(value ?? '');
    if (term === '') {
      this.products.set([]);
      return;
    }
    this.product.set(null);
    this.perform(this.orderService.getProductsByCodeOrName(term, this.offset, this.limit), {
      loading: false,
      failure: { toast: true },
    }).subscribe((answer) => this.products.set(answer?.items ?? []));
  }

  /** Clearing the field here starts no search: only the user's own commit does. */
  protected onSelectProduct(product: Product): void {
    this.product.set(product);
    this.products.set([]);
    this.text.set('');
  }

  /**
   * Back to the screen that opened the lookup (the tabs of a table, a tab), as it was left: an
   * open table stays held. Reached from the tab bar or with no screen before it, to the home tab.
   */
  protected back(): void {
    const state = this.location.getState() as Record<string, unknown> | null;
    if (state?.[OPENED_BY_SCREEN]) this.navCtrl.back();
    else this.backOr(() => void this.navCtrl.navigateRoot(`/${AppAddresses.home}`));
  }
}
