/*
 * Exercises the carts screen through its rendered elements, with the app's services running over
 * Angular's HTTP testing backend and fakes standing in for the back button, navigation, modals and
 * overlays. A test places a device and a held table in the services, renders the page, taps a
 * control and answers the expected requests in the order the screen sends them. The table holder
 * is the state shared between test and screen, so many checks read it directly as well as the
 * grid. After a test the screen is destroyed, and a request the test did not match makes it fail.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { RenderedScreen, buttonTexts } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { makeJwt } from '../../../../testing/tokens';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab, TabItem } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { CartsPage } from './carts.page';
import { TabMove } from './transfer-cart/transfer-cart.modal';

/**
 * `expectOne` compares whole addresses when given a string, so this prefix has to equal the one
 * the services use in the test bed.
 */
const BASE = 'http://localhost:1980/api';
/**
 * Builds n items with ids from 1 up, so `items(3)` holds ids 1, 2 and 3. Just the id is filled in;
 * the cast covers the rest, because these tests need no more than the count.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as TabItem);
/**
 * The defaults describe a tab in use: not blocked, one item, and a total of 10, which keeps it
 * from being dropped as a zero-total tab when the screen opens. Fields in `over` win because they
 * are spread last.
 */
const tab = (over: Partial<Tab> = {}): Tab => ({
  id: 1,
  tableId: 12,
  total: 10,
  blocked: false,
  items: items(1),
  ...over,
});
/**
 * Starts from a new empty record, so tests that change the held table's tabs do not affect one
 * another. Id 12 makes it a real table; tests about the table-less case pass id 0.
 */
const table = (over: Partial<Table> = {}): Table => ({ ...emptyTable(), id: 12, ...over });

describe('CartsPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let handlers: FakeBackButton['handlers'];
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let router: Router;
  let tables: TablesService;
  let carts: CartsService;
  let screen: RenderedScreen<CartsPage>;

  beforeEach(() => {
    localStorage.clear();
    // Stored before the bed creates the services, so one that reads the session while being built
    // finds it. The token's deviceId matches the id of the device that `arrange` publishes.
    localStorage.setItem(
      'lvx-payload',
      JSON.stringify({ accesstoken: makeJwt({ id: 2, deviceId: 'ABCD1234' }), expiresAt: '2099-01-01T00:00:00Z' }),
    );
    modals = new FakeModalController();
    navCtrl = { navigateForward: vi.fn() };
    const backButton = new FakeBackButton();
    // Holds the back-button registrations the page makes; a test runs `handlers[0]` in place of a
    // press on the device's button.
    handlers = backButton.handlers;
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of an assignment to the outer variables. The three providers swap Ionic's platform,
    // navigation and modal controllers for the fakes.
    ({ http, overlays } = screenBed([
      { provide: Platform, useValue: backButton.platform },
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: modals },
    ]));
    router = TestBed.inject(Router);
    // Navigation is recorded but does not happen, so the carts screen stays rendered and can still
    // be examined after it has "left".
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    tables = TestBed.inject(TablesService);
    carts = TestBed.inject(CartsService);
    // The result is not kept; the call just makes Angular create the service before the screen
    // exists.
    TestBed.inject(AuthService);
  });

  afterEach(() => {
    // The optional call covers a failure before any screen was rendered, when there is nothing to
    // destroy.
    screen?.fixture.destroy();
    // Throws if a request was sent that the test did not match. A test that lists no request
    // therefore also proves that none went out.
    http.verify();
    vi.restoreAllMocks();
  });

  // Defaults give table mode, printer 2, table 12 and a known device. A default replaces undefined
  // but not null, so `held: null` and `printId: null` reach the services as null; the casts on the
  // defaults make null acceptable to the types.
  function arrange({
    tableMode = true,
    printId = 2 as Device['printId'],
    held = table() as Table | null,
    device = true,
  } = {}) {
    TestBed.inject(DeviceService).device$.next(
      device ? ({ id: 'ABCD1234', allowTableMode: tableMode, printId } as Device) : null,
    );
    tables.table.next(held);
  }

  /** Renders the screen; its controls are tapped and read through `screen`. */
  async function render(options?: Parameters<typeof arrange>[0]): Promise<ComponentFixture<CartsPage>> {
    // The services are filled before the component is created, because opening the screen already
    // acts on the held table: it drops zero-total tabs or puts a record in an empty holder.
    arrange(options);
    const fixture = TestBed.createComponent(CartsPage);
    screen = new RenderedScreen(fixture);
    await screen.stable();
    return fixture;
  }

  // The comma expression waits for the rendering and then yields `screen`, which `render` has just
  // assigned.
  const open = async (options?: Parameters<typeof arrange>[0]) => (await render(options), screen);
  const tabButton = (id: number) => `#carts-grid [data-tab-id="${id}"]`;
  // Busy is read from what the user sees: both the scan button and the totals bar are gone.
  // Outside table mode the bar is absent anyway, so there the scan button alone decides.
  const busy = () => !screen.has('#carts-scan') && !screen.has('#carts-summary');

  // Gives null for a missing element, which lets the tests compare absence directly.
  const el = (fixture: ComponentFixture<CartsPage>, selector: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(selector);
  // Runs of whitespace from the template become one space, so line breaks in the markup do not
  // affect the comparison. A missing element reads as an empty string.
  const text = (fixture: ComponentFixture<CartsPage>, selector: string): string =>
    (el(fixture, selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const buttons = (fixture: ComponentFixture<CartsPage>) =>
    [...fixture.nativeElement.querySelectorAll('#carts-grid [data-tab-id]')] as HTMLElement[];
  // Works only after an alert has been shown; with none, reading `options` throws and the test
  // fails at that point.
  const lastAlert = () => overlays.alerts.last!.options;

  describe('grid', () => {
    it('orders the tabs by id, three to a row, padding the numbers', async () => {
      // The mix tells numeric order from text order: sorted as text these would run 100, 12,
      // 12345, 3. The five-digit id also shows that padding to four characters does not cut longer
      // numbers.
      const ids = [100, 3, 12, 12345];
      const fixture = await render({ held: table({ tabs: ids.map((id) => tab({ id })) }) });
      expect(buttons(fixture).map((b) => b.querySelector('.tab-code')!.textContent)).toEqual([
        'C 0003',
        'C 0012',
        'C 0100',
        'C 12345',
      ]);
      const rows = [...fixture.nativeElement.querySelectorAll('#carts-grid ion-row')] as HTMLElement[];
      // Four tabs at three to a row leave one in the second row.
      expect(rows.map((r) => r.querySelectorAll('[data-tab-id]').length)).toEqual([3, 1]);
      // The held list keeps its original order, so the sorting must work on a copy.
      expect(tables.table.value!.tabs.map((t) => t.id)).toEqual(ids);
    });

    it('drops the zero-total tabs from the shared table when opening, and counts the rest', async () => {
      // Two of the four tabs have a total of 0, leaving ids 1 and 3, whose totals of 10 and 5 make
      // up the table's 15.
      const held = table({
        totalAmount: 15,
        tabs: [tab({ id: 1, total: 10 }), tab({ id: 2, total: 0 }), tab({ id: 3, total: 5 }), tab({ id: 4, total: 0 })],
      });
      const fixture = await render({ held });
      expect(buttons(fixture).map((b) => b.getAttribute('data-tab-id'))).toEqual(['1', '3']);
      // Checked on the very object the test passed in: the tabs are removed from the shared
      // record, not just hidden in the grid.
      expect(held.tabs.map((t) => t.id)).toEqual([1, 3]);
      expect(text(fixture, '#carts-people')).toBe('2');
    });

    it("shows each tab's image, count and amount by its state", async () => {
      const fixture = await render({
        held: table({
          tabs: [
            tab({ id: 1, items: items(1), total: 10, addition: 1.5 }),
            tab({ id: 2, items: items(3), total: 1234.5 }),
            tab({ id: 3, items: items(2), blocked: true }),
          ],
        }),
      });
      const shown = buttons(fixture).map((b) => [
        b.querySelector('img')!.getAttribute('src'),
        b.querySelector('.tab-count')!.textContent,
        b.querySelector('.tab-amount')!.textContent,
        b.getAttribute('color'),
        (b as HTMLButtonElement & { disabled: boolean }).disabled,
      ]);
      // The first amount is 10 plus a surcharge of 1.5, giving 11.50; the second has no surcharge,
      // so it counts as 0. The third has two items yet shows "medium", because blocked is tested
      // before the item count, and its button is disabled.
      expect(shown).toEqual([
        ['assets/imgs/barcode-32_success.png', '1 item', 'R$ 11.50', 'success', false],
        ['assets/imgs/barcode-32_success.png', '3 itens', 'R$ 1,234.50', 'success', false],
        ['assets/imgs/barcode-32_medium.png', '2 itens', 'R$ 10.00', 'medium', true],
      ]);
    });

    it('shows a tab added after opening without items as "0 itens" in the light colour', async () => {
      const held = table({ tabs: [] });
      const fixture = await render({ held });
      // Dropping happens when the screen opens, so a zero-total tab pushed later stays visible.
      // Its missing item list has to count as 0 rather than break the label.
      held.tabs.push(tab({ id: 7, items: undefined, total: 0 }));
      tables.table.next(held);
      await fixture.whenStable();
      const [button] = buttons(fixture);
      expect([
        button.querySelector('.tab-count')!.textContent,
        button.querySelector('img')!.getAttribute('src'),
        button.getAttribute('color'),
      ]).toEqual(['0 itens', 'assets/imgs/barcode-32_light.png', 'light']);
    });

    it('shows an empty grid, "Pessoas" 0 and "Média" 0 for a table without tabs', async () => {
      // With no tabs the average is set to 0; dividing 0 by 0 would put NaN on the bar.
      const fixture = await render({ held: table({ tabs: [], totalAmount: 0 }) });
      expect(buttons(fixture)).toHaveLength(0);
      expect(['#carts-total', '#carts-people', '#carts-average'].map((id) => text(fixture, id))).toEqual([
        '0.00',
        '0',
        '0.00',
      ]);
    });

    it("shows the table's total, people and average without currency symbol", async () => {
      const fixture = await render({
        held: table({ totalAmount: 1000, tabs: [tab({ id: 1 }), tab({ id: 2 }), tab({ id: 3 })] }),
      });
      expect(['#carts-total', '#carts-people', '#carts-average'].map((id) => text(fixture, id))).toEqual([
        '1,000.00',
        '3',
        '333.33',
      ]);
    });
  });

  describe('headers and footers', () => {
    it('in table mode on a table titles "Comandas da Mesa 12" with the floating list and "FECHAR MESA #0012"', async () => {
      // Uses the defaults of `arrange`, so this is table 12, and the close row pads its number to
      // 0012.
      const fixture = await render();
      expect(text(fixture, '#carts-title')).toBe('Comandas da Mesa 12');
      expect(
        ['#carts-actions', '#carts-print', '#carts-book', '#carts-search', '#carts-scan'].map(
          (id) => !!el(fixture, id),
        ),
      ).toEqual([true, true, true, true, true]);
      expect(text(fixture, '#carts-scan')).toBe('COMANDA');
      expect(text(fixture, '#carts-close')).toBe('FECHAR MESA #0012');
      const close = el(fixture, '#carts-close') as HTMLElement & { detail: boolean; detailIcon: string };
      expect([close.detail, close.detailIcon]).toEqual([true, 'print']);
    });

    it('in table mode on table 0 titles "Comandas" and closes with "CONCLUIR" without the mark', async () => {
      // Id 0 stands for no real table: the title loses its number and the close row loses both the
      // number and the print mark.
      const fixture = await render({ held: table({ id: 0 }) });
      expect(text(fixture, '#carts-title')).toBe('Comandas');
      expect(text(fixture, '#carts-close')).toBe('CONCLUIR');
      expect((el(fixture, '#carts-close') as HTMLElement & { detail: boolean }).detail).toBe(false);
    });

    it('outside table mode titles "COM." and shows neither the floating list, the totals bar nor a close row', async () => {
      // The holder starts empty here, yet the scan button still has to appear, since tabs are
      // opened without a table in this mode.
      const fixture = await render({ tableMode: false, held: null });
      expect(text(fixture, '#carts-title')).toBe('COM.');
      expect(text(fixture, '#carts-version')).toBe('1.14.10');
      expect(el(fixture, 'img.logo')!.getAttribute('src')).toBe('assets/imgs/logo.png');
      expect(
        ['#carts-actions', '#carts-summary', '#carts-close', '#carts-reopen'].map((id) => el(fixture, id)),
      ).toEqual([null, null, null, null]);
      expect(el(fixture, '#carts-scan')).not.toBeNull();
    });

    it('with the bill issued shows the warning, "REABRIR MESA" instead of the close row', async () => {
      // `requestedAccount` switches the two rows: reopening takes the place of closing, and the
      // two are not shown together.
      const fixture = await render({ held: table({ requestedAccount: true }) });
      expect(text(fixture, '#carts-account-issued')).toBe('ATENÇÃO! CONTA EMITIDA');
      expect(text(fixture, '#carts-reopen')).toBe('REABRIR MESA');
      expect(el(fixture, '#carts-close')).toBeNull();
    });

    it('warns when no device record is held', async () => {
      const fixture = await render({ device: false });
      expect(text(fixture, '#carts-no-device')).toBe('ATENÇÃO! Dispositivo não encontrado');
    });

    it('hides the footer and the floating buttons and disables the tabs while busy', async () => {
      await render({ held: table({ tabs: [tab({ id: 5 }), tab({ id: 6 })] }) });
      // A tab being read keeps the screen busy.
      await screen.tap(tabButton(5));
      // The read of tab 5 is deliberately left unanswered up to here, which holds the screen in
      // its busy state while these elements are looked up.
      expect(['#carts-scan', '#carts-actions', '#carts-summary', '#carts-close'].map((id) => screen.el(id))).toEqual([
        null,
        null,
        null,
        null,
      ]);
      expect(screen.disabled(tabButton(6))).toBe(true);
      // An empty answer ends the read without leaving the screen, so the footer's return can be
      // checked on the same page.
      http.expectOne(`${BASE}/tab/5`).flush({ item: null });
      await screen.stable();
      expect(screen.has('#carts-close')).toBe(true);
    });
  });

  describe('opening', () => {
    it('outside table mode puts a fresh table-0 record in the empty holder', async () => {
      await open({ tableMode: false, held: null });
      // Opening fills the empty holder, so the rest of the screen has a table record to work on
      // even without table mode.
      expect(tables.table.value).toMatchObject({ id: 0, tabs: [] });
      expect(screen.all('#carts-grid [data-tab-id]')).toHaveLength(0);
    });

    it('outside table mode keeps a table-0 record already held', async () => {
      const held = table({ id: 0, tabs: [tab({ id: 4, tableId: 0 })] });
      await open({ tableMode: false, held });
      // Compares identity: a record with id 0 that is already held must not be replaced, or the
      // tabs in it would be lost.
      expect(tables.table.value).toBe(held);
      expect(screen.has(tabButton(4))).toBe(true);
    });

    it('in table mode leaves the empty holder empty', async () => {
      await open({ tableMode: true, held: null });
      // The table-0 record belongs to the other mode; here null means that no table is open.
      expect(tables.table.value).toBeNull();
    });

    it('registers its back button with priority 10 and releases it when closed', async () => {
      await open();
      expect(handlers.map((h) => h.priority)).toEqual([10]);
      // The fixture is destroyed early to watch the handler being released. The second destroy in
      // `afterEach` does nothing, because Angular's fixture ignores it.
      screen.fixture.destroy();
      expect(handlers[0].sub.closed).toBe(true);
    });
  });

  describe('opening a tab', () => {
    it('reads the tab, publishes it, locks it and opens the tab screen replacing the entry', async () => {
      await open({ held: table({ tabs: [tab({ id: 5 })] }) });
      await screen.tap(tabButton(5));
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      http.expectOne(`${BASE}/tab/5`).flush({ item: tab({ id: 5, items: items(2) }) });
      // Checked between the two requests: the tab is published as soon as it has been read, before
      // the lock is answered.
      expect(carts.selectedCart.value?.id).toBe(5);
      const lock = http.expectOne(`${BASE}/tab/lock/5`);
      expect([lock.request.method, lock.request.body]).toEqual(['PATCH', {}]);
      lock.flush({ item: tab({ id: 5 }) });
      await screen.stable();
      // The order screen opens only after the lock has succeeded. `replaceUrl` takes the carts
      // entry out of the history, so going back does not return to it.
      expect(router.navigate).toHaveBeenCalledWith(['app/order'], { replaceUrl: true });
      expect([busy(), overlays.loadings.last?.dismissed]).toEqual([false, true]);
    });

    it('drops a tab the server no longer knows and stays', async () => {
      const held = table({ tabs: [tab({ id: 5 }), tab({ id: 6 })] });
      await open({ held });
      await screen.tap(tabButton(5));
      // A successful answer with a null item means the tab is gone, which is different from a
      // failed request: it is removed from the held table without an alert.
      http.expectOne(`${BASE}/tab/5`).flush({ item: null });
      await screen.stable();
      expect(held.tabs.map((t) => t.id)).toEqual([6]);
      expect(screen.all('#carts-grid [data-tab-id]').map((b) => b.getAttribute('data-tab-id'))).toEqual(['6']);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(overlays.alerts.shown).toHaveLength(0);
      expect(busy()).toBe(false);
    });

    // Both rows end in the same alert. They differ in the step that fails, and the second one
    // answers the read successfully first.
    it.each<[string, (id: number) => void]>([
      [
        'reading',
        (id) => http.expectOne(`${BASE}/tab/${id}`).flush({ message: 'Falhou' }, { status: 500, statusText: '' }),
      ],
      [
        'locking',
        (id) => {
          http.expectOne(`${BASE}/tab/${id}`).flush({ item: tab({ id }) });
          // This request exists only once the read above it has been answered, so the two calls
          // cannot be swapped.
          http.expectOne(`${BASE}/tab/lock/${id}`).flush({ message: 'Falhou' }, { status: 409, statusText: '' });
        },
      ],
    ])('alerts "AA98" when %s fails and stays', async (_, answer) => {
      await open({ held: table({ tabs: [tab({ id: 5 })] }) });
      await screen.tap(tabButton(5));
      answer(5);
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Falhou', header: 'Ops!', subHeader: 'AA98' });
      expect(router.navigate).not.toHaveBeenCalled();
      expect(busy()).toBe(false);
    });

    it('only alerts on a table whose bill was issued', async () => {
      await open({ held: table({ requestedAccount: true, tabs: [tab({ id: 5 })] }) });
      await screen.tap(tabButton(5));
      expect(lastAlert()).toMatchObject({ message: 'Mesa bloqueada', header: 'Conta emitida!' });
      // The predicate matches any request, so this proves that the tap sent nothing at all,
      // neither a read nor a lock.
      http.expectNone(() => true);
    });

    it('offers no tap on a blocked tab', async () => {
      await open({ held: table({ tabs: [tab({ id: 5, blocked: true })] }) });
      expect(screen.disabled(tabButton(5))).toBe(true);
    });
  });

  describe('print and close', () => {
    // Answers the two requests of a closing in their order: the release of the table, then the
    // reload of the table list. Either can be made to fail, and the error texts used here are the
    // ones the tests look for in the alerts.
    function flushClose(id: number, unlock: 'ok' | 'fail' = 'ok', reload: 'ok' | 'fail' = 'ok') {
      const release = http.expectOne(`${BASE}/table/unlock/${id}`);
      expect([release.request.method, release.request.body]).toEqual(['PATCH', {}]);
      if (unlock === 'ok') release.flush({ item: null });
      else release.flush({ message: 'Mesa em uso' }, { status: 409, statusText: '' });
      // Expected after a failed release too: the list is read again whether or not the server let
      // the table go.
      const list = http.expectOne(`${BASE}/v2/table`);
      if (reload === 'ok') list.flush({ items: [table()] });
      else list.flush({ message: 'Sem conexão' }, { status: 500, statusText: '' });
    }

    // Table 0 takes the same path as a real one, including the release request with 0 in its
    // address.
    it.each<[number]>([[12], [0]])(
      'closing table %s releases it, empties the holder and returns to the map',
      async (id) => {
        await open({ held: table({ id }) });
        await screen.tap('#carts-close');
        expect(overlays.loadings.last?.options['message']).toBe('Verificando impressão... aguarde!');
        // The holder is emptied before the server has answered, so the screen stops showing the
        // table while the release is still on its way.
        expect(tables.table.value).toBeNull();
        flushClose(id);
        await screen.stable();
        expect(router.navigate).toHaveBeenCalledWith(['app/home/tables'], { replaceUrl: true });
        // The single entry comes from the list that `flushClose` sent back, which shows that the
        // reload reached the shared list.
        expect(tables.tables$.value).toHaveLength(1);
        expect(busy()).toBe(false);
      },
    );

    it('alerts "EEF6" when the release fails and still returns to the map', async () => {
      await open();
      // In table mode the back button does the same as the close row, so this test also covers
      // that route.
      handlers[0].run();
      flushClose(12, 'fail');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Mesa em uso', header: 'Ops!', subHeader: 'EEF6' });
      expect(router.navigate).toHaveBeenCalledWith(['app/home/tables'], { replaceUrl: true });
    });

    it('alerts "EEF5" when the reload fails and stays without an open table', async () => {
      await open();
      await screen.tap('#carts-close');
      flushClose(12, 'ok', 'fail');
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Sem conexão', header: 'Ops!', subHeader: 'EEF5' });
      // A failed reload keeps the user here, while a failed release does not. The table was
      // already let go, so the title falls back to the one without a number.
      expect(router.navigate).not.toHaveBeenCalled();
      expect(tables.table.value).toBeNull();
      expect(screen.text('#carts-title')).toBe('Comandas');
      expect(busy()).toBe(false);
    });

    it('outside table mode the back button does nothing', async () => {
      await open({ tableMode: false, held: null });
      // The handler is registered in this mode as well; it simply has nothing to release.
      handlers[0].run();
      await screen.stable();
      http.expectNone(() => true);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(overlays.alerts.shown).toHaveLength(0);
    });

    it('with the bill issued the back button asks the reopen question and still releases the table', async () => {
      await open({ held: table({ requestedAccount: true }) });
      handlers[0].run();
      await screen.stable();
      // Reads the first alert rather than the last, so the check does not depend on later ones.
      expect(overlays.alerts.shown[0].options).toMatchObject({
        cssClass: 'my-custom-class',
        header: 'Mesa fechada!',
        subHeader: 'ATENÇÃO: Caso haja algum pagamento de PIX efetuado, os itens não serão baixados',
        message: 'Deseja realmente reabrir a mesa?',
      });
      expect(buttonTexts(overlays.alerts.shown[0])).toEqual(['Sim', 'Não']);
      // No button of the question has been pressed by now, so the release does not wait for its
      // answer.
      flushClose(12);
      await screen.stable();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/tables'], { replaceUrl: true });
    });

    it('"REABRIR MESA" asks the same question and sends nothing', async () => {
      await open({ held: table({ requestedAccount: true }) });
      await screen.tap('#carts-reopen');
      expect(lastAlert()).toMatchObject({ header: 'Mesa fechada!', message: 'Deseja realmente reabrir a mesa?' });
      // Showing the question is all the tap does; nothing goes to the server while it is open.
      http.expectNone(() => true);
    });

    it('prints the bill of the open table and then closes it', async () => {
      await open();
      await screen.tap('#carts-print');
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo conta... aguarde!');
      // The address carries the printer first and the table second: printer 2, table 12.
      const print = http.expectOne(`${BASE}/print/print-close-tab/2/12`);
      expect([print.request.method, print.request.body]).toEqual(['POST', {}]);
      print.flush({ item: { jobId: 1 } });
      await screen.stable();
      // Closing starts only after the print has been answered, so the bill is out before the table
      // is released.
      flushClose(12);
      await screen.stable();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/tables'], { replaceUrl: true });
    });

    it('sends nothing without a printer', async () => {
      // Null survives the default in `arrange`, so the device really has no printer and the
      // request is not even attempted.
      await open({ printId: null });
      await screen.tap('#carts-print');
      expect(lastAlert()).toMatchObject({ message: 'A impressora não está configurada', header: 'Ops!' });
      http.expectNone(() => true);
    });

    it('alerts "EE23" when printing fails and keeps the table open', async () => {
      await open();
      await screen.tap('#carts-print');
      http
        .expectOne(`${BASE}/print/print-close-tab/2/12`)
        .flush({ message: 'Impressora offline' }, { status: 502, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Impressora offline', header: 'Ops!', subHeader: 'EE23' });
      // After a failed print the holder still has table 12 and no release was sent; a stray one
      // would be caught when the test ends.
      expect(tables.table.value?.id).toBe(12);
      expect(screen.text('#carts-title')).toBe('Comandas da Mesa 12');
      expect(busy()).toBe(false);
    });
  });

  describe('other actions', () => {
    it('alerts that reservations are unavailable', async () => {
      await open();
      await screen.tap('#carts-book');
      expect(lastAlert()).toMatchObject({ message: 'Reserva de mesas indisponível.', header: 'Ops!' });
    });

    // These two use Ionic's forward navigation, which keeps the carts screen underneath, unlike
    // the moves above that replace the entry.
    it.each<[string, string, string]>([
      ['the tab button', '#carts-scan', '/app/scan'],
      ['the search action', '#carts-search', '/app/home/search'],
    ])('%s (%s) pushes %s', async (_, button, address) => {
      await open();
      await screen.tap(button);
      expect(navCtrl.navigateForward).toHaveBeenCalledWith(address);
    });

    it('signs out', async () => {
      await open({ tableMode: false });
      await screen.tap('#carts-logout');
      // The stored session is gone as well; going to the login screen alone would not be enough.
      expect(TestBed.inject(PayloadService).value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
    });
  });

  describe('moving a tab to another table', () => {
    // One shared object, so the test can check by identity that the dialog receives exactly the
    // token the supervisor's answer produced.
    const SUPERVISOR = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };

    /** The waiter asks for the move, a supervisor authorizes it and the dialog answers the choice. */
    async function chooseMove(move: TabMove): Promise<void> {
      // The supervisor's dialog is skipped by answering `ask` directly. This has to be set before
      // the tap, because the tap calls it.
      vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(SUPERVISOR);
      await screen.tap('#carts-transfer');
      // `ev` is the channel through which the dialog reports its choice. Emitting on it plays the
      // part of the user picking a tab and a target table.
      const props = modals.opened.at(-1)!['componentProps'] as { token: unknown; ev: { emit(m: TabMove): void } };
      expect(props.token).toBe(SUPERVISOR);
      props.ev.emit(move);
      await screen.stable();
    }

    it('moves the tab with the supervisor’s token and opens the table that now holds it', async () => {
      await open({ held: table({ tabs: [tab({ id: 1 }), tab({ id: 2 })] }) });
      await chooseMove({ tabId: 1, toTableId: 5 });
      // The screen is blocked from the moment the choice is made until the target table has been
      // read.
      expect(busy()).toBe(true);
      const move = http.expectOne(`${BASE}/tab/change-table/1`);
      // The supervisor's token travels in its own header for this request, and the body names just
      // the target; the tab's id is in the address.
      expect([move.request.body, move.request.headers.get('x-authorization')]).toEqual([
        { toTableId: 5 },
        'supervisor-token',
      ]);
      move.flush({ item: tab({ id: 1, tableId: 5 }) });
      // Table 5 is read with its tabs once the move has succeeded, and the list of tables follows.
      // Answered in another order, `expectOne` would find nothing.
      http.expectOne(`${BASE}/v2/table/5/with-tabs`).flush({ item: table({ id: 5, tabs: [tab({ id: 1 })] }) });
      http.expectOne(`${BASE}/v2/table`).flush({ items: [] });
      await screen.stable();
      expect(tables.table.value?.id).toBe(5);
      expect(screen.text('#carts-title')).toBe('Comandas da Mesa 5');
      expect(overlays.toasts.last!.options).toMatchObject({
        message: 'Comanda transferida.',
        color: 'success',
        position: 'middle',
      });
    });

    it('says the move was made when the reload fails, drops the tab from the old table and reads again', async () => {
      const held = table({ tabs: [tab({ id: 1 }), tab({ id: 2 })] });
      await open({ held });
      await chooseMove({ tabId: 1, toTableId: 5 });
      // The move itself succeeds here and only the following read fails, so the user must not be
      // told that it was refused.
      http.expectOne(`${BASE}/tab/change-table/1`).flush({ item: tab({ id: 1, tableId: 5 }) });
      http
        .expectOne(`${BASE}/v2/table/5/with-tabs`)
        .flush({ message: 'Banco indisponível.' }, { status: 503, statusText: '' });
      await screen.stable();
      // Tab 1 leaves the old table without help from the server, since the reload that would have
      // shown this has failed.
      expect(held.tabs.map((t) => t.id)).toEqual([2]);
      expect(screen.all('#carts-grid [data-tab-id]').map((b) => b.getAttribute('data-tab-id'))).toEqual(['2']);
      expect(lastAlert()).toMatchObject({ header: 'Comanda transferida.' });
      expect(lastAlert()['message']).toContain('A comanda 1 foi transferida para a mesa 5');
      // This header belongs to a refused move; seeing it here would invite the user to repeat one
      // that was already made.
      expect(overlays.alerts.shown.some((a) => a.options['header'] === 'Ops! - EEA7')).toBe(false);
      // Closing the alert starts the second read, so the two requests below do not exist before
      // this step.
      overlays.alerts.last!.close();
      await screen.stable();
      http.expectOne(`${BASE}/v2/table/5/with-tabs`).flush({ item: table({ id: 5, tabs: [tab({ id: 1 })] }) });
      http.expectOne(`${BASE}/v2/table`).flush({ items: [] });
      await screen.stable();
      expect(tables.table.value?.id).toBe(5);
      expect(overlays.toasts.last!.options).toMatchObject({ message: 'Comanda transferida.' });
    });

    it('tells a refused move with "EEA7" and reads nothing', async () => {
      // The default table is enough, because the tab's id comes from the emitted choice and not
      // from the grid.
      await open();
      await chooseMove({ tabId: 1, toTableId: 5 });
      http
        .expectOne(`${BASE}/tab/change-table/1`)
        .flush({ message: 'Comanda 1 está fechada.' }, { status: 409, statusText: '' });
      await screen.stable();
      // That nothing is read afterwards is proved by the check in `afterEach`, which would find an
      // unanswered request.
      expect(lastAlert()).toMatchObject({ header: 'Ops! - EEA7', message: 'Comanda 1 está fechada.' });
    });

    it('opens no dialog when the supervisor refuses', async () => {
      await open();
      // A null token stands for a refusal. `chooseMove` cannot be used here, since it expects a
      // dialog to have been opened.
      vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(null);
      await screen.tap('#carts-transfer');
      expect(modals.opened).toHaveLength(0);
      expect(overlays.toasts.last!.options).toMatchObject({ message: 'Não autorizado.', header: 'Negado!' });
    });
  });
});
