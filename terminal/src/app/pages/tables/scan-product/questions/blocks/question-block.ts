/*
 * Gives the question blocks their shared behaviour: reading a question's choices out of the
 * dialog's list and writing a changed list back. The list is the only state; selection, counts and
 * the answered flag are derived from it on demand. A user action passes the current list and the
 * question to a helper from chosen-option and sets the result, which the two-way model hands to
 * the parent. Single choice and counters extend the same base and differ in which helpers they
 * call.
 */
import { Directive, computed, input, model } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';
import { LinkQuestion, OptionLink } from '../../../../../services/products/product.models';
import { ChosenOption } from '../../entry-item';
import {
  CounterCaps,
  canIncrement,
  chooseOne,
  chosenQuantity,
  clearBlock,
  decrementOption,
  hasRecord,
  incrementOption,
  recordOf,
} from '../chosen-option';

/** A question's block: reads and changes the dialog's one list of choices. */
@Directive()
export abstract class QuestionBlock {
  /**
   * A required input throws when read before it is bound, so neither it nor anything computed from
   * it may be read in a constructor.
   */
  readonly q = input.required<LinkQuestion>();
  /**
   * The list holds the choices of other questions too, so what is set here must be the whole list
   * and not just this question's part.
   */
  readonly options = model.required<ChosenOption[]>();

  /**
   * A question without options gives an empty list, so the block draws no rows instead of failing.
   */
  protected readonly links = computed<OptionLink[]>(() => this.q().question?.optionsLink ?? []);
  protected readonly answered = computed(() => hasRecord(this.options(), this.q()));

  /**
   * Chosen options keep their id as text, so ids are compared as text everywhere: 1 becomes "1".
   */
  protected optionId(link: OptionLink): string {
    return String(link.option?.id);
  }
}

/** One option at a time, by radio buttons. */
@Directive()
export abstract class SingleChoiceBlock extends QuestionBlock {
  /** An optional question lets its choice be taken back. */
  protected readonly allowEmpty: boolean = false;

  /**
   * Worked out from the list and not stored, so clearing or replacing the choice elsewhere is
   * reflected here; undefined means nothing is chosen.
   */
  protected readonly selected = computed(() => {
    const link = this.q();
    const chosen = this.links().find((entry) => recordOf(this.options(), link, this.optionId(entry)));
    return chosen ? this.optionId(chosen) : undefined;
  });

  protected onSelect(optionId: unknown): void {
    // An empty value never reaches chooseOne(). It removes the choice where allowEmpty is true and
    // otherwise leaves the list as it was.
    if (optionId === null || optionId === undefined || optionId === '') {
      if (this.allowEmpty) this.options.set(clearBlock(this.options(), this.q()));
      return;
    }
    this.options.set(chooseOne(this.options(), this.q(), optionId));
  }
}

/** Several options, each with a counter; the caps come from the question. */
@Directive()
export abstract class CounterBlock extends QuestionBlock {
  /**
   * A method, not a field, so the limits are read from the current question at each use.
   */
  protected abstract caps(): CounterCaps;

  constructor() {
    super();
    addIcons({ addCircle, removeCircle });
  }

  protected quantityOf(link: OptionLink): number {
    return chosenQuantity(this.options(), this.q(), this.optionId(link));
  }

  /**
   * Uses the same caps as onIncrement(), so the state of the plus button and the actual increment
   * follow one rule.
   */
  protected canIncrement(link: OptionLink): boolean {
    return canIncrement(this.options(), this.q(), this.optionId(link), this.caps());
  }

  /**
   * Takes a position, unlike the other counter methods, which identify the option by its id; the
   * two must not be swapped in the template.
   */
  protected onIncrement(position: number): void {
    this.options.set(incrementOption(this.options(), this.q(), position, this.caps()));
  }

  protected onDecrement(optionId: string): void {
    this.options.set(decrementOption(this.options(), this.q(), optionId));
  }
}
