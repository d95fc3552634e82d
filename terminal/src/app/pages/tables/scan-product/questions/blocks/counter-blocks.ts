/*
 * Defines three counter blocks that share one template and differ only in the hint, the required
 * flag and the caps they supply. The counting itself is inherited from CounterBlock, which asks
 * caps() again on each check and each increment, so a subclass holds no counts of its own.
 */
import { Component, computed } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { MoneyPipe } from '../../../../../shared/format/money.pipe';
import { CounterCaps, maxOptionsHint } from '../chosen-option';
import { CounterBlock } from './question-block';
import { QuestionHeaderComponent } from './question-header.component';

/**
 * One list serves all three components because they render the same counters.html; what that
 * template uses has to be listed here.
 */
const imports = [IonList, IonItem, IonLabel, IonButton, IonIcon, MoneyPipe, QuestionHeaderComponent];

/** Required, up to maxOptions choices in all (1, more than 1). */
@Component({ selector: 'app-a2', templateUrl: './counters.html', styleUrl: './question-blocks.scss', imports })
export class A2Component extends CounterBlock {
  /**
   * Computed from the question input, so the hint follows if another question is bound.
   */
  protected readonly hint = computed(() => maxOptionsHint(this.q().question.maxOptions));
  protected readonly required = true;

  /**
   * Only the sum is capped: with a maximum of 3, one option may take all three.
   */
  protected caps(): CounterCaps {
    return { total: Number(this.q().question.maxOptions) };
  }
}

/** Optional with no maximum (0, 0): counters without a cap. */
@Component({ selector: 'app-b1', templateUrl: './counters.html', styleUrl: './question-blocks.scss', imports })
export class B1Component extends CounterBlock {
  protected readonly hint = computed(() => '');
  protected readonly required = false;

  /**
   * Neither a total nor a per-option cap is given, so maxOptions is deliberately not passed on; a
   * 0 there means no limit, not a limit of zero.
   */
  protected caps(): CounterCaps {
    return {};
  }
}

/** Optional, up to maxOptions in all and per option (0, more than 1). */
@Component({ selector: 'app-b3', templateUrl: './counters.html', styleUrl: './question-blocks.scss', imports })
export class B3Component extends CounterBlock {
  protected readonly hint = computed(() => '');
  protected readonly required = false;

  /**
   * With a maximum of 2, the block is full after two of one option or after one each of two
   * options.
   */
  protected caps(): CounterCaps {
    const max = Number(this.q().question.maxOptions);
    return { total: max, each: max };
  }
}
