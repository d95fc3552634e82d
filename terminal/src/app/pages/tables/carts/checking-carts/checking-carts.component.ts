import { Component, Input } from '@angular/core';
import { IonBadge, IonCheckbox, IonItem, IonItemDivider, IonLabel, IonList, IonNote, IonText } from '@ionic/angular';
import { Tab, TabItem } from '../../../../services/carts/tab.models';
import { MoneyPipe } from '../../../../shared/format/money.pipe';
import { UNIT_MEASURE } from '../../../../shared/format/quantity';

/** A counted item reads "2Un", a weighed one its grams, "350g". */
export function checkQuantity(item: Pick<TabItem, 'quantity' | 'measure'>): string {
  return `${item.quantity}${item.measure === UNIT_MEASURE ? 'Un' : 'g'}`;
}

/** The table's tabs with their items, each with a box the waiter ticks while checking the table; nothing is kept. */
@Component({
  selector: 'app-checking-carts',
  templateUrl: './checking-carts.component.html',
  styleUrl: './checking-carts.component.scss',
  imports: [MoneyPipe, IonList, IonItemDivider, IonLabel, IonBadge, IonItem, IonCheckbox, IonNote, IonText],
})
export class CheckingCartsComponent {
  @Input() carts: Tab[] = [];

  protected readonly checkQuantity = checkQuantity;
}
