import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Product } from '../../../services/products/product.models';

/** The product whose questions are being answered: set before the questions dialog opens. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  readonly product$ = new BehaviorSubject<Product | null>(null);
}
