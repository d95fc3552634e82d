/*
 * Shows a product as a tappable row and hands the whole object to the parent through picked,
 * keeping no state of its own. The badge is coloured primary for UN and warning for other
 * measures.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBadge, IonItem, IonLabel, IonText } from '@ionic/angular';
import { Product } from '../../services/products/product.models';
import { MoneyPipe } from '../format/money.pipe';

/** One product of a search's results: its measure, code, name and price; a tap picks it. */
@Component({
  selector: 'app-product-row',
  template: `
    <ion-item button [attr.data-product-code]="product.code" (click)="picked.emit(product)">
      <ion-badge slot="start" [color]="product.measure === 'UN' ? 'primary' : 'warning'">{{
        product.measure
      }}</ion-badge>
      <ion-label class="ion-text-wrap">
        <p>{{ product.code }}</p>
        <h3>{{ product.name }}</h3>
      </ion-label>
      <ion-text slot="end">{{ product.unitPrice | money: 'R$ ' }}</ion-text>
    </ion-item>
  `,
  imports: [MoneyPipe, IonItem, IonBadge, IonLabel, IonText],
})
export class ProductRowComponent {
  /**
   * Set by Angular after construction, hence the "!"; a constructor could not read it yet.
   */
  @Input({ required: true }) product!: Product;
  @Output() readonly picked = new EventEmitter<Product>();
}
