import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney } from './money';

/** `{{ amount | money: 'R$ ' }}`; without a symbol the bare amount. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | null | undefined, symbol = ''): string {
    return formatMoney(amount, symbol);
  }
}
