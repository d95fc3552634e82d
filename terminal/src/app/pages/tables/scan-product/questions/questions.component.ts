/*
 * Takes the current product from `ProductService`, draws its questions by kind and gathers every
 * block's choices in one signal. Submitting first checks the required questions; if one falls
 * short, an alert appears and the dialog stays open with its choices. Otherwise the choices become
 * order lines, which go to the opener through `ev` before the dialog closes. Closing by itself
 * emits nothing.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, EventEmitter, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, chevronDownSharp } from 'ionicons/icons';
import { LinkQuestion, Product } from '../../../../services/products/product.models';
import { BasePage } from '../../../../shared/base-page';
import { ChosenOption, EntryItem } from '../entry-item';
import { ProductService } from '../product.service';
import { A2Component, B1Component, B3Component } from './blocks/counter-blocks';
import { A1Component, A3Component, B2Component } from './blocks/single-choice-blocks';
import { Presentation, linesFromChoices, presentationFor } from './chosen-option';
import { QuestionsService } from './questions.service';

export const REQUIRED_QUESTIONS_TEXT = 'Você deve selecionar a(s) pergunta(s) obrigatória(s). ';

/** The product's questions: answers the entry screen with the main line and its answer lines. */
@Component({
  selector: 'app-questions',
  templateUrl: './questions.component.html',
  styleUrl: './questions.component.scss',
  imports: [
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    A1Component,
    A2Component,
    A3Component,
    B1Component,
    B2Component,
    B3Component,
  ],
})
export class QuestionsComponent extends BasePage {
  private readonly productService = inject(ProductService);
  private readonly questionsService = inject(QuestionsService);

  /** Handed in by the opener through the dialog's properties. */
  modalCtrl?: ModalController;
  /**
   * Carries the answer back; it fires once per accepted submit, with the main line first.
   */
  ev?: EventEmitter<EntryItem[]>;

  protected readonly product = signal<Product | null>(null);
  /** Every choice of every question, in the order they were made. */
  protected readonly options = signal<ChosenOption[]>([]);

  constructor() {
    super();
    addIcons({ chevronDownSharp, checkmark });
    // The product arrives through the service rather than as a property, so the opener has to
    // publish it there for the questions to show.
    this.subs.push(this.productService.product$.subscribe((product) => this.product.set(product)));
  }

  protected links(): LinkQuestion[] {
    return this.product()?.linkQuestions ?? [];
  }

  /**
   * Null for a link without a question, or for a pair of limits that has no drawing.
   */
  protected presentation(link: LinkQuestion): Presentation {
    return link.question ? presentationFor(link.question) : null;
  }

  protected close(): void {
    void this.modalCtrl?.dismiss();
  }

  protected onSubmit(): void {
    const product = this.product();
    // Without a product there is nothing to check or to build lines from, so the press has no
    // effect.
    if (!product) return;
    const short = this.questionsService.checkMinRequiredQuestions(product, this.options());
    if (short.length > 0) {
      void this.alert(REQUIRED_QUESTIONS_TEXT, 'Atenção');
      return;
    }
    // Emitted before closing, so the opener's listener has run by the time the dismissal is asked
    // for.
    this.ev?.emit(linesFromChoices(product, this.options()));
    this.close();
  }
}
