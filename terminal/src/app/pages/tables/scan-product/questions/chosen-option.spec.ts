/*
 * Checks the pure functions that turn presses on a question's options into records and records
 * into order lines. The options list is passed from call to call as a value, so each test builds a
 * state step by step and reads it back through the same functions the screen uses. Several cases
 * compare by identity, because a refused action has to hand back the very array it was given.
 */
import { LinkQuestion, Product } from '../../../../services/products/product.models';
import { ChosenOption } from '../entry-item';
import {
  blockTotal,
  canIncrement,
  chooseOne,
  chosenQuantity,
  decrementOption,
  incrementOption,
  linesFromChoices,
  maxOptionsHint,
  presentationFor,
  shortQuestions,
} from './chosen-option';

/** A question with options 1..n; option 9 is named "Gelo" and may be linked to several questions. */
function question(id: number, minOptions: number, maxOptions: number, optionIds = [1, 2, 3]): LinkQuestion {
  // Link and option get different names and prices (option 2: link price 2, option price 4), so a
  // record built from the wrong one of the two shows up.
  return {
    questionId: id,
    question: {
      id,
      description: `Pergunta ${id}`,
      minOptions,
      maxOptions,
      optionsLink: optionIds.map((optionId) => ({
        name: `Link ${optionId}`,
        price: optionId,
        option: {
          id: optionId,
          name: `Opção ${optionId}`,
          price: optionId * 2,
          externalCode: `X${optionId}`,
          skill: '',
        },
      })),
    },
  };
}

/**
 * Keeps the questions in argument order, which is the order `shortQuestions` reports in.
 */
const product = (...linkQuestions: LinkQuestion[]): Product => ({
  id: 1,
  code: '10',
  name: 'Caipirinha',
  unitPrice: 20,
  measure: 'UN',
  linkQuestions,
});

/**
 * Presses plus `times` times on one position, with the question's maximum as the block's total
 * cap. A press beyond a cap leaves the list as it was. It suits questions with a maximum above 0,
 * since a total cap of 0 refuses even the first press.
 */
const plus = (options: ChosenOption[], link: LinkQuestion, times: number, position = 0, each?: number) => {
  for (let i = 0; i < times; i++)
    options = incrementOption(options, link, position, { total: link.question.maxOptions, each });
  return options;
};

describe('question presentation', () => {
  // The text pair ('1', '3') must be drawn like numbers, as `presentationFor` converts both with
  // `Number`. A minimum above 1 or a negative maximum yields null.
  it.each<[number | string, number | string, string | null]>([
    [1, 1, 'a1'],
    [1, 2, 'a2'],
    [1, 5, 'a2'],
    [1, 0, 'a3'],
    [0, 0, 'b1'],
    [0, 1, 'b2'],
    [0, 3, 'b3'],
    ['1', '3', 'a2'],
    [2, 3, null],
    [1, -1, null],
  ])('(%j, %j) is drawn by %s', (minOptions, maxOptions, presentation) => {
    expect(presentationFor({ minOptions: minOptions as number, maxOptions: maxOptions as number })).toBe(presentation);
  });

  it.each([
    [1, 'Escolha no máximo 1 opção'],
    [3, 'Escolha no máximo 3 opções'],
  ])('hints a maximum of %i as %j', (max, hint) => {
    expect(maxOptionsHint(max)).toBe(hint);
  });
});

describe('choices', () => {
  // The new record goes to the end, so question 1 ends up after question 2 although it was
  // answered first. An undefined choice changes nothing and returns the same array.
  it('keeps one record for a single choice, moved to the end by a new choice', () => {
    const first = question(1, 1, 1);
    const second = question(2, 0, 3);
    let options = chooseOne([], first, '1');
    options = plus(options, second, 1);
    options = chooseOne(options, first, '2');
    expect(options.map((o) => [o.questionId, o.id])).toEqual([
      [2, '1'],
      [1, '2'],
    ]);
    expect(chooseOne(options, first, undefined)).toBe(options);
  });

  // The numeric id 2 is stored as the text '2', and the price is the option's 4, not the link's 2.
  it('makes a record from the option, not from its link', () => {
    expect(chooseOne([], question(4, 1, 1), 2)).toStrictEqual([
      { questionId: 4, id: '2', name: 'Opção 2', externalCode: 'X2', unitPrice: 4, quantity: 1, unit: 'UN', skill: '' },
    ]);
  });

  // Of four presses three count: the fourth meets a total of 3. The cap belongs to the block, so
  // options 2 and 3 are closed as well although they have no record, and one minus opens them
  // again.
  it('caps a required question at its maximum and frees it again on minus', () => {
    const link = question(1, 1, 3);
    let options = plus([], link, 4);
    expect(options).toHaveLength(1);
    expect(chosenQuantity(options, link, 1)).toBe(3);
    expect([1, 2, 3].map((id) => canIncrement(options, link, id, { total: 3 }))).toEqual([false, false, false]);
    options = decrementOption(options, link, 1);
    expect(chosenQuantity(options, link, 1)).toBe(2);
    expect(canIncrement(options, link, 2, { total: 3 })).toBe(true);
  });

  it('removes the record when its last unit goes and ignores minus without one', () => {
    const link = question(1, 1, 3);
    const options = decrementOption(plus([], link, 1), link, 1);
    expect(options).toEqual([]);
    expect(chosenQuantity(options, link, 1)).toBe(0);
    // Same reference, not just equal content: a minus without a record makes no new array.
    expect(decrementOption(options, link, 2)).toBe(options);
  });

  // Two presses on one option reach both caps. One press on each of two leaves every option below
  // its own cap of 2, so there it is the total that closes the block.
  it.each([
    ['two presses on one option', [0, 0]],
    ['one press on each of two options', [0, 1]],
  ])('closes an optional block of maximum 2 after %s', (_, positions) => {
    const link = question(5, 0, 2);
    let options: ChosenOption[] = [];
    for (const position of positions) options = plus(options, link, 1, position, 2);
    expect(blockTotal(options, link)).toBe(2);
    expect([1, 2, 3].some((id) => canIncrement(options, link, id, { total: 2, each: 2 }))).toBe(false);
  });

  // Option 9 belongs to both questions, so records have to be matched by question and option
  // together. Matching by option alone would give one record of quantity 2, and the minus on the
  // second question could take away the first one's answer.
  it('counts an option shared by two questions under the question where it was chosen', () => {
    const ice = question(1, 1, 2, [9, 1]);
    const extra = question(2, 0, 2, [9, 2]);
    let options = plus([], ice, 1); // "9" under question 1
    options = plus(options, extra, 1); // "9" again, under question 2
    expect(options.map((o) => [o.questionId, o.id, o.quantity])).toEqual([
      [1, '9', 1],
      [2, '9', 1],
    ]);
    expect([blockTotal(options, ice), blockTotal(options, extra)]).toEqual([1, 1]);
    options = decrementOption(options, extra, 9);
    expect(options.map((o) => o.questionId)).toEqual([1]);
    expect(shortQuestions(product(ice, extra), options)).toEqual([]);
  });
});

describe('required questions', () => {
  // The product lists 11, 13, 12; the optional 13 is skipped and the rest keep that order.
  it('names the required questions left short, in the product order', () => {
    const a = question(11, 1, 1);
    const b = question(12, 1, 3);
    const optional = question(13, 0, 2);
    expect(shortQuestions(product(a, optional, b), [])).toEqual(['11', '12']);
    expect(shortQuestions(product(a, optional, b), chooseOne([], b, 1))).toEqual(['11']);
    expect(shortQuestions(product(optional), [])).toEqual([]);
    expect(shortQuestions(product(), [])).toEqual([]);
  });

  // `blockTotal` would count this record as 0, while `shortQuestions` reads a quantity of 0 as 1,
  // which meets the minimum of 1.
  it('counts a record without a quantity as one choice', () => {
    const a = question(11, 1, 1);
    const record = { ...chooseOne([], a, 1)[0], quantity: 0 };
    expect(shortQuestions(product(a), [record])).toEqual([]);
  });
});

describe('lines of a confirmed dialog', () => {
  // Strict equality also rules out an `observations` key holding undefined: without notes the key
  // must not be there at all.
  it('is the main line alone, with empty options, when nothing was chosen', () => {
    expect(linesFromChoices(product(question(1, 0, 2)), [])).toStrictEqual([
      {
        quantity: 1,
        productCode: '10',
        productName: 'Caipirinha',
        unitPrice: 20,
        measure: 'UN',
        isDelivery: false,
        options: [],
      },
    ]);
  });

  // The two notes fill 2 of the first question's 3 places, so the last press still fits. Notes
  // stay in the main line's `options` but make no answer line. The same option under two questions
  // gives two lines, told apart by `questionId`.
  it('turns observation options into the main note and the others into answer lines in record order', () => {
    const first = question(1, 0, 3);
    const second = question(2, 0, 3);
    let options = plus([], second, 2, 1, 3); // option 2 of the second question, twice
    options = [...options, { ...chooseOne([], first, 1)[0], skill: 'OBSERVATION', name: 'sem açúcar' }];
    options = [...options, { ...chooseOne([], first, 3)[0], skill: 'OBSERVATION', name: 'pouco gelo' }];
    options = plus(options, first, 1, 1);
    const [main, ...answers] = linesFromChoices(product(first, second), options);
    expect(main.observations).toBe('sem açúcar ; pouco gelo');
    expect(main.options).toEqual(options);
    expect(answers).toStrictEqual([
      {
        quantity: 2,
        productCode: 'X2',
        productName: 'Opção 2',
        unitPrice: 4,
        measure: 'UN',
        isDelivery: false,
        questionId: 2,
        isResponse: true,
      },
      {
        quantity: 1,
        productCode: 'X2',
        productName: 'Opção 2',
        unitPrice: 4,
        measure: 'UN',
        isDelivery: false,
        questionId: 1,
        isResponse: true,
      },
    ]);
  });
});
