/*
 * Renders the product-adding page against fake scanner, sound, modal and navigation providers and
 * a mocked HTTP backend, then checks what it shows and sends. A line enters by a tapped search
 * result, an exact code, a camera scan or the questions modal; it is then edited by its key and
 * posted to the selected tab. The shared helpers read the variable that holds the rendered screen,
 * so a test opens the page first and then answers requests in the order they are made. Unclaimed
 * requests fail the test at teardown, so several tests prove silence just by answering nothing.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { RenderedScreen, buttonTexts, render, tapButton } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Product } from '../../../services/products/product.models';
import { TablesService } from '../../../services/tables/tables.service';
import { EntryItem } from './entry-item';
import { ProductService } from './product.service';
import { QuestionsComponent } from './questions/questions.component';
import { ScanProductPage } from './scan-product.page';

/**
 * The mocked backend compares whole URLs, so this base has to equal the one the services build
 * their addresses from.
 */
const API = 'http://localhost:1980/api';
const SEARCH = `${API}/product/like-code-or-name/with-link-question/`;
/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a unit-sold product at 10.00 whose id is the digits of its code, so '000123' gives 123
 * and a code without digits gives 1. The extra fields are spread last and so override the
 * defaults.
 */
const product = (code: string, extra: Partial<Product> = {}): Product => ({
  id: Number(code.replace(/\D/g, '')) || 1,
  code,
  name: `Produto ${code}`,
  unitPrice: 10,
  measure: 'UN',
  ...extra,
});
const coca = product('7', { name: 'Coca-Cola', unitPrice: 6 });
/**
 * Sold by weight at 40.00 a kilogram, which makes 350 g cost 14.00. The leading zeros of the code
 * let tests tell where the page strips them.
 */
const picanha = product('000123456', { name: 'Picanha', measure: 'KG', unitPrice: 40 });
/**
 * Carries one linked question that needs exactly one option. That link is what makes a tap or the
 * add button open the questions instead of adding a line.
 */
const withQuestion = product('30', {
  linkQuestions: [
    { questionId: 1, question: { id: 1, description: 'Ponto', minOptions: 1, maxOptions: 1, optionsLink: [] } },
  ],
});

describe('ScanProductPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let scanner: FakeBarcodeScannerAdapter;
  let sound: FakeScanSoundAdapter;
  // Modals in the order they were created, kept with their options so that a test can check the
  // component and reach its props.
  let modals: { options: Record<string, unknown>; presented: boolean }[];
  let nav: { back: ReturnType<typeof vi.fn> };
  let router: Router;
  let screen: RenderedScreen<ScanProductPage>;

  // The fakes are built anew for each test, so recorded modals, sounds and scanner counts start
  // from zero.
  beforeEach(() => {
    scanner = new FakeBarcodeScannerAdapter();
    sound = new FakeScanSoundAdapter();
    modals = [];
    nav = { back: vi.fn() };
    const modalCtrl = {
      create: async (options: Record<string, unknown>) => {
        const modal = { options, presented: false };
        modals.push(modal);
        let gone!: () => void;
        // A promise runs its executor at once, so the resolver is assigned before the modal object
        // is returned; hence the definite assignment mark above. Dismissal settles only when the
        // modal's own dismiss is called.
        const dismissed = new Promise<void>((resolve) => (gone = resolve));
        return {
          present: async () => void (modal.presented = true),
          dismiss: async () => (gone(), true),
          onDidDismiss: () => dismissed,
        };
      },
      // Dismissing through the controller reports success but leaves the recorded modals and their
      // dismissal promises alone.
      dismiss: async () => true,
    };
    // Returns a real subscription to a subject that never emits, so the caller gets something it
    // can unsubscribe from and the hardware back button never fires.
    const backButton = { subscribeWithPriority: () => new Subject<void>().subscribe() };
    // This has to run before the TestBed injections below, because injecting fixes the set of
    // providers. The outer parentheses make the braces a destructuring assignment to the existing
    // variables instead of a block.
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { backButton } },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: sound },
    ]));
    router = TestBed.inject(Router);
    // Stubbed so that no route is really resolved, and so that the posting tests can assert the
    // page leaves through the navigation controller instead.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // Tab 41 on table 12 supplies the title 'M 12 C41', the tabId in the posted body and the table
    // id in the reload address. It is set before the page is rendered.
    TestBed.inject(CartsService).selectedCart.next({ id: 41, tableId: 12, total: 0, blocked: false } as Tab);
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode: true } as Device);
  });

  // The screen is optional here because a test can fail before rendering one. Destroying a fixture
  // twice does no harm, which the test that closes the page mid-scan relies on. Real timers are
  // restored even if the time-out test stops before doing it itself.
  afterEach(() => {
    screen?.fixture.destroy();
    // Throws when a request was sent that no expectation claimed. This is the check behind the
    // tests that say nothing is searched or sent.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = async () => (screen = await render(ScanProductPage));
  // Claims exactly one search for the term as sent, after lower-casing and zero-filling. The
  // doubled ampersand belongs to the address being matched, so changing it on one side only breaks
  // every test that uses this.
  const search = (term: string, limit = 30) =>
    http.expectOne(`${SEARCH}${encodeURIComponent(term)}?offset=0&&limit=${limit}`);
  // Matches on the start of the address, so a caller need not work out the zero-filled term. It
  // still fails if two searches are waiting.
  const anySearch = () => http.expectOne((r) => r.url.startsWith(SEARCH));
  // Lines are found by their key attribute. Search results carry a product code too, but no key,
  // so they do not get mixed in with the lines.
  const rows = () => screen.all('[data-line-key]');
  const row = (key: string) => `[data-line-key="${key}"]`;
  const shownCodes = () => rows().map((r) => r.getAttribute('data-product-code'));
  const field = () => screen.el('#product-search') as HTMLElement & { value?: unknown };
  // Asks for both signs, since a notice shown beside a button that can still be tapped would allow
  // a second post.
  const posting = () => screen.has('#product-posting') && !screen.has('#product-post');

  /** Each product searched for and its result tapped, as a line is added by hand. */
  async function addLines(...products: Product[]): Promise<void> {
    // Products are added one after another because a single search field and result list serve
    // them all. Keys follow this order: the first product becomes L1, the second L2. A product
    // with linked questions would open the modal here and add no line.
    for (const entry of products) {
      await screen.type('#product-search', entry.name);
      anySearch().flush({ items: [entry] });
      await screen.stable();
      await screen.tap('.product-result');
    }
  }

  /** The line's weight field, typed. */
  const typeWeight = (key: string, grams: string | null) => screen.type(`${row(key)} .line-weight`, grams as string);

  /** Slides the line open and taps one of its actions. */
  async function tapLineAction(key: string, action: 'delivery' | 'observation-edit' | 'remove'): Promise<void> {
    const sliding = screen.el(row(key)) as HTMLElement & { close?: () => Promise<boolean> };
    // Gives the row a close method before the tap, so an action that closes the opened row has a
    // promise to wait for.
    sliding.close = vi.fn(async () => true);
    await screen.tap(`${row(key)} .line-${action}`);
  }

  /** The scan button, then the code read by the camera. */
  async function scan(content: string): Promise<void> {
    await screen.tap('#product-scan');
    scanner.read(content);
    await screen.stable();
  }

  // Opens the observation alert of a line, confirms it with the typed text and returns the options
  // the alert was opened with. A caller can thus see which text was offered for editing, not just
  // what was stored.
  async function observe(key: string, typed: string): Promise<Record<string, unknown>> {
    await tapLineAction(key, 'observation-edit');
    // Read before confirming, while the last alert is certain to be the observation prompt.
    const options = overlays.alerts.last!.options;
    // The typed text goes in under txtValue, the name the alert's input is declared with.
    await tapButton(overlays.alerts.last, 'Confirmar', { txtValue: typed });
    await screen.stable();
    return options;
  }

  describe('searching', () => {
    it('searches the lower-cased zero-filled text and lists the codes without leading zeros, as text', async () => {
      await open();
      await screen.type('#product-search', 'Pa');
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      expect(screen.has('#product-busy')).toBe(true);
      // 'Pa' is lower-cased and filled to three characters, giving '0pa'. The answer comes as 123,
      // 45, 120 once the zeros are gone, and is expected as 120, 123, 45: text order, where a
      // numeric sort would put 45 first.
      search('0pa').flush({ items: [product('000123'), product('0045'), product('120')] });
      await screen.stable();
      expect(screen.all('.product-result').map((r) => r.getAttribute('data-product-code'))).toEqual([
        '120',
        '123',
        '45',
      ]);
      expect(screen.has('#product-busy')).toBe(false);
    });

    // Filling only lengthens terms shorter than three characters, so 'coca zero' changes in case
    // alone.
    it.each([
      ['7', '007'],
      ['Pa', '0pa'],
      ['CocA Zero', 'coca zero'],
    ])('searches the typed %j as %j', async (typed, term) => {
      await open();
      await screen.type('#product-search', typed);
      search(term).flush({ items: [] });
    });

    it('empties the results without a request when the field is emptied', async () => {
      await open();
      await screen.type('#product-search', 'coca');
      search('coca').flush({ items: [coca] });
      await screen.stable();
      expect(screen.all('.product-result')).toHaveLength(1);
      // No request is claimed after this, so a search for the empty text would fail the test at
      // teardown.
      await screen.type('#product-search', '');
      expect(screen.has('#product-results')).toBe(false);
    });

    it('keeps the results and toasts the message when the search fails', async () => {
      await open();
      await screen.type('#product-search', 'coc');
      search('coc').flush({ items: [coca] });
      await screen.type('#product-search', 'coca');
      // The failed second search must not clear what the first one found: product 7 stays listed
      // below the toast.
      search('coca').flush({ message: 'Falhou' }, { status: 500, statusText: '' });
      await screen.stable();
      expect(overlays.toasts.last?.options).toMatchObject({ message: 'Falhou', header: 'Ops!', color: 'warning' });
      expect(screen.all('.product-result').map((r) => r.getAttribute('data-product-code'))).toEqual(['7']);
    });

    it('adds the product of an exact code as typed and zero-filled, and empties the field', async () => {
      await open();
      expect(screen.disabled('#product-add-code')).toBe(true);
      // Typed, before the field's debounce raises a search.
      field().value = '7';
      field().dispatchEvent(new Event('input'));
      await screen.stable();
      await screen.tap('#product-add-code');
      // The exact lookup uses its own address and not the search one. The typed '7' is filled to
      // '007', while the line shows the code '7' from the answer.
      http.expectOne(`${API}/product/007`).flush({ item: coca });
      await screen.stable();
      expect(shownCodes()).toEqual(['7']);
      expect(screen.text(`${row('L1')} .line-count`)).toBe('1');
      expect(screen.has(`${row('L1')} .line-gift`)).toBe(false);
      expect(field().value).toBe('');
      expect(screen.disabled('#product-add-code')).toBe(true);
    });

    it('opens the questions for a product with linked questions found by the add button', async () => {
      await open();
      field().value = '30';
      field().dispatchEvent(new Event('input'));
      await screen.stable();
      await screen.tap('#product-add-code');
      http.expectOne(`${API}/product/030`).flush({ item: withQuestion });
      await screen.stable();
      expect(modals.map((modal) => modal.options['component'])).toEqual([QuestionsComponent]);
      // The product is not a line yet: lines come only from what the questions modal emits.
      expect(rows()).toEqual([]);
    });

    it('opens the questions for a product with linked questions and appends the lines it answers', async () => {
      await open();
      await screen.type('#product-search', '30');
      anySearch().flush({ items: [withQuestion] });
      await screen.stable();
      await screen.tap('.product-result');
      // The product is handed to the modal through this shared service. It must be set while the
      // questions are open and be null again once they are answered, as the end of this test
      // checks.
      expect(TestBed.inject(ProductService).product$.value).toEqual(withQuestion);
      const [modal] = modals;
      expect(modal.options).toMatchObject({
        component: QuestionsComponent,
        cssClass: 'my-custom-class',
        backdropDismiss: true,
      });
      expect(modal.presented).toBe(true);
      // An answer holds the product's own line followed by a line for the chosen option, marked as
      // a response and tied to question 1. The page has to append both in this order.
      const answered: EntryItem[] = [
        {
          quantity: 1,
          productCode: '30',
          productName: 'P',
          unitPrice: 10,
          measure: 'UN',
          isDelivery: false,
          options: [],
        },
        {
          quantity: 2,
          productCode: 'X1',
          productName: 'Mal',
          unitPrice: 1,
          measure: 'UN',
          isDelivery: false,
          questionId: 1,
          isResponse: true,
        },
      ];
      // The modal reports back through an emitter passed in its props, so emitting here stands for
      // confirming the questions.
      (modal.options['componentProps'] as { ev: EventEmitter<EntryItem[]> }).ev.emit(answered);
      await screen.stable();
      expect(shownCodes()).toEqual(['30', 'X1']);
      expect(screen.has('#product-results')).toBe(false);
      expect(TestBed.inject(ProductService).product$.value).toBeNull();
    });
  });

  describe('scanning', () => {
    it('adds a weight label as grams of the product with its code and posts kilograms', async () => {
      await open();
      // Reads as 2, then product 123456, then 00350 grams, then a final digit. The product part is
      // searched filled to thirteen characters.
      await scan('2123456003509');
      expect(screen.has('.scan-box')).toBe(false);
      expect(document.body.classList.contains('scanner-active')).toBe(false);
      // The first item only contains the wanted code, so taking the first result would add the
      // wrong product. Picanha matches once its leading zeros are dropped, and the line costs 40 x
      // 350 / 1000 = 14.00.
      search('0000000123456').flush({ items: [product('1234567', { measure: 'KG' }), picanha] });
      await screen.stable();
      expect(shownCodes()).toEqual(['123456']);
      expect(screen.text(`${row('L1')} h3`)).toBe('Picanha - KG');
      expect((screen.el(`${row('L1')} .line-weight`) as HTMLElement & { value?: unknown }).value).toBe(350);
      expect(screen.text('#product-total')).toBe('Total R$ 14.00');
      await screen.tap('#product-post');
      const post = http.expectOne(`${API}/tab/items`);
      expect(post.request.body.items[0]).toMatchObject({ productCode: '123456', quantity: 0.35 });
      // Answering with an error ends the flow here. A successful answer would start a table reload
      // that also had to be claimed.
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('beeps once for a code and looks it up once', async () => {
      await open();
      await scan('7891');
      expect(sound.played).toEqual(['assets/sounds/beep1.mp3']);
      // Claiming fails if two searches are open, so this line also proves that one reading causes
      // one lookup.
      search('7891').flush({ items: [product('7891')] });
      await screen.stable();
      expect(rows()).toHaveLength(1);
    });

    it('zero-fills a short scanned code and keeps the leading zeros of the code answered', async () => {
      await open();
      await scan('5');
      // '15' comes first and ends in 5, yet only the code equal to '005' may be taken. Unlike a
      // weight label or a tapped result, a plain scan keeps the zeros of the answered code on the
      // line.
      search('005').flush({ items: [product('15'), product('005')] });
      await screen.stable();
      expect(shownCodes()).toEqual(['005']);
      expect(screen.text(`${row('L1')} .line-count`)).toBe('1');
      expect(field().value).toBe('');
    });

    it('stops a running scan and shows the page again before going back', async () => {
      await open();
      await screen.tap('#product-scan');
      expect(screen.has('.scan-box')).toBe(true);
      let seen: boolean[] = [];
      // The state is captured at the moment of going back, after a render. Checking it after the
      // tap would also pass if the camera were stopped too late.
      nav.back.mockImplementation(() => {
        screen.fixture.detectChanges();
        seen = [scanner.scanning, screen.has('.scan-box'), document.body.classList.contains('scanner-active')];
      });
      await screen.tap('#product-back');
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([false, false, false]);
    });

    it('stops the camera when the screen closes mid-scan', async () => {
      await open();
      await screen.tap('#product-scan');
      screen.fixture.destroy();
      // The wait after destroying lets asynchronous clean-up finish before the scanner is
      // inspected.
      await screen.stable();
      expect(scanner.stops).toBeGreaterThan(0);
      expect(scanner.scanning).toBe(false);
    });

    it('refuses a weight label without weight and sends nothing', async () => {
      await open();
      // Has the shape of a weight label for product 123456, but its weight digits are all zero.
      // The refusal comes before any search, which teardown confirms.
      await scan('2123456000000');
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Etiqueta sem peso.', header: 'Ops!' });
      expect(rows()).toEqual([]);
    });

    // A weight label needs both thirteen characters and a leading 2. Each of these codes meets
    // just one of the two conditions, so it is looked up whole and added with quantity 1.
    it.each([
      ['a 13-character code beginning with 7', '7891234567895'],
      ['a 12-character code beginning with 2', '212345600350'],
    ])('adds the product whose code equals %s, skipping partial matches', async (_, code) => {
      await open();
      await scan(code);
      // The equal code is listed last, behind a longer one and one with three extra leading zeros.
      // A comparison that ignored leading zeros would stop at the second item.
      search(code).flush({ items: [product(`${code}1`), product(`000${code}`), product(code)] });
      await screen.stable();
      expect(shownCodes()).toEqual([code]);
      expect(screen.text(`${row('L1')} .line-count`)).toBe('1');
    });

    // Scanning differs from tapping here: linked questions do not open the modal. The answered
    // code '30' also counts as equal to the scanned '030'.
    it('adds a scanned product with questions as a plain line', async () => {
      await open();
      await scan('030');
      search('030').flush({ items: [withQuestion] });
      await screen.stable();
      expect(modals).toEqual([]);
      expect(shownCodes()).toEqual(['30']);
      expect(screen.text(`${row('L1')} .line-count`)).toBe('1');
    });

    it.each<[string, unknown[]]>([
      ['nothing was found', []],
      ['only partial matches came', [product('78912'), product('17891')]],
    ])('alerts 444A when %s', async (_, items) => {
      await open();
      await scan('7891');
      search('7891').flush({ items });
      await screen.stable();
      expect(overlays.alerts.last?.options).toMatchObject({
        message: 'Produto não encontrado.',
        header: 'Ops!',
        subHeader: '444A',
      });
      expect(rows()).toEqual([]);
    });

    it('alerts "Ops! AEB4" when a plain code search fails', async () => {
      await open();
      await scan('7891');
      search('7891').flush({ message: 'Sem rede' }, { status: 502, statusText: '' });
      await screen.stable();
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Sem rede', header: 'Ops! AEB4' });
    });

    it('starts nothing without the camera permission', async () => {
      scanner.permission = 'unknown';
      await open();
      await screen.tap('#product-scan');
      expect(scanner.prepared).toBe(1);
      // The scanner is prepared once, but a permission other than granted stops the flow before a
      // scan starts or the page is hidden.
      expect(scanner.scansStarted).toBe(0);
      expect(screen.has('.scan-box')).toBe(false);
    });
  });

  describe('lines', () => {
    it('shows a weighed line of another measure at price x quantity / 1000 and totals the same amount', async () => {
      await open();
      // A measure of LT is handled in thousandths just like KG: 2.00 x 500 / 1000 = 1.00. The line
      // and the total must agree on this.
      await addLines(product('50', { measure: 'LT', unitPrice: 2 }));
      await typeWeight('L1', '500');
      expect(screen.text(`${row('L1')} .line-amount`)).toBe('R$ 1.00');
      expect(screen.text('#product-total')).toBe('Total R$ 1.00');
    });

    it('acts on the swiped line when two lines hold the same product', async () => {
      await open();
      // Both lines have code 7, so an action that looked its line up by product code would hit L1.
      // Raising L1 to 2 first makes such a mix-up visible.
      await addLines(coca, coca);
      await screen.tap(`${row('L1')} .line-plus`);
      await tapLineAction('L2', 'delivery');
      expect(
        ['L1', 'L2'].map((key) => [screen.text(`${row(key)} .line-count`), screen.has(`${row(key)} .line-gift`)]),
      ).toEqual([
        ['2', false],
        ['1', true],
      ]);
      await tapLineAction('L2', 'remove');
      expect(rows().map((r) => r.getAttribute('data-line-key'))).toEqual(['L1']);
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Produto Coca-Cola removido.',
        header: 'Sucesso!',
        color: 'dark',
      });
    });

    it('starts a tapped weighed product at 1 g and posts it unchanged as 0.001 kg', async () => {
      await open();
      await addLines(picanha);
      expect((screen.el(`${row('L1')} .line-weight`) as HTMLElement & { value?: unknown }).value).toBe(1);
      expect(screen.text(`${row('L1')} h3`)).toBe('Picanha - KG');
      await screen.tap('#product-post');
      const post = http.expectOne(`${API}/tab/items`);
      // The line holds grams and the post sends kilograms, so the starting value 1 becomes 0.001.
      expect(post.request.body.items[0].quantity).toBe(0.001);
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('never takes a unit line below 1', async () => {
      await open();
      await addLines(coca);
      await screen.tap(`${row('L1')} .line-plus`);
      await screen.tap(`${row('L1')} .line-minus`);
      expect(screen.text(`${row('L1')} .line-count`)).toBe('1');
      expect(screen.disabled(`${row('L1')} .line-minus`)).toBe(true);
    });

    // Empty, zero, negative and null weights are all ignored, not stored or turned into a minimum.
    // The line stays at 250 g, so it still shows 40 x 0.25 = 10.00 and posts 0.25.
    it.each(['', '0', '-20', null])('keeps the held weight when %j is typed', async (typed) => {
      await open();
      await addLines(picanha);
      await typeWeight('L1', '250');
      await typeWeight('L1', typed);
      expect(screen.text(`${row('L1')} .line-amount`)).toBe('R$ 10.00');
      await screen.tap('#product-post');
      const post = http.expectOne(`${API}/tab/items`);
      expect(post.request.body.items[0].quantity).toBe(0.25);
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('stores the observation without blanks around it', async () => {
      await open();
      await addLines(coca);
      const options = await observe('L1', '  sem gelo  ');
      expect(options['header']).toBe('Digite a observação');
      expect((options['inputs'] as unknown[])[0]).toMatchObject({
        name: 'txtValue',
        value: '',
        placeholder: 'Ex: sem cebola, sem gelo, etc...',
      });
      expect(buttonTexts(overlays.alerts.last)).toEqual(['Cancelar', 'Confirmar']);
      expect(screen.text(`${row('L1')} .line-observation`)).toBe('sem gelo');
    });
  });

  describe('posting', () => {
    // The updated tab that a successful post answers with. It becomes the selected tab, and its
    // table id decides which table is reloaded.
    const answerTab = { item: { id: 41, tableId: 12, total: 12, blocked: false } };

    // Taps the post button and returns the request unanswered, so each test chooses the outcome
    // and can look at the page while the request is pending. It needs at least one line, since the
    // button is disabled for an empty list.
    async function post(): Promise<TestRequest> {
      await screen.tap('#product-post');
      return http.expectOne(`${API}/tab/items`);
    }

    it('posts the list once with a key, reloads the table and replaces this screen by the tab screen', async () => {
      await open();
      await addLines(coca);
      const request = await post();
      // The button gives way to the posting notice: no second post.
      expect(posting()).toBe(true);
      expect(request.request.body).toEqual({
        tabId: 41,
        items: [
          { productCode: '7', quantity: 1, delivery: false, observations: '', questionId: null, isResponse: false },
        ],
      });
      expect(request.request.headers.get('Idempotency-Key')).toMatch(UUID);
      expect(overlays.loadings.last?.options['message']).toBe('Adicionando produtos... aguarde!');
      request.flush(answerTab);
      const table = { id: 12, tabs: [] };
      // The reload is requested only after the post has been answered, so it cannot be claimed any
      // earlier.
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: table });
      await screen.stable();
      expect(TestBed.inject(TablesService).table.value).toEqual(table);
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(posting()).toBe(false);
    });

    it('sends nothing for an empty list', async () => {
      await open();
      expect(screen.disabled('#product-post')).toBe(true);
      http.expectNone(`${API}/tab/items`);
    });

    // With no answer the client cannot know whether the items were stored. Repeating the same key
    // for an unchanged list lets a server recognise the second post as the first one again.
    it.each<[string, (request: TestRequest) => void]>([
      ['an error answer', (r) => r.flush({ message: 'Produto inativo' }, { status: 500, statusText: '' })],
      ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])('keeps the list after %s and posts it again with the same key', async (_, fail) => {
      await open();
      await addLines(coca, picanha);
      const first = await post();
      const key = first.request.headers.get('Idempotency-Key');
      fail(first);
      await screen.stable();
      expect(overlays.alerts.last?.options['header']).toBe('Ops! AAD5');
      expect(rows()).toHaveLength(2);
      expect(nav.back).not.toHaveBeenCalled();
      expect(posting()).toBe(false);
      const again = await post();
      expect(again.request.headers.get('Idempotency-Key')).toBe(key);
      again.flush(answerTab);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: { id: 12 } });
    });

    it('keeps the list and the key after a 10-second silence', async () => {
      await open();
      await addLines(coca);
      // The time-out runs on the scheduler's interval; the rendering keeps its own timers.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // The post has to come after the fake clock is installed; otherwise its time-out would run
      // on a real interval and advancing ten seconds would not fire it.
      const key = (await post()).request.headers.get('Idempotency-Key');
      await vi.advanceTimersByTimeAsync(10_000);
      await screen.stable();
      expect(overlays.alerts.last?.options['header']).toBe('Ops! AAD5');
      expect(rows()).toHaveLength(1);
      // Real timers return before the retry, so the second post is not tied to the fake clock.
      vi.useRealTimers();
      const retry = await post();
      expect(retry.request.headers.get('Idempotency-Key')).toBe(key);
      retry.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    // A changed list is a different request, so reusing the old key could make a server treat it
    // as already handled. Adding, removing and changing a quantity each have to drop the key.
    it.each<[string, () => Promise<void>]>([
      ['a line is added', () => addLines(coca)],
      ['a line is removed', () => tapLineAction('L1', 'remove')],
      ['a quantity changes', () => screen.tap(`${row('L1')} .line-plus`)],
    ])('takes a new key when %s after a failed post', async (_, change) => {
      await open();
      // Two lines are needed so that the removal case still leaves one to post.
      await addLines(coca, picanha);
      const first = await post();
      const key = first.request.headers.get('Idempotency-Key');
      first.flush({ message: 'x' }, { status: 500, statusText: '' });
      await screen.stable();
      await change();
      const again = await post();
      expect(again.request.headers.get('Idempotency-Key')).toMatch(UUID);
      expect(again.request.headers.get('Idempotency-Key')).not.toBe(key);
      again.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('drops the list and goes back when the table reload fails after the items went in', async () => {
      await open();
      await addLines(coca);
      (await post()).flush(answerTab);
      // The tab from the answer is already selected while the reload is still pending, so a
      // failing reload does not lose it.
      expect(TestBed.inject(CartsService).selectedCart.value).toEqual(answerTab.item);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ message: 'Mesa sumiu' }, { status: 500, statusText: '' });
      await screen.stable();
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Mesa sumiu', header: 'Ops! AAD5' });
      // A failed post keeps the user on the page, but here the items are already in and only the
      // reload failed, so the page is left after the alert.
      expect(nav.back).toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('takes a new key for a later list once a post went through', async () => {
      await open();
      await addLines(coca);
      const first = await post();
      first.flush(answerTab);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: { id: 12 } });
      await screen.stable();
      // Going back is mocked, so the page stays rendered and can post again without new lines. The
      // key was used up by the successful post, so even an unchanged list gets a fresh one.
      const second = await post();
      expect(second.request.headers.get('Idempotency-Key')).not.toBe(first.request.headers.get('Idempotency-Key'));
      second.flush({ message: 'x' }, { status: 500, statusText: '' });
    });
  });

  describe('what it shows', () => {
    it('names the tab and its table in the title, and a loose tab as " Comanda #"', async () => {
      await open();
      expect(screen.text('#product-title')).toBe('M 12 C41');
      // A table id of 0 marks a tab without a table. The title follows the selected tab while the
      // page is open, not just at the start.
      TestBed.inject(CartsService).selectedCart.next({ id: 7, tableId: 0, total: 0, blocked: false } as Tab);
      await screen.stable();
      expect(screen.text('#product-title')).toBe('Comanda #7');
    });

    it('lists the lines by key with their amounts, the count and the total, and enables posting', async () => {
      await open();
      expect(screen.disabled('#product-post')).toBe(true);
      // Two units at 6.00 and 350 g at 40.00 a kilogram give 6 + 6 + 14 = 26.00. The count is of
      // lines, so the 350 does not enter it.
      await addLines(coca, coca, picanha);
      await typeWeight('L3', '350');
      expect(rows().map((r) => r.getAttribute('data-line-key'))).toEqual(['L1', 'L2', 'L3']);
      expect(screen.text(`${row('L3')} .line-amount`)).toBe('R$ 14.00');
      expect(screen.has(`${row('L3')} .line-weight`)).toBe(true);
      expect(screen.has(`${row('L1')} .line-minus`)).toBe(true);
      expect(screen.text('#product-count')).toBe('Itens 3');
      expect(screen.text('#product-total')).toBe('Total R$ 26.00');
      expect(screen.disabled('#product-post')).toBe(false);
      expect(screen.text('#product-post')).toBe('LANÇAR NA COMANDA');
    });

    it('disables minus at 1 and posting once the only line is removed', async () => {
      await open();
      await addLines(coca);
      expect(screen.disabled('.line-minus')).toBe(true);
      await screen.tap(`${row('L1')} .line-plus`);
      expect(screen.disabled('.line-minus')).toBe(false);
      await tapLineAction('L1', 'remove');
      expect(overlays.toasts.last?.options['message']).toBe('Produto Coca-Cola removido.');
      expect(screen.disabled('#product-post')).toBe(true);
    });

    // A blank entry is a valid answer that clears the observation. That differs from a blank
    // weight, which keeps the held value.
    it.each([
      ['  sem gelo  ', 'sem gelo', true],
      ['', '', false],
      ['   ', '', false],
    ])('stores the confirmed observation %j as %j and shows it only when not empty', async (typed, stored, shown) => {
      await open();
      await addLines(coca);
      // A first observation is stored so that the second prompt has a text to offer, and so that
      // the blank cases have something to clear.
      await observe('L1', 'antes');
      const options = await observe('L1', typed);
      expect((options['inputs'] as Array<{ value: unknown }>)[0]!.value).toBe('antes');
      // The element has to be absent, not merely empty, when there is no observation; a missing
      // element gives null here.
      expect(screen.el('.line-observation')?.textContent?.trim() ?? null).toBe(shown ? stored : null);
      await screen.tap('#product-post');
      const post = http.expectOne(`${API}/tab/items`);
      expect(post.request.body.items[0].observations).toBe(stored);
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('searches the field as it is when the debounce fires, so a line added meanwhile keeps it empty', async () => {
      await open();
      // Raises the event of the field's debounce by hand, so the test decides how late it arrives
      // compared with the typing.
      const debounced = () => field().dispatchEvent(new CustomEvent('ionInput'));
      const type = async (typed: string) => {
        field().value = typed;
        field().dispatchEvent(new Event('input'));
        await screen.stable();
      };
      await type('CocA');
      debounced();
      search('coca').flush({ items: [] });
      await type('7');
      await screen.tap('#product-add-code');
      http.expectOne(`${API}/product/007`).flush({ item: coca });
      await screen.stable();
      expect(field().value).toBe('');
      // The debounce belonging to the typed '7' arrives after the add has emptied the field. The
      // page must read the field now and find it empty; using the earlier text would start a
      // search that teardown reports.
      debounced();
      await screen.stable();
      expect(field().value).toBe('');
      expect(screen.disabled('#product-add-code')).toBe(true);
      expect(rows()).toHaveLength(1);
    });

    it('shows the results with their codes and the scan button only while no result is listed', async () => {
      await open();
      expect(screen.has('#product-scan')).toBe(true);
      await screen.type('#product-search', 'a');
      anySearch().flush({ items: [coca, picanha] });
      await screen.stable();
      // Results are in text order, so '123456' comes before '7' although it was answered second.
      expect(screen.all('[data-product-code]').map((r) => r.getAttribute('data-product-code'))).toEqual([
        '123456',
        '7',
      ]);
      const badge = (code: string) =>
        screen.el(`[data-product-code="${code}"] ion-badge`) as HTMLElement & { color?: string };
      // Coca-Cola, sold by unit, gets the primary colour, and picanha, sold by the kilogram, gets
      // the warning colour.
      expect([badge('7').color, badge('123456').color]).toEqual(['primary', 'warning']);
      expect(screen.has('#product-scan')).toBe(false);
      expect((field() as HTMLElement & { placeholder?: string }).placeholder).toBe('Pesquisar produto...');
    });
  });
});
