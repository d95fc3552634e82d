/*
 * Renders the whole questions dialog for made-up products and checks the blocks through the DOM:
 * which component is drawn, its labels and marks, and how counters open and close. render()
 * publishes the product, creates the dialog and returns lookups, a click that redraws, and access
 * to the shared list of choices. Rendering through the dialog, not block by block, also covers the
 * choice of component and the list that the blocks have in common.
 */
import { TestBed } from '@angular/core/testing';
import { provideOverlayFakes } from '../../../../../../testing/overlay-fakes';
import { LinkQuestion, Product } from '../../../../../services/products/product.models';
import { ProductService } from '../../product.service';
import { QuestionsComponent } from '../questions.component';

/**
 * Link and option carry different names and prices (3.5 against 1234.5 for id 2), so a test can
 * tell which of the two a row shows. Every other id has price 0.
 */
const link = (id: number, minOptions: number, maxOptions: number, optionIds = [1, 2]): LinkQuestion => ({
  questionId: id,
  question: {
    id,
    description: `Pergunta ${id}`,
    minOptions,
    maxOptions,
    optionsLink: optionIds.map((optionId) => ({
      name: `Link ${optionId}`,
      price: optionId === 2 ? 3.5 : 0,
      option: {
        id: optionId,
        name: `Opção ${optionId}`,
        price: optionId === 2 ? 1234.5 : 0,
        externalCode: `X${optionId}`,
        skill: '',
      },
    })),
  },
});

describe('question blocks in the dialog', () => {
  beforeEach(() => {
    // Keeps console output out of the test run until the spies are restored after each test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [...provideOverlayFakes().providers] });
  });

  afterEach(() => vi.restoreAllMocks());

  function render(...linkQuestions: LinkQuestion[]) {
    const product: Product = { id: 1, code: '1', name: 'Açaí', unitPrice: 10, measure: 'UN', linkQuestions };
    // Published before the dialog is created, as the dialog takes its product from this service.
    TestBed.inject(ProductService).product$.next(product);
    const fixture = TestBed.createComponent(QuestionsComponent);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    // Looked up again on each call, because elements may be replaced or removed when a click
    // redraws the block.
    const block = (id: number) => root.querySelector(`[data-question-id="${id}"]`) as HTMLElement;
    const option = (question: number, id: number) =>
      block(question).querySelector(`[data-option-id="${id}"]`) as HTMLElement;
    // Redraws at once, so the next line can read the DOM. A missing element throws here, which
    // makes a press on an absent button fail the test.
    const click = (element: Element | null) => {
      (element as HTMLElement).click();
      fixture.detectChanges();
    };
    // A function, so each call reads the current list and not the one from the time of rendering.
    return { fixture, root, block, option, click, options: () => fixture.componentInstance['options']() };
  }

  // Seven questions give six blocks: the pair (2, 3) matches no component and is skipped. The
  // others run (1, 1), (1, 3), (1, 0), (0, 0), (0, 1), (0, 2), in the order of the expected tags.
  it('draws each question with the component its (min, max) picks, and nothing for other pairs', () => {
    const { root } = render(
      link(1, 1, 1),
      link(2, 1, 3),
      link(3, 1, 0),
      link(4, 0, 0),
      link(5, 0, 1),
      link(6, 0, 2),
      link(7, 2, 3),
    );
    const drawn = Array.from(root.querySelectorAll('ion-content > *')).map((el) => el.tagName.toLowerCase());
    expect(drawn).toEqual(['app-a1', 'app-a2', 'app-a3', 'app-b1', 'app-b2', 'app-b3']);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('AÇAÍ');
  });

  it('heads required questions with their hint and the mark "Obrigatório" until answered', () => {
    const { block, click, option } = render(link(1, 1, 1), link(2, 1, 3), link(3, 1, 1, [1]), link(6, 0, 2));
    expect(block(1).querySelector('.question-hint')?.textContent).toBe('Escolha 1 opção');
    expect(block(2).querySelector('.question-hint')?.textContent).toBe('Escolha no máximo 3 opções');
    expect(block(2).querySelector('.question-required')?.textContent).toBe('Obrigatório');
    // Question 6 has a minimum of 0, so it carries neither mark nor hint even while unanswered.
    expect(block(6).querySelector('.question-required, .question-hint')).toBeNull();
    // One press is enough to answer question 2, whose minimum is 1, although its maximum of 3 is
    // not reached.
    click(option(2, 1).querySelector('.option-plus'));
    expect(block(2).querySelector('.question-required')).toBeNull();
    expect(block(2).querySelector('.question-answered')?.getAttribute('color')).toBe('success');
  });

  // Radio rows take name and price from the option, 1234.5 shown as "+1,234.50"; counter rows take
  // the link's price, 3.5 shown as "R$ 3.50". Id 1 costs 0, so its price element is absent, not
  // empty.
  it('labels radio rows with the option and counter rows with the link, prices only when not zero', () => {
    const { option } = render(link(1, 1, 1), link(2, 1, 3));
    expect(option(1, 1).textContent?.trim()).toBe('Opção 1');
    expect(option(1, 2).querySelector('.option-price')?.textContent).toBe('+1,234.50');
    expect(option(2, 1).querySelector('.option-price')).toBeNull();
    expect(option(2, 2).querySelector('.option-price')?.textContent).toBe('R$ 3.50');
  });

  // Three presses on option 1 use up the total of 3, so the plus of option 2 closes as well though
  // its own count is 0. One minus brings the sum to 2 and opens both again.
  it('caps a required counter question at its maximum, shows the count and frees it on minus', () => {
    const { option, click } = render(link(2, 1, 3));
    const plus = (id: number) => option(2, id).querySelector('.option-plus') as HTMLIonButtonElement;
    expect(option(2, 1).querySelector('.option-minus')).toBeNull();
    for (let i = 0; i < 3; i++) click(plus(1));
    expect(option(2, 1).querySelector('.option-count')?.textContent).toBe('3');
    expect([plus(1).disabled, plus(2).disabled]).toEqual([true, true]);
    click(option(2, 1).querySelector('.option-minus'));
    expect(option(2, 1).querySelector('.option-count')?.textContent).toBe('2');
    expect([plus(1).disabled, plus(2).disabled]).toEqual([false, false]);
  });

  // A record with quantity 0 is not kept: it leaves the list altogether, which is why the question
  // counts as unanswered again.
  it('removes the record of an option lowered from 1: its minus goes and its count shows 0', () => {
    const { option, click, options } = render(link(2, 1, 3));
    click(option(2, 1).querySelector('.option-plus'));
    click(option(2, 1).querySelector('.option-minus'));
    expect(options()).toEqual([]);
    expect(option(2, 1).querySelector('.option-minus')).toBeNull();
    expect(option(2, 1).querySelector('.option-count')?.textContent).toBe('0');
  });

  // Two presses on option 1 reach the cap on both counts. One press each on options 1 and 2
  // reaches only the total of 2, and that alone must close option 3, which was never pressed.
  it.each([
    ['two presses on one option', [1, 1]],
    ['one press on each of two options', [1, 2]],
  ])('closes every plus of an optional question of maximum 2 after %s', (_, presses) => {
    const { option, click } = render(link(6, 0, 2, [1, 2, 3]));
    const plus = (id: number) => option(6, id).querySelector('.option-plus') as HTMLIonButtonElement;
    for (const id of presses) click(plus(id));
    expect([1, 2, 3].map((id) => plus(id).disabled)).toEqual([true, true, true]);
  });

  // Both questions offer option 1. Records are told apart by question id together with option id,
  // so each count stays at 1 and the list holds two records.
  it('keeps a shared option apart per question', () => {
    const { option, click, options } = render(link(2, 1, 2), link(6, 0, 2));
    click(option(2, 1).querySelector('.option-plus'));
    click(option(6, 1).querySelector('.option-plus'));
    expect(option(2, 1).querySelector('.option-count')?.textContent).toBe('1');
    expect(option(6, 1).querySelector('.option-count')?.textContent).toBe('1');
    expect(options().map((o) => [o.questionId, o.id])).toEqual([
      [2, '1'],
      [6, '1'],
    ]);
  });
});
