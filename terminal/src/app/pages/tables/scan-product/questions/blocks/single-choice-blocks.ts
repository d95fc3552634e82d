import { Component } from '@angular/core';
import { IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/angular';
import { MoneyPipe } from '../../../../../shared/format/money.pipe';
import { SingleChoiceBlock } from './question-block';
import { QuestionHeaderComponent } from './question-header.component';

const imports = [IonList, IonItem, IonRadioGroup, IonRadio, MoneyPipe, QuestionHeaderComponent];
const ONE_OPTION = 'Escolha 1 opção';

/** Required, exactly one option (1, 1). */
@Component({ selector: 'app-a1', templateUrl: './single-choice.html', styleUrl: './question-blocks.scss', imports })
export class A1Component extends SingleChoiceBlock {
  protected readonly hint = ONE_OPTION;
  protected readonly required = true;
}

/** Required with no maximum (1, 0): its header asks for one option, so one is chosen as in (1, 1). */
@Component({ selector: 'app-a3', templateUrl: './single-choice.html', styleUrl: './question-blocks.scss', imports })
export class A3Component extends SingleChoiceBlock {
  protected readonly hint = ONE_OPTION;
  protected readonly required = true;
}

/** Optional, at most one option (0, 1): a choice that can be taken back. */
@Component({ selector: 'app-b2', templateUrl: './single-choice.html', styleUrl: './question-blocks.scss', imports })
export class B2Component extends SingleChoiceBlock {
  protected readonly hint = '';
  protected readonly required = false;
  protected override readonly allowEmpty = true;
}
