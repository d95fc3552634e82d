import { Injectable } from '@angular/core';
import { Product } from '../../../../services/products/product.models';
import { ChosenOption } from '../entry-item';
import { shortQuestions } from './chosen-option';

@Injectable({ providedIn: 'root' })
export class QuestionsService {
  /** Ids, as text, of the product's required questions that the choices leave short. */
  checkMinRequiredQuestions(product: Product | null | undefined, options: ChosenOption[]): string[] {
    return shortQuestions(product, options);
  }
}
