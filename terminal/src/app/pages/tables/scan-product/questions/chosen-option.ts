import { LinkQuestion, OptionLink, Product, Question } from '../../../../services/products/product.models';
import { UNIT_MEASURE } from '../../../../shared/format/quantity';
import { ChosenOption, EntryItem, lineFromProduct } from '../entry-item';

export const OBSERVATION_SKILL = 'OBSERVATION';
export const OBSERVATION_SEPARATOR = ' ; ';

/** How a question is drawn, by its (minOptions, maxOptions); null draws nothing. */
export type Presentation = 'a1' | 'a2' | 'a3' | 'b1' | 'b2' | 'b3' | null;

export function presentationFor(question: Pick<Question, 'minOptions' | 'maxOptions'>): Presentation {
  const min = Number(question.minOptions);
  const max = Number(question.maxOptions);
  if (min === 1) return max === 1 ? 'a1' : max > 1 ? 'a2' : max === 0 ? 'a3' : null;
  if (min === 0) return max === 0 ? 'b1' : max === 1 ? 'b2' : max > 1 ? 'b3' : null;
  return null;
}

/** The hint of a required question with several choices. */
export function maxOptionsHint(maxOptions: number): string {
  return 'Escolha no máximo ' + (Number(maxOptions) === 1 ? '1 opção' : `${maxOptions} opções`);
}

export function makeChoice(link: LinkQuestion, optionLink: OptionLink): ChosenOption {
  const option = optionLink.option;
  return {
    questionId: link.questionId ?? null,
    id: String(option?.id),
    name: option?.name ?? '',
    externalCode: option?.externalCode ?? '',
    unitPrice: option?.price ?? 0,
    quantity: 1,
    unit: UNIT_MEASURE,
    skill: option?.skill ?? '',
  };
}

const ofBlock = (link: LinkQuestion) => (record: ChosenOption) => record.questionId === (link.questionId ?? null);

/**
 * The record of an option within one question's block. An option linked to two questions keeps a
 * record per question, so a choice counts under the question where it was made.
 */
export function recordIndex(options: ChosenOption[], link: LinkQuestion, optionId: number | string): number {
  const isBlock = ofBlock(link);
  return options.findIndex((record) => isBlock(record) && record.id === String(optionId));
}

export function recordOf(
  options: ChosenOption[],
  link: LinkQuestion,
  optionId: number | string,
): ChosenOption | undefined {
  return options[recordIndex(options, link, optionId)];
}

export function chosenQuantity(options: ChosenOption[], link: LinkQuestion, optionId: number | string): number {
  return recordOf(options, link, optionId)?.quantity ?? 0;
}

export function blockTotal(options: ChosenOption[], link: LinkQuestion): number {
  return options.filter(ofBlock(link)).reduce((sum, record) => sum + (record.quantity || 0), 0);
}

export function hasRecord(options: ChosenOption[], link: LinkQuestion): boolean {
  return options.some(ofBlock(link));
}

/** A single choice: the block's record (if any) gives way to a new one at the end of the list. */
export function chooseOne(options: ChosenOption[], link: LinkQuestion, optionId: unknown): ChosenOption[] {
  if (optionId === null || optionId === undefined || optionId === '') return options;
  const optionLink = link.question?.optionsLink?.find((entry) => String(entry.option?.id) === String(optionId));
  if (!optionLink) return options;
  return [...clearBlock(options, link, true), makeChoice(link, optionLink)];
}

/** Removes the block's first record, or every record of it. */
export function clearBlock(options: ChosenOption[], link: LinkQuestion, firstOnly = false): ChosenOption[] {
  const isBlock = ofBlock(link);
  if (!firstOnly) return options.filter((record) => !isBlock(record));
  const index = options.findIndex(isBlock);
  return index < 0 ? options : options.filter((_, i) => i !== index);
}

/** Caps of a counter block; an absent cap does not limit. */
export interface CounterCaps {
  total?: number;
  each?: number;
}

export function canIncrement(
  options: ChosenOption[],
  link: LinkQuestion,
  optionId: number | string,
  caps: CounterCaps,
): boolean {
  if (caps.total !== undefined && blockTotal(options, link) >= caps.total) return false;
  if (caps.each !== undefined && chosenQuantity(options, link, optionId) >= caps.each) return false;
  return true;
}

/** Plus on the option at this position of the question's links. */
export function incrementOption(
  options: ChosenOption[],
  link: LinkQuestion,
  position: number,
  caps: CounterCaps,
): ChosenOption[] {
  const optionLink = link.question?.optionsLink?.[position];
  if (!optionLink) return options;
  const optionId = optionLink.option?.id;
  if (!canIncrement(options, link, optionId, caps)) return options;
  const index = recordIndex(options, link, optionId);
  if (index < 0) return [...options, makeChoice(link, optionLink)];
  return options.map((record, i) => (i === index ? { ...record, quantity: record.quantity + 1 } : record));
}

/** Minus on an option of the block: its last unit removes the record. */
export function decrementOption(
  options: ChosenOption[],
  link: LinkQuestion,
  optionId: number | string,
): ChosenOption[] {
  const index = recordIndex(options, link, optionId);
  if (index < 0) return options;
  if (options[index].quantity <= 1) return options.filter((_, i) => i !== index);
  return options.map((record, i) => (i === index ? { ...record, quantity: record.quantity - 1 } : record));
}

/** Ids, as text, of the required questions that fall short, in the product's order. */
export function shortQuestions(
  product: Pick<Product, 'linkQuestions'> | null | undefined,
  options: ChosenOption[],
): string[] {
  const short: string[] = [];
  for (const link of product?.linkQuestions ?? []) {
    const question = link.question;
    const min = Number(question?.minOptions ?? 0);
    if (!(min > 0)) continue;
    // A record without a quantity still stands for one choice.
    const sum = options
      .filter((record) => record.questionId === question.id)
      .reduce((total, record) => total + (record.quantity || 1), 0);
    if (sum < min) short.push(String(question.id));
  }
  return short;
}

/**
 * The lines of a confirmed dialog: the product's main line, carrying every record, then one answer
 * line per record in the order the records were made; observation options become the main line's note.
 */
export function linesFromChoices(product: Product, options: ChosenOption[]): EntryItem[] {
  const main: EntryItem = { ...lineFromProduct(product), options: [...options] };
  const answers: EntryItem[] = [];
  const notes: string[] = [];
  for (const record of options) {
    if (record.skill === OBSERVATION_SKILL) {
      notes.push(record.name);
      continue;
    }
    answers.push({
      quantity: record.quantity,
      productCode: record.externalCode ?? '',
      productName: record.name,
      unitPrice: record.unitPrice,
      measure: record.unit || UNIT_MEASURE,
      isDelivery: false,
      questionId: record.questionId,
      isResponse: true,
    });
  }
  if (notes.length) main.observations = notes.join(OBSERVATION_SEPARATOR);
  return [main, ...answers];
}
