import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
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

const API = 'http://localhost:1980/api';
const SEARCH = `${API}/product/like-code-or-name/with-link-question/`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const product = (code: string, extra: Partial<Product> = {}): Product => ({
  id: Number(code.replace(/\D/g, '')) || 1,
  code,
  name: `Produto ${code}`,
  unitPrice: 10,
  measure: 'UN',
  ...extra,
});
const coca = product('7', { name: 'Coca-Cola', unitPrice: 6 });
const picanha = product('000123456', { name: 'Picanha', measure: 'KG', unitPrice: 40 });
const withQuestion = product('30', {
  linkQuestions: [
    { questionId: 1, question: { id: 1, description: 'Ponto', minOptions: 1, maxOptions: 1, optionsLink: [] } },
  ],
});

/** The parts of an alert's options that these tests read and press. */
type AlertShown = {
  header?: string;
  inputs: { name?: string; value?: unknown; placeholder?: string }[];
  buttons: { text: string; handler: (data: unknown) => void }[];
};

describe('ScanProductPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let scanner: FakeBarcodeScannerAdapter;
  let sound: FakeScanSoundAdapter;
  let modals: { options: Record<string, unknown>; presented: boolean }[];
  let nav: { back: ReturnType<typeof vi.fn> };
  let router: Router;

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
        const dismissed = new Promise<void>((resolve) => (gone = resolve));
        return {
          present: async () => void (modal.presented = true),
          dismiss: async () => (gone(), true),
          onDidDismiss: () => dismissed,
        };
      },
      dismiss: async () => true,
    };
    const backButton = { subscribeWithPriority: () => new Subject<void>().subscribe() };
    ({ http, overlays } = screenBed([
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { backButton } },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: sound },
    ]));
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    TestBed.inject(CartsService).selectedCart.next({ id: 41, tableId: 12, total: 0, blocked: false } as Tab);
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode: true } as Device);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = () => TestBed.runInInjectionContext(() => new ScanProductPage());
  const lines = (page: ScanProductPage) => page['items']();
  const search = (term: string, limit = 30) =>
    http.expectOne(`${SEARCH}${encodeURIComponent(term)}?offset=0&&limit=${limit}`);

  function withLines(page: ScanProductPage, ...products: Product[]) {
    for (const entry of products) page['onSelectProduct'](entry);
  }

  async function scan(page: ScanProductPage, content: string) {
    const started = page['startScanner']();
    await settle();
    scanner.read(content);
    await started;
  }

  describe('searching', () => {
    it('searches the lower-cased zero-filled text and lists the codes without leading zeros, as text', () => {
      const page = open();
      page['onSearch2']('Pa');
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      search('0pa').flush({ items: [product('000123'), product('0045'), product('120')] });
      expect(page['products']().map((p) => p.code)).toEqual(['120', '123', '45']);
      expect(page['isBusy']()).toBe(false);
    });

    it.each([
      ['7', '007'],
      ['Pa', '0pa'],
      ['CocA Zero', 'coca zero'],
    ])('searches the typed %j as %j', (typed, term) => {
      const page = open();
      page['onSearch2'](typed);
      search(term).flush({ items: [] });
    });

    it('empties the results without a request when the field is emptied', () => {
      const page = open();
      page['products'].set([coca]);
      page['onSearch2']('');
      expect(page['products']()).toEqual([]);
    });

    it('keeps the results and toasts the message when the search fails', async () => {
      const page = open();
      page['products'].set([coca]);
      page['onSearch2']('coca');
      search('coca').flush({ message: 'Falhou' }, { status: 500, statusText: '' });
      await settle();
      expect(overlays.toasts.last?.options).toMatchObject({ message: 'Falhou', header: 'Ops!', color: 'warning' });
      expect(page['products']()).toEqual([coca]);
    });

    it('adds the product of an exact code as typed and zero-filled, and empties the field', () => {
      const page = open();
      page['onTyped']('7');
      page['onGetProductByCode']();
      http.expectOne(`${API}/product/007`).flush({ item: coca });
      expect(lines(page)).toMatchObject([{ productCode: '7', quantity: 1, measure: 'UN', isDelivery: false }]);
      expect(page['text']()).toBe('');
    });

    it('opens the questions for a product with linked questions found by the add button', async () => {
      const page = open();
      page['onTyped']('30');
      page['onGetProductByCode']();
      http.expectOne(`${API}/product/030`).flush({ item: withQuestion });
      await settle();
      expect(modals.map((modal) => modal.options['component'])).toEqual([QuestionsComponent]);
      expect(lines(page)).toEqual([]);
    });

    it('opens the questions for a product with linked questions and appends the lines it answers', async () => {
      const page = open();
      page['products'].set([withQuestion]);
      page['onSelectProduct'](withQuestion);
      await settle();
      expect(TestBed.inject(ProductService).product$.value).toBe(withQuestion);
      const [modal] = modals;
      expect(modal.options).toMatchObject({
        component: QuestionsComponent,
        cssClass: 'my-custom-class',
        backdropDismiss: true,
      });
      expect(modal.presented).toBe(true);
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
      (modal.options['componentProps'] as { ev: EventEmitter<EntryItem[]> }).ev.emit(answered);
      expect(lines(page).map((l) => l.productCode)).toEqual(['30', 'X1']);
      expect(page['products']()).toEqual([]);
      expect(TestBed.inject(ProductService).product$.value).toBeNull();
    });
  });

  describe('scanning', () => {
    it('adds a weight label as grams of the product with its code and posts kilograms', async () => {
      const page = open();
      await scan(page, '2123456003509');
      expect(page['scanActive']()).toBe(false);
      expect(document.body.classList.contains('scanner-active')).toBe(false);
      search('0000000123456').flush({ items: [product('1234567', { measure: 'KG' }), picanha] });
      expect(lines(page)).toMatchObject([
        { productCode: '123456', productName: 'Picanha', quantity: 350, measure: 'KG' },
      ]);
      expect(page['total']()).toBeCloseTo(14, 10);
      page['onSubmit']();
      const post = http.expectOne(`${API}/tab/items`);
      expect(post.request.body.items[0]).toMatchObject({ productCode: '123456', quantity: 0.35 });
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('beeps once for a code and looks it up once', async () => {
      const page = open();
      await scan(page, '7891');
      expect(sound.played).toEqual(['assets/sounds/beep1.mp3']);
      search('7891').flush({ items: [product('7891')] });
      expect(lines(page)).toHaveLength(1);
    });

    it('zero-fills a short scanned code and keeps the leading zeros of the code answered', async () => {
      const page = open();
      await scan(page, '5');
      search('005').flush({ items: [product('15'), product('005')] });
      expect(lines(page)).toMatchObject([{ productCode: '005', quantity: 1 }]);
      expect(page['result']()).toBe('');
    });

    it('stops a running scan and shows the page again before going back', async () => {
      const page = open();
      const started = page['startScanner']();
      await settle();
      expect(page['scanActive']()).toBe(true);
      let seen: boolean[] = [];
      nav.back.mockImplementation(() => {
        seen = [scanner.scanning, page['scanActive'](), document.body.classList.contains('scanner-active')];
      });
      await page['goBack']();
      await started;
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([false, false, false]);
    });

    it('stops the camera when the screen closes mid-scan', async () => {
      const page = open();
      const started = page['startScanner']();
      await settle();
      page.ngOnDestroy();
      await started;
      expect(scanner.stops).toBeGreaterThan(0);
      expect(scanner.scanning).toBe(false);
    });

    it('refuses a weight label without weight and sends nothing', async () => {
      const page = open();
      await scan(page, '2123456000000');
      await settle();
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Etiqueta sem peso.', header: 'Ops!' });
      expect(lines(page)).toEqual([]);
    });

    it.each([
      ['a 13-character code beginning with 7', '7891234567895'],
      ['a 12-character code beginning with 2', '212345600350'],
    ])('adds the product whose code equals %s, skipping partial matches', async (_, code) => {
      const page = open();
      await scan(page, code);
      search(code).flush({ items: [product(`${code}1`), product(`000${code}`), product(code)] });
      expect(lines(page)).toMatchObject([{ productCode: code, quantity: 1 }]);
    });

    it('adds a scanned product with questions as a plain line', async () => {
      const page = open();
      await scan(page, '030');
      search('030').flush({ items: [withQuestion] });
      expect(modals).toEqual([]);
      expect(lines(page)).toMatchObject([{ productCode: '30', quantity: 1 }]);
    });

    it.each<[string, unknown[]]>([
      ['nothing was found', []],
      ['only partial matches came', [product('78912'), product('17891')]],
    ])('alerts 444A when %s', async (_, items) => {
      const page = open();
      await scan(page, '7891');
      search('7891').flush({ items });
      await settle();
      expect(overlays.alerts.last?.options).toMatchObject({
        message: 'Produto não encontrado.',
        header: 'Ops!',
        subHeader: '444A',
      });
      expect(lines(page)).toEqual([]);
    });

    it('alerts "Ops! AEB4" when a plain code search fails', async () => {
      const page = open();
      await scan(page, '7891');
      search('7891').flush({ message: 'Sem rede' }, { status: 502, statusText: '' });
      await settle();
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Sem rede', header: 'Ops! AEB4' });
    });

    it('starts nothing without the camera permission', async () => {
      scanner.permission = 'unknown';
      const page = open();
      await page['startScanner']();
      expect(scanner.prepared).toBe(1);
      expect(scanner.scansStarted).toBe(0);
      expect(page['scanActive']()).toBe(false);
    });
  });

  describe('lines', () => {
    it('shows a weighed line of another measure at price x quantity / 1000 and totals the same amount', () => {
      const page = open();
      withLines(page, product('50', { measure: 'LT', unitPrice: 2 }));
      page['onWeight'](lines(page)[0].key, '500');
      expect(page['lineAmount'](lines(page)[0])).toBe(1);
      expect(page['getTotal']()).toBe(1);
    });

    it('acts on the swiped line when two lines hold the same product', async () => {
      const page = open();
      withLines(page, coca, coca);
      const [first, second] = lines(page);
      page['onIncrement'](first.key);
      page['onDelivery'](second.key);
      expect(lines(page).map((l) => [l.quantity, l.isDelivery])).toEqual([
        [2, false],
        [1, true],
      ]);
      page['onRemove'](second.key);
      await settle();
      expect(lines(page).map((l) => l.key)).toEqual([first.key]);
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Produto Coca-Cola removido.',
        header: 'Sucesso!',
        color: 'dark',
      });
    });

    it('starts a tapped weighed product at 1 g and posts it unchanged as 0.001 kg', () => {
      const page = open();
      withLines(page, picanha);
      expect(lines(page)).toMatchObject([{ quantity: 1, measure: 'KG' }]);
      page['onSubmit']();
      const post = http.expectOne(`${API}/tab/items`);
      expect(post.request.body.items[0].quantity).toBe(0.001);
      post.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('never takes a unit line below 1', () => {
      const page = open();
      withLines(page, coca);
      const { key } = lines(page)[0];
      page['onIncrement'](key);
      page['onDecrement'](key);
      page['onDecrement'](key);
      expect(lines(page)[0].quantity).toBe(1);
    });

    it.each(['', '0', '-20', null])('keeps the held weight when %j is typed', (typed) => {
      const page = open();
      withLines(page, picanha);
      const { key } = lines(page)[0];
      page['onWeight'](key, '250');
      page['onWeight'](key, typed);
      expect(lines(page)[0].quantity).toBe(250);
    });

    it('stores the observation without blanks around it', async () => {
      const page = open();
      withLines(page, coca);
      await page['showObservation'](lines(page)[0].key);
      const options = overlays.alerts.last!.options as AlertShown;
      expect(options.header).toBe('Digite a observação');
      expect(options.inputs[0]).toMatchObject({
        name: 'txtValue',
        value: '',
        placeholder: 'Ex: sem cebola, sem gelo, etc...',
      });
      expect(options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancelar', 'Confirmar']);
      options.buttons[1].handler({ txtValue: '  sem gelo  ' });
      expect(lines(page)[0].observations).toBe('sem gelo');
    });
  });

  describe('posting', () => {
    const answerTab = { item: { id: 41, tableId: 12, total: 12, blocked: false } };

    function post(page: ScanProductPage): TestRequest {
      page['onSubmit']();
      return http.expectOne(`${API}/tab/items`);
    }

    it('posts the list once with a key, reloads the table and replaces this screen by the tab screen', async () => {
      const page = open();
      withLines(page, coca);
      const request = post(page);
      page['onSubmit']();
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
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: table });
      expect(TestBed.inject(TablesService).table.value).toEqual(table);
      expect(router.navigate).toHaveBeenCalledWith(['app/order'], { replaceUrl: true });
      expect(page['isBusy']()).toBe(false);
    });

    it('sends nothing for an empty list', () => {
      open()['onSubmit']();
      http.expectNone(`${API}/tab/items`);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['an error answer', (r) => r.flush({ message: 'Produto inativo' }, { status: 500, statusText: '' })],
      ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])('keeps the list after %s and posts it again with the same key', async (_, fail) => {
      const page = open();
      withLines(page, coca, picanha);
      const first = post(page);
      const key = first.request.headers.get('Idempotency-Key');
      fail(first);
      await settle();
      expect(overlays.alerts.last?.options['header']).toBe('Ops! AAD5');
      expect(lines(page)).toHaveLength(2);
      expect(nav.back).not.toHaveBeenCalled();
      expect(page['isBusy']()).toBe(false);
      const again = post(page);
      expect(again.request.headers.get('Idempotency-Key')).toBe(key);
      again.flush(answerTab);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: { id: 12 } });
    });

    it('keeps the list and the key after a 10-second silence', async () => {
      vi.useFakeTimers();
      const page = open();
      withLines(page, coca);
      const key = post(page).request.headers.get('Idempotency-Key');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(overlays.alerts.last?.options['header']).toBe('Ops! AAD5');
      expect(lines(page)).toHaveLength(1);
      vi.useRealTimers();
      const retry = post(page);
      expect(retry.request.headers.get('Idempotency-Key')).toBe(key);
      retry.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it.each<[string, (page: ScanProductPage) => void]>([
      ['a line is added', (page) => withLines(page, coca)],
      ['a line is removed', (page) => page['onRemove'](lines(page)[0].key)],
      ['a quantity changes', (page) => page['onIncrement'](lines(page)[0].key)],
    ])('takes a new key when %s after a failed post', async (_, change) => {
      const page = open();
      withLines(page, coca, picanha);
      const first = post(page);
      const key = first.request.headers.get('Idempotency-Key');
      first.flush({ message: 'x' }, { status: 500, statusText: '' });
      await settle();
      change(page);
      const again = post(page);
      expect(again.request.headers.get('Idempotency-Key')).toMatch(UUID);
      expect(again.request.headers.get('Idempotency-Key')).not.toBe(key);
      again.flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    it('drops the list and goes back when the table reload fails after the items went in', async () => {
      const page = open();
      withLines(page, coca);
      post(page).flush(answerTab);
      expect(TestBed.inject(CartsService).selectedCart.value).toEqual(answerTab.item);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ message: 'Mesa sumiu' }, { status: 500, statusText: '' });
      await settle();
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Mesa sumiu', header: 'Ops! AAD5' });
      expect(nav.back).toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
    });

    it('takes a new key for a later list once a post went through', () => {
      const page = open();
      withLines(page, coca);
      const first = post(page);
      first.flush(answerTab);
      http.expectOne(`${API}/v2/table/12/with-tabs`).flush({ item: { id: 12 } });
      const second = post(page);
      expect(second.request.headers.get('Idempotency-Key')).not.toBe(first.request.headers.get('Idempotency-Key'));
      second.flush({ message: 'x' }, { status: 500, statusText: '' });
    });
  });

  describe('what it shows', () => {
    function render() {
      const fixture = TestBed.createComponent(ScanProductPage);
      fixture.detectChanges();
      const root: HTMLElement = fixture.nativeElement;
      return { fixture, root, page: fixture.componentInstance };
    }

    it('names the tab and its table in the title, and a loose tab as " Comanda #"', () => {
      const { root, fixture } = render();
      expect(root.querySelector('#product-title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('M 12 C41');
      TestBed.inject(CartsService).selectedCart.next({ id: 7, tableId: 0, total: 0, blocked: false } as Tab);
      fixture.detectChanges();
      expect(root.querySelector('#product-title')?.textContent?.trim()).toBe('Comanda #7');
    });

    it('lists the lines by key with their amounts, the count and the total, and enables posting', () => {
      const { root, fixture, page } = render();
      const post = () => root.querySelector('#product-post') as HTMLIonButtonElement;
      expect(post().disabled).toBe(true);
      withLines(page, coca, coca, picanha);
      page['onWeight'](lines(page)[2].key, '350');
      fixture.detectChanges();
      const rows = Array.from(root.querySelectorAll('[data-line-key]'));
      expect(rows.map((row) => row.getAttribute('data-line-key'))).toEqual(lines(page).map((l) => l.key));
      expect(rows[2].querySelector('.line-amount')?.textContent).toBe('R$ 14.00');
      expect(rows[2].querySelector('.line-weight')).not.toBeNull();
      expect(rows[0].querySelector('.line-minus')).not.toBeNull();
      expect(root.querySelector('#product-count')?.textContent?.trim()).toBe('Itens 3');
      expect(root.querySelector('#product-total')?.textContent?.trim()).toBe('Total R$ 26.00');
      expect(post().disabled).toBe(false);
      expect(post().textContent?.trim()).toBe('LANÇAR NA COMANDA');
    });

    it('disables minus at 1 and posting once the only line is removed', async () => {
      const { root, fixture, page } = render();
      withLines(page, coca);
      const { key } = lines(page)[0];
      fixture.detectChanges();
      const minus = () => root.querySelector('.line-minus') as HTMLIonButtonElement;
      expect(minus().disabled).toBe(true);
      page['onIncrement'](key);
      fixture.detectChanges();
      expect(minus().disabled).toBe(false);
      page['onRemove'](key);
      fixture.detectChanges();
      await settle();
      expect(overlays.toasts.last?.options['message']).toBe('Produto Coca-Cola removido.');
      expect((root.querySelector('#product-post') as HTMLIonButtonElement).disabled).toBe(true);
    });

    it.each([
      ['  sem gelo  ', 'sem gelo', true],
      ['', '', false],
      ['   ', '', false],
    ])('stores the confirmed observation %j as %j and shows it only when not empty', async (typed, stored, shown) => {
      const { root, fixture, page } = render();
      withLines(page, coca);
      const confirm = async () => {
        await page['showObservation'](lines(page)[0].key);
        return overlays.alerts.last!.options as AlertShown;
      };
      (await confirm()).buttons[1].handler({ txtValue: 'antes' });
      const options = await confirm();
      expect(options.inputs[0].value).toBe('antes');
      options.buttons[1].handler({ txtValue: typed });
      fixture.detectChanges();
      expect(lines(page)[0].observations).toBe(stored);
      expect(root.querySelector('.line-observation')?.textContent?.trim() ?? null).toBe(shown ? stored : null);
    });

    it('searches the field as it is when the debounce fires, so a line added meanwhile keeps it empty', () => {
      const { root, fixture, page } = render();
      const field = root.querySelector('#product-search') as HTMLIonSearchbarElement;
      const debounced = (typed: string) =>
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
      const type = (typed: string) => {
        field.value = typed;
        field.dispatchEvent(new Event('input'));
        fixture.detectChanges();
      };
      type('CocA');
      debounced('CocA');
      search('coca').flush({ items: [] });
      type('7');
      page['onGetProductByCode']();
      http.expectOne(`${API}/product/007`).flush({ item: coca });
      fixture.detectChanges();
      expect(field.value).toBe('');
      debounced('7');
      fixture.detectChanges();
      expect(field.value).toBe('');
      expect(page['text']()).toBe('');
      expect(lines(page)).toHaveLength(1);
    });

    it('shows the results with their codes and the scan button only while no result is listed', () => {
      const { root, fixture, page } = render();
      expect(root.querySelector('#product-scan')).not.toBeNull();
      page['products'].set([coca, picanha]);
      fixture.detectChanges();
      expect(
        Array.from(root.querySelectorAll('[data-product-code]')).map((row) => row.getAttribute('data-product-code')),
      ).toEqual(['7', '000123456']);
      const badge = (code: string) =>
        root.querySelector(`[data-product-code="${code}"] ion-badge`) as HTMLIonBadgeElement;
      expect([badge('7').color, badge('000123456').color]).toEqual(['primary', 'warning']);
      expect(root.querySelector('#product-scan')).toBeNull();
      expect((root.querySelector('#product-search') as HTMLIonSearchbarElement).placeholder).toBe(
        'Pesquisar produto...',
      );
    });
  });
});
