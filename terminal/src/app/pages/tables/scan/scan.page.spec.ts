/*
 * Drives the tab code screen against a fake HTTP backend and fake camera, sound, modal and
 * navigation objects. Most cases build the page without a template, set the held device, master
 * record, table and permissions through hold(), enter a code and then answer the requests in the
 * order the page sends them. They check the alerts, the open table, the selected tab and the
 * navigation that follow. The last group renders the template to check which controls show and how
 * the code field gets the focus.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonInput, ModalController, NavController } from '@ionic/angular';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { PayloadService } from '../../../core/auth/payload.service';
import { TIMEOUT_MESSAGE } from '../../../core/http/call-options';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { SCANNER_BODY_CLASS } from '../../../platform/camera-scan';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Master } from '../../../services/master/master.models';
import { MasterService } from '../../../services/master/master.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { NO_CONNECTION_TEXT } from '../../../shared/base-page';
import { ScanPage } from './scan.page';

const API = 'http://localhost:1980/api';
/**
 * The interval 1@500 accepts tab numbers 1 to 500, both ends included, and C is the letter
 * expected on scanned codes.
 */
const MASTER: Master = {
  tabDigits: 4,
  tabType: 'NV',
  tabStartWithLetter: 'C',
  tabsInterval: '1@500',
  tokenKelvo: null,
};
/**
 * A tab starts with table id 0, meaning on no table, so in table mode the page moves it without a
 * question unless a test sets another table.
 */
const tab = (id: number, changes: Partial<Tab> = {}): Tab => ({
  id,
  tableId: 0,
  items: [],
  total: 0,
  blocked: false,
  ...changes,
});
const table = (id: number, changes: Partial<Table> = {}): Table => ({ ...emptyTable(), id, ...changes });

describe('ScanPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let scanner: FakeBarcodeScannerAdapter;
  let sound: FakeScanSoundAdapter;
  let modals: FakeModalController;
  let navCtrl: { back: ReturnType<typeof vi.fn> };
  let router: Router;

  // The fakes are made anew for each test and before screenBed, which takes the instances
  // themselves as provider values; the tests later steer and inspect these same objects.
  beforeEach(() => {
    localStorage.clear();
    scanner = new FakeBarcodeScannerAdapter();
    sound = new FakeScanSoundAdapter();
    modals = new FakeModalController();
    navCtrl = { back: vi.fn() };
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: modals },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: sound },
    ]));
    // The router can be injected once the bed is configured. Its navigate is stubbed, so tests see
    // the requested address without a real route change.
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // Puts the default state in place before a page is built, because the constructor already
    // looks at the master record.
    hold({ accesses: [] });
  });

  // verify() fails a test that left a request unmatched. A request taken by expectOne but not
  // flushed counts as matched, so a test may end on one. The body class and the page background
  // sit on the shared document, which outlives the test bed, so they are reset by hand.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.classList.remove(SCANNER_BODY_CLASS);
    new BarcodeScannerAdapter().showBackground();
  });

  // Publishes the state the page subscribes to. Each call replaces all four values, so whatever is
  // left out goes back to its default: a second call that names the device alone also restores
  // MASTER and an empty table. Passing null for the master or the table does reach the service,
  // since defaults stand in for undefined alone. Call it before open() when the master matters, as
  // the constructor decides once whether to load it.
  function hold({
    device = {},
    master = MASTER,
    open = emptyTable(),
    accesses = [],
  }: {
    device?: Partial<Device>;
    master?: Master | null;
    open?: Table | null;
    accesses?: number[];
  }): void {
    TestBed.inject(DeviceService).device$.next({
      id: 'ABCD1234',
      allowTableMode: false,
      tabScannerRequired: false,
      ...device,
    } as Device);
    TestBed.inject(MasterService).$master.next(master);
    TestBed.inject(TablesService).table.next(open);
    TestBed.inject(PayloadService).nextPayload({
      token: 't',
      deviceId: 'ABCD1234',
      accesses: accesses.map((id) => ({ id })),
    });
  }

  // The page's fields call inject(), which needs an injection context. No template is rendered and
  // no lifecycle hook runs here, so the camera stays off until a test calls ngAfterViewInit
  // itself.
  const open = () => TestBed.runInInjectionContext(() => new ScanPage());
  // Reads the open table at the moment of the call, so it shows the state after the latest answer;
  // it expects a table to be held.
  const held = () => TestBed.inject(TablesService).table.value!;
  const lastAlert = () => overlays.alerts.last?.options;

  // Goes the way of a typed entry: typed() normalises the value into result, then submit() reads
  // it. Bracket access reaches the protected members.
  function type(page: ScanPage, value: unknown): void {
    page['typed'](value);
    page['submit']();
  }

  /** Answers the check-digit verification and the tab read. */
  function answerTab(code: string, tabNumber: number, item: Tab | null): void {
    // Flushing the first answer makes the page send the second request at once, which is why the
    // next line can expect it without waiting. The code and the number differ: code 125 is
    // verified as tab 12.
    http.expectOne(`${API}/tab/digit-verify/${code}`).flush(tabNumber);
    http.expectOne(`${API}/tab/${tabNumber}`).flush({ item });
  }

  // Hands back the lock request unanswered, so a test can look at the state before the lock is
  // granted or refuse it.
  const lock = (id: number): TestRequest => http.expectOne(`${API}/tab/lock/${id}`);

  describe('submit', () => {
    // A typed 0 normalises to an empty code, so it ends in the same alert as no entry and sends
    // nothing.
    it('asks for a number when nothing or 0 was typed', async () => {
      const page = open();
      type(page, 0);
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Informe um número de comanda', header: 'Ops!' });
      http.expectNone(() => true);
    });

    // The range is checked on the number the server returns, not on the typed 999. An accepted
    // number shows by the tab read being sent; that read is then failed with message x to end the
    // case. Both outcomes carry the header ACF7, so the message tells them apart.
    it.each<[number, boolean]>([
      [1, true],
      [500, true],
      [0, false],
      [501, false],
    ])('the verified tab number %i is accepted: %s', async (tabNumber, accepted) => {
      const page = open();
      type(page, 999);
      http.expectOne(`${API}/tab/digit-verify/999`).flush(tabNumber);
      if (accepted) {
        http.expectOne(`${API}/tab/${tabNumber}`).flush({ message: 'x' }, { status: 500, statusText: '' });
      } else {
        http.expectNone(`${API}/tab/${tabNumber}`);
      }
      await settle();
      expect(lastAlert()).toMatchObject({ message: accepted ? 'x' : 'Comanda fora do intervalo', header: 'Ops! ACF7' });
      // Holds for the refused numbers too: a read that completes without a value must still free
      // the page and close its loading message.
      expect(page['isBusy']()).toBe(false);
      expect(overlays.loadings.last).toMatchObject({ dismissed: true });
      expect(overlays.loadings.last?.options['message']).toBe('Obtendo comanda... aguarde!');
    });

    // With no master held the constructor asks for one, and its failure is shown without blocking
    // the screen. The number 99999, far above the usual 500, then goes through verification, read
    // and lock.
    it('without a master record (its load failed) limits no number and does not fail', async () => {
      hold({ master: null });
      const page = open();
      expect(overlays.loadings.last?.options['message']).toBe('Carregando... aguarde!');
      http.expectOne(`${API}/master`).flush({ message: 'Sem mestre.' }, { status: 500, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Sem mestre.', header: 'Ops!' });
      expect(page['example']()).toBe('1000D');
      type(page, 99999);
      answerTab('99999', 99999, tab(99999));
      lock(99999).flush({ item: tab(99999) });
      expect(router.navigate).toHaveBeenCalledWith(['app/order'], { replaceUrl: true });
    });

    it('loads no master record when one is held', () => {
      open();
      http.expectNone(`${API}/master`);
    });

    // The code stays in place after the refusal, so the user can correct it instead of entering it
    // again.
    it('shows a failed verification with "Ops! ACF7" and keeps the code', async () => {
      const page = open();
      type(page, 124);
      http
        .expectOne(`${API}/tab/digit-verify/124`)
        .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Dígito verificador inválido.', header: 'Ops! ACF7' });
      expect(page['result']()).toBe('124');
    });

    // Here a code must carry the letter of the master record, and the check runs before any
    // request is sent.
    describe('when the device requires scanned codes', () => {
      beforeEach(() => hold({ device: { tabScannerRequired: true } }));

      // The letter must match in case: c125 is refused although the master says C.
      it.each<[string, unknown]>([
        ['a typed code (digits only)', 125],
        ['a code with the letter in another case', 'c125'],
      ])('refuses %s with "Letra da comanda inválida"', async (_, value) => {
        const page = open();
        // typed() keeps digits alone and would drop the letter, so the text case writes result
        // directly.
        if (typeof value === 'number') type(page, value);
        else {
          page['result'].set(value as string);
          page['submit']();
        }
        await settle();
        expect(lastAlert()).toMatchObject({ message: 'Letra da comanda inválida', header: 'Ops! AAE9' });
        http.expectNone(() => true);
      });
    });
  });

  describe('outside table mode', () => {
    // The old entry's total is taken out and the new one added: 20 - 10 + 25.5 = 35.5. Tab 12
    // keeps its place between 7 and 9. Navigation must wait for the lock, which is why it is
    // checked once before the lock is answered.
    it('opens an existing tab: lock, replace its entry at its position, adjust the total, publish, go to the tab', async () => {
      hold({
        open: table(0, { tabs: [tab(7, { total: 5 }), tab(12, { total: 10 }), tab(9, { total: 5 })], totalAmount: 20 }),
      });
      const page = open();
      type(page, 125);
      const found = tab(12, { total: 25.5 });
      answerTab('125', 12, found);
      expect(overlays.loadings.last?.options['message']).toBe('Atualizando mesa... aguarde!');
      expect(router.navigate).not.toHaveBeenCalled();
      lock(12).flush({ item: found });
      expect(held().tabs.map((t) => t.id)).toEqual([7, 12, 9]);
      // The tab published is the very object from the read, not the one in the lock's answer.
      expect(held().tabs[1]).toBe(found);
      expect(held().totalAmount).toBe(35.5);
      expect(TestBed.inject(CartsService).selectedCart.value).toBe(found);
      expect(router.navigate).toHaveBeenCalledWith(['app/order'], { replaceUrl: true });
    });

    // Tab 12 has no entry to replace, so it goes to the end and the total becomes 5 + 8 = 13. The
    // empty lock answer shows that the page needs the success, not its content.
    it('appends a tab not listed and adds its total', () => {
      hold({ open: table(0, { tabs: [tab(7, { total: 5 })], totalAmount: 5 }) });
      type(open(), 125);
      answerTab('125', 12, tab(12, { total: 8 }));
      lock(12).flush({});
      expect([held().tabs.map((t) => t.id), held().totalAmount]).toEqual([[7, 12], 13]);
    });

    // The typed 0125 loses its leading zero. The creation sends the code 125 and not the verified
    // number 12. The new tab is put into the table twice, on creation and on opening, and still
    // has to appear once.
    it('creates a missing tab on table 0, lists it once and leaves the total as it was', () => {
      hold({ open: table(0, { tabs: [], totalAmount: 0 }) });
      type(open(), '0125');
      answerTab('125', 12, null);
      const create = http.expectOne(`${API}/tab`);
      expect(create.request.body).toEqual({ tabId: '125', tableId: 0, wasReturned: false });
      expect(overlays.loadings.shown.map((l) => l.options['message'])).toContain('Criando comanda... aguarde!');
      create.flush({ item: tab(12, { total: 0 }) });
      lock(12).flush({});
      expect([held().tabs.map((t) => t.id), held().totalAmount]).toEqual([[12], 0]);
    });

    // With a null table the tab services start from an empty table with id 0, so the created tab
    // has a list to go into.
    it('creates and opens a tab even when no open table is held', () => {
      hold({ open: null });
      type(open(), 125);
      answerTab('125', 12, null);
      http.expectOne(`${API}/tab`).flush({ item: tab(12) });
      lock(12).flush({});
      expect(held()).toMatchObject({ id: 0, tabs: [tab(12)] });
    });

    // The server's own message is shown as it stands, and the subheader 500A marks the step that
    // failed.
    it.each<[string, (req: TestRequest) => void, string, Record<string, string>]>([
      [
        'a refused creation',
        (r) => r.flush({ message: 'Comanda já existe.' }, { status: 409, statusText: '' }),
        '/tab',
        { message: 'Comanda já existe.', header: 'Ops!', subHeader: '500A' },
      ],
    ])('shows %s', async (_, fail, path, alert) => {
      type(open(), 125);
      answerTab('125', 12, null);
      fail(http.expectOne(API + path));
      await settle();
      expect(lastAlert()).toMatchObject(alert);
    });

    // Fake timers are installed before the page starts the request, so its 10 s limit runs on
    // them. The creation is matched but left unanswered, and advancing the clock by 10,000 ms
    // brings up the timeout.
    it('shows a creation that got no answer in 10 s as a lost connection with "500A"', async () => {
      vi.useFakeTimers();
      type(open(), 125);
      answerTab('125', 12, null);
      http.expectOne(`${API}/tab`);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(lastAlert()).toMatchObject({
        message: NO_CONNECTION_TEXT + TIMEOUT_MESSAGE,
        header: 'Ops!',
        subHeader: '500A',
      });
    });

    // The selected tab is remembered first, so the test can tell that a refused lock left that
    // same object in place.
    it('shows a failed lock with "AA9D" and opens nothing', async () => {
      const before = TestBed.inject(CartsService).selectedCart.value;
      type(open(), 125);
      answerTab('125', 12, tab(12));
      lock(12).flush({ message: 'Comanda em uso.' }, { status: 409, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Comanda em uso.', header: 'Ops!', subHeader: 'AA9D' });
      expect(TestBed.inject(CartsService).selectedCart.value).toBe(before);
      expect(router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('in table mode', () => {
    // Built by a function so that each test gets its own table object and list.
    const openTable = () => table(5, { tabs: [], totalAmount: 0 });

    // Answers the three requests of a move in the order the page sends them: the move itself, a
    // new read of the tab, then table 5 with its tabs. A null header means the user's own
    // permission covered the move; otherwise it carries the supervisor's token.
    function moveAnswered(tabId: number, header: string | null): void {
      const move = http.expectOne(`${API}/tab/change-table/${tabId}`);
      expect(move.request.body).toEqual({ toTableId: 5 });
      expect(move.request.headers.get('x-authorization')).toBe(header);
      move.flush({ item: tab(tabId, { tableId: 5 }) });
      http.expectOne(`${API}/tab/${tabId}`).flush({ item: tab(tabId, { tableId: 5 }) });
      http.expectOne(`${API}/v2/table/5/with-tabs`).flush({ item: table(5, { tabs: [tab(tabId, { tableId: 5 })] }) });
    }

    // In table mode the creation names the open table, 5, where outside it the same code is
    // created on table 0.
    it('creates a missing tab on the open table', () => {
      hold({ device: { allowTableMode: true }, open: openTable() });
      type(open(), 125);
      answerTab('125', 12, null);
      expect(http.expectOne(`${API}/tab`).request.body).toEqual({ tabId: '125', tableId: 5, wasReturned: false });
    });

    // A table id other than 0 on the tab brings up the question. With access 105 held, no
    // supervisor dialog opens after the answer Sim.
    it('asks before bringing a tab from a table, then moves it with permission 105 and no supervisor header', async () => {
      hold({ device: { allowTableMode: true }, open: openTable(), accesses: [105] });
      type(open(), 125);
      answerTab('125', 12, tab(12, { tableId: 5 }));
      await settle();
      const question = overlays.alerts.last!.options;
      expect(question).toMatchObject({
        cssClass: 'my-custom-class',
        header: 'Transferir mesa',
        message: 'Deseja transferir a comanda 12 para esta mesa?',
      });
      const [no, yes] = question['buttons'] as { text: string; handler?: () => void }[];
      expect([no.text, yes.text]).toEqual(['Não', 'Sim']);
      // The fake alert presses nothing by itself, so the test runs the handler of Sim.
      yes.handler!();
      await settle();
      expect(modals.opened).toEqual([]);
      moveAnswered(12, null);
      expect(held().tabs.map((t) => t.id)).toEqual([12]);
      expect(navCtrl.back).toHaveBeenCalledTimes(1);
    });

    // The grant is kept on the page: tab 13 is moved with the same token while the count of opened
    // dialogs stays at 1. A new page would have to ask again.
    it('moves a tab on no table without a question; a supervisor grant once covers later moves and goes along', async () => {
      hold({ device: { allowTableMode: true }, open: openTable() });
      const page = open();
      type(page, 125);
      answerTab('125', 12, tab(12, { tableId: 0 }));
      await settle();
      expect(overlays.alerts.shown).toEqual([]);
      expect(modals.opened).toHaveLength(1);
      modals.answer({ accesstoken: 'sup', expiresAt: '2099-01-01' });
      await settle();
      moveAnswered(12, 'sup');
      type(page, 133);
      answerTab('133', 13, tab(13, { tableId: 0 }));
      await settle();
      moveAnswered(13, 'sup');
      expect(modals.opened).toHaveLength(1);
    });

    // Both ways end without a move, but they differ for the user: a dialog that answers null
    // counts as a refusal and is told, a cancelled one is silent.
    it.each<[string, () => void, string[][]]>([
      ['an empty answer shows "Não autorizado."', () => modals.answer(null), [['Negado!', 'Não autorizado.']]],
      ['a cancelled dialog does nothing', () => modals.cancel(), []],
    ])('%s and moves nothing', async (_, close, toasts) => {
      hold({ device: { allowTableMode: true }, open: openTable() });
      type(open(), 125);
      answerTab('125', 12, tab(12));
      await settle();
      close();
      await settle();
      expect(overlays.toasts.shown.map((t) => [t.options['header'], t.options['message']])).toEqual(toasts);
      http.expectNone(`${API}/tab/change-table/12`);
    });

    // The move names no failure code of its own, so the alert has an empty subheader. The page
    // stays open, as going back would suggest that the tab had arrived.
    it('keeps the tab where it was when the move fails', async () => {
      hold({ device: { allowTableMode: true }, open: openTable(), accesses: [105] });
      type(open(), 125);
      answerTab('125', 12, tab(12));
      http
        .expectOne(`${API}/tab/change-table/12`)
        .flush({ message: 'Sem permissão.' }, { status: 403, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Sem permissão.', header: 'Ops!', subHeader: '' });
      expect(navCtrl.back).not.toHaveBeenCalled();
    });
  });

  describe('camera', () => {
    // Starts the camera by calling the view hook by hand. The first settle lets the page get as
    // far as waiting for a reading; the second lets it stop the scanner and submit the code just
    // read.
    async function scanCode(text: string): Promise<ScanPage> {
      const page = open();
      page.ngAfterViewInit();
      await settle();
      expect(scanner.prepared).toBe(1);
      scanner.read(text);
      await settle();
      return page;
    }

    // The scanning look is on from construction, before the view hook starts the camera itself.
    it('opens scanning behind a see-through page with "scanner-active" on the body', async () => {
      const page = open();
      expect([page['scanActive'](), document.body.classList.contains(SCANNER_BODY_CLASS)]).toEqual([true, true]);
      page.ngAfterViewInit();
      await settle();
      expect(scanner.scanning).toBe(true);
      expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('transparent');
    });

    // The text ' C-12 5 ' is reduced to 125. The look is already switched off when the
    // verification is answered, so the requests that follow show on the normal page. The creation
    // at the end is matched and left unanswered.
    it('takes only the digits of a read code, beeps once, stops and then submits', async () => {
      const page = await scanCode(' C-12 5 ');
      expect(sound.played).toEqual(['assets/sounds/beep1.mp3']);
      expect(scanner.stops).toBe(1);
      expect([page['scanActive'](), document.body.classList.contains(SCANNER_BODY_CLASS)]).toEqual([false, false]);
      http.expectOne(`${API}/tab/digit-verify/125`).flush(12);
      http.expectOne(`${API}/tab/12`).flush({ item: null });
      http.expectOne(`${API}/tab`);
    });

    // The letter must survive here, because submit() checks it and the server verifies the code
    // with it.
    it('sends a read code whole, letter included, when the device requires scanned codes', async () => {
      hold({ device: { tabScannerRequired: true } });
      await scanCode('C125');
      http.expectOne(`${API}/tab/digit-verify/C125`).flush(12);
      http.expectOne(`${API}/tab/12`).flush({ message: 'x' }, { status: 500, statusText: '' });
    });

    // No reading can come without permission, yet the look stays, which keeps the typed row within
    // reach.
    it('without permission shows the camera toast and stays in the scanning look', async () => {
      scanner.permission = 'unknown';
      const page = open();
      page.ngAfterViewInit();
      await settle();
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Sem permissão para acessar a câmera.',
        header: 'Ops!',
        color: 'tertiary',
        position: 'middle',
      });
      expect(page['scanActive']()).toBe(true);
    });

    // Both hooks matter: Ionic keeps a page alive in its stack when another is opened on top, so
    // ngOnDestroy does not run then and ionViewWillLeave has to release the camera.
    it.each<[string, (page: ScanPage) => void]>([
      ['closing the screen', (page) => page.ngOnDestroy()],
      ['leaving it for another screen', (page) => page.ionViewWillLeave()],
    ])('%s while it scans stops the scan and restores the page completely', async (_, leave) => {
      const page = open();
      page.ngAfterViewInit();
      await settle();
      leave(page);
      await settle();
      expect(scanner.stops).toBe(1);
      expect(scanner.scanning).toBe(false);
      expect(document.body.classList.contains(SCANNER_BODY_CLASS)).toBe(false);
      expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('');
      expect(document.body.style.getPropertyValue('background')).toBe('');
    });
  });

  describe('on screen', () => {
    // Renders the real template. The state is set first, since the constructor reads it while the
    // component is created.
    async function render(device: Partial<Device> = {}, master: Master | null = MASTER) {
      hold({ device, master });
      const fixture = TestBed.createComponent(ScanPage);
      await fixture.whenStable();
      const el: HTMLElement = fixture.nativeElement;
      return { fixture, el, page: fixture.componentInstance };
    }

    // With six digits and type V the field asks for the check digit and gives 001V as its example.
    // The typed row and the field exclude each other: one belongs to the scanning look, the other
    // to the look after the stop.
    it('shows the typed row in the scanning look, and " ABRIR " with the labelled field after the stop', async () => {
      const { fixture, el, page } = await render({}, { ...MASTER, tabDigits: 6, tabType: 'V' });
      expect(el.querySelector('#scan-typed')?.textContent?.trim()).toBe('INSERIR NÚMERO DA COMANDA');
      expect(el.querySelector('#scan-stop')).not.toBeNull();
      expect(el.querySelector('#scan-code')).toBeNull();
      await page['stopScanner']();
      await fixture.whenStable();
      const input = el.querySelector('#scan-code') as HTMLElement & { label: string; placeholder: string };
      expect([input.label, input.placeholder]).toEqual(['Comanda (com o dígito)', 'Ex: 001V']);
      expect(el.querySelector('#scan-open')?.textContent?.trim()).toBe('ABRIR');
      expect(el.querySelector('#scan-start')).not.toBeNull();
      expect(el.querySelector('#scan-typed')).toBeNull();
      http.expectNone(() => true);
      // Ends the repeated focus that stopScanner() started.
      page.ngOnDestroy();
    });

    // Typing could not supply the letter such a device demands, so the way to the typed field is
    // not offered.
    it('hides the typed row when the device requires scanned codes', async () => {
      const { el } = await render({ tabScannerRequired: true });
      expect(el.querySelector('#scan-typed')).toBeNull();
      expect(el.querySelector('#scan-stop')).not.toBeNull();
    });

    // The spy sits on the prototype because the field does not exist until the scanner has
    // stopped. Ticks at 500, 1,000 and 1,500 ms make three calls. Once the field reports its
    // focus, another 2,000 ms, time for four more, must add none.
    it('puts the focus into the field every 500 ms after the stop until the field has it', async () => {
      const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue();
      const { fixture, page } = await render();
      // Installed after the rendering, which waits in real time, and before the stop, which starts
      // the repetition.
      vi.useFakeTimers();
      await page['stopScanner']();
      fixture.detectChanges();
      expect(focus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_500);
      expect(focus).toHaveBeenCalledTimes(3);
      page['fieldFocused']();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(focus).toHaveBeenCalledTimes(3);
    });
  });
});
