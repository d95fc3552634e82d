/*
 * Lets templates show a quantity through formatQuantity; the measure must be passed, as anything
 * but UN is divided by 1000.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { Measure } from '../../services/carts/tab.models';
import { formatQuantity } from './quantity';

/** `{{ item.quantity | quantity: item.measure }}` */
@Pipe({ name: 'quantity' })
export class QuantityPipe implements PipeTransform {
  transform(quantity: number | null | undefined, measure: Measure | null | undefined): string {
    return formatQuantity(quantity, measure);
  }
}
