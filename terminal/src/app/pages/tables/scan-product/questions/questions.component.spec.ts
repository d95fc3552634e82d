/*
 * Drives the questions dialog as a plain object, without rendering its template: a test opens it
 * on a product, sets the choices directly and submits. The outcome is read from three places: the
 * lines emitted through `ev`, the calls to `dismiss`, and the faked alerts. All three are renewed
 * before each test.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideOverlayFakes, settle } from '../../../../../testing/overlay-fakes';
import { LinkQuestion, Product } from '../../../../services/products/product.models';
import { EntryItem } from '../entry-item';
import { ProductService } from '../product.service';
import { chooseOne, incrementOption } from './chosen-option';
import { QuestionsComponent } from './questions.component';

/**
 * Option ids are made unique across questions: question 1 has 11 and 12, question 2 has 21 and 22.
 * External codes repeat as X1 and X2, so answer lines are told apart by their `questionId`.
 */
const link = (id: number, minOptions: number, maxOptions: number): LinkQuestion => ({
  questionId: id,
  question: {
    id,
    description: `Pergunta ${id}`,
    minOptions,
    maxOptions,
    optionsLink: [1, 2].map((optionId) => ({
      name: `Link ${optionId}`,
      price: 0,
      option: { id: id * 10 + optionId, name: `Opção ${optionId}`, price: 0, externalCode: `X${optionId}`, skill: '' },
    })),
  },
});

const burger = (...linkQuestions: LinkQuestion[]): Product => ({
  id: 5,
  code: '55',
  name: 'X-Burger',
  unitPrice: 25,
  measure: 'UN',
  linkQuestions,
});

describe('QuestionsComponent', () => {
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let dismiss: ReturnType<typeof vi.fn>;
  let answers: EntryItem[][];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overlays = provideOverlayFakes();
    TestBed.configureTestingModule({ providers: [...overlays.providers] });
    dismiss = vi.fn().mockResolvedValue(true);
    answers = [];
  });

  afterEach(() => vi.restoreAllMocks());

  // The product is published before the dialog is built, because the constructor subscribes and
  // takes the current value. `modalCtrl` and `ev` are assigned afterwards, as properties handed in
  // by an opener.
  function open(product: Product): QuestionsComponent {
    TestBed.inject(ProductService).product$.next(product);
    const dialog = TestBed.runInInjectionContext(() => new QuestionsComponent());
    const ev = new EventEmitter<EntryItem[]>();
    ev.subscribe((lines) => answers.push(lines));
    Object.assign(dialog, { modalCtrl: { dismiss }, ev });
    return dialog;
  }

  // In the third row the first question gets its option 11, so one open question out of two is
  // enough to hold the dialog. The final count of records shows that a refused submit keeps the
  // choices already made.
  it.each<[string, LinkQuestion[]]>([
    ['a required single choice', [link(1, 1, 1)]],
    ['a required counter question', [link(1, 1, 3)]],
    ['one of two required questions', [link(1, 1, 1), link(2, 1, 2)]],
  ])('keeps the dialog open with the alert while %s is unanswered', async (_, links) => {
    const dialog = open(burger(...links));
    if (links.length > 1) dialog['options'].set(chooseOne([], links[0], 11));
    dialog['onSubmit']();
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Você deve selecionar a(s) pergunta(s) obrigatória(s). ',
      header: 'Atenção',
      subHeader: '',
    });
    expect(answers).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(dialog['options']().length).toBe(links.length - 1);
  });

  // Option 12 of the first question becomes X2, and position 0 of the second becomes X1. Both
  // lines follow the main line in the order chosen, and the main line carries both records.
  it('answers the main line and its answer lines, then closes', () => {
    const size = link(1, 1, 1);
    const extras = link(2, 0, 3);
    const dialog = open(burger(size, extras));
    dialog['options'].set(incrementOption(chooseOne([], size, 12), extras, 0, { total: 3, each: 3 }));
    dialog['onSubmit']();
    expect(answers).toHaveLength(1);
    expect(answers[0].map((line) => [line.productCode, line.quantity, line.questionId ?? null])).toEqual([
      ['55', 1, null],
      ['X2', 1, 1],
      ['X1', 1, 2],
    ]);
    expect(answers[0][0].options).toHaveLength(2);
    expect(dismiss).toHaveBeenCalled();
  });

  it('confirms a product whose questions are all optional without any choice', () => {
    open(burger(link(1, 0, 2), link(2, 0, 1)))['onSubmit']();
    expect(answers).toEqual([[expect.objectContaining({ productCode: '55', options: [] })]]);
  });

  // Choices live in the instance, so a second dialog on the same product starts empty. Closing
  // emits nothing, which the opener sees as no answer.
  it('starts with no choices at each opening and closes without an answer from its header', () => {
    const first = open(burger(link(1, 0, 2)));
    first['options'].set(incrementOption([], link(1, 0, 2), 0, {}));
    const second = open(burger(link(1, 0, 2)));
    expect(second['options']()).toEqual([]);
    second['close']();
    expect(dismiss).toHaveBeenCalled();
    expect(answers).toEqual([]);
  });
});
