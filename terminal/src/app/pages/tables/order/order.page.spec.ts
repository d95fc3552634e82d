/*
 * Runs the tab screen against real cart, table, device and payload services, with only the HTTP
 * backend, overlays, navigation and back button replaced. A test opens the screen with a chosen
 * state, taps a button, answers the overlay and then the HTTP requests in the order the screen
 * sends them, and finally reads the page, the overlays or the published tab. Follow-up requests
 * appear only once the earlier one has been flushed, so the order of the steps inside a test
 * matters. Requests that no test step claims make the test fail at the end.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { RenderedScreen, buttonTexts, render, tapButton } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { makeJwt } from '../../../../testing/tokens';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { AccessToken } from '../../../core/auth/session.models';
import { CartsService } from '../../../services/carts/carts.service';
import { Tab, TabItem } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { ANSWER_NOT_COPIED_TEXT, COPY_QUANTITY_TEXT, OrderPage } from './order.page';

const BASE = 'http://localhost:1980/api';
/**
 * The signed-in user's own token. The delete tests compare the x-authorization header with it and
 * with the supervisor's token to tell whose right was used.
 */
const USER_TOKEN = makeJwt({ id: 2, name: 'Garçom Demo', deviceId: 'ABCD1234' });
const SUPERVISOR: AccessToken = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };

/**
 * The default item is a sent one, so it shows locked unless the user has permission 1 or the test
 * sets isNew. The time carries no offset and is therefore read as local time, which keeps the
 * expected 12:30 independent of the machine's time zone.
 */
const item = (over: Partial<TabItem> = {}): TabItem => ({
  id: 1,
  productCode: '10',
  productName: 'Chopp',
  measure: 'UN',
  quantity: 1,
  total: 9.9,
  observations: '',
  isNew: false,
  isDelivery: false,
  isResponse: false,
  createdAt: '2026-12-26T12:30:00',
  userName: 'Garçom Demo',
  ...over,
});
/**
 * The total of 100 is also a marker: tests that answer with 0 or 5 can tell which answer ended up
 * published.
 */
const tab = (over: Partial<Tab> = {}): Tab => ({
  id: 12,
  tableId: 3,
  total: 100,
  blocked: false,
  items: [item()],
  ...over,
});

describe('OrderPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let handlers: FakeBackButton['handlers'];
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let router: Router;
  let carts: CartsService;
  let tables: TablesService;
  let screen: RenderedScreen<OrderPage>;

  // The stored session has to be in place before anything injects the auth service, because the
  // token is restored from storage. The services kept here are the same instances the screen gets,
  // so tests can publish through them and read back what the screen published.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('lvx-payload', JSON.stringify({ accesstoken: USER_TOKEN, expiresAt: '2099-01-01T00:00:00Z' }));
    navCtrl = { navigateForward: vi.fn(), back: vi.fn() };
    const backButton = new FakeBackButton();
    handlers = backButton.handlers;
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ http, overlays } = screenBed([
      { provide: Platform, useValue: backButton.platform },
      { provide: NavController, useValue: navCtrl },
      // The supervisor dialog's answers are scripted on SupervisorAuthorization.ask.
      { provide: ModalController, useValue: {} },
    ]));
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    carts = TestBed.inject(CartsService);
    tables = TestBed.inject(TablesService);
  });

  // The verify call fails the test when a request was sent that no expectOne claimed. Several
  // tests rely on this to prove that nothing more was sent, for instance no re-read after a failed
  // deletion. The optional call covers a test that stopped before the screen was rendered.
  afterEach(() => {
    screen?.fixture.destroy();
    http.verify();
    vi.restoreAllMocks();
  });

  // Each option falls back to its default only when it is undefined. A printId of null is
  // therefore kept and means a device without a printer, while leaving it out gives printer 2.
  function arrange({
    cart = tab(),
    tableMode = true,
    printId = 2 as Device['printId'],
    accesses = [] as number[],
    table = null as Table | null,
  } = {}): void {
    // The session service restores the stored token first, as at start-up.
    TestBed.inject(AuthService);
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode: tableMode, printId } as Device);
    // Permissions are given as bare ids and wrapped here into the objects the payload carries, so
    // [1] becomes [{ id: 1 }].
    TestBed.inject(PayloadService).nextPayload({
      token: USER_TOKEN,
      deviceId: 'ABCD1234',
      accesses: accesses.map((id) => ({ id })),
    });
    tables.table.next(table);
    carts.selectedCart.next(cart);
  }

  // The state is published before rendering, so the first render already shows the tab, the device
  // mode and the permissions. Changes made after this call need a wait for the screen to settle
  // before the page is read.
  async function open(options?: Parameters<typeof arrange>[0]): Promise<RenderedScreen<OrderPage>> {
    arrange(options);
    screen = await render(OrderPage);
    return screen;
  }

  // A function, because the last alert changes during a test and has to be looked up at the moment
  // of the check.
  const lastAlert = () => overlays.alerts.last!.options;
  // Busy means both signs together, the changed caption and the disabled button. It says nothing
  // about the loading overlay, which some actions use instead of or besides this state.
  const busy = () => screen.text('#order-close') === 'Processando' && screen.disabled('#order-close');
  const lockOf = (id: number) => screen.el(`[data-item-id="${id}"] .item-lock`)?.getAttribute('name');

  /** Slides the item's row open and taps one of its actions; copy and observation close the row. */
  async function tapItemAction(id: number, action: 'copy' | 'obs' | 'delete'): Promise<ReturnType<typeof vi.fn>> {
    const row = screen.el(`[data-item-id="${id}"]`) as HTMLElement & { close?: () => Promise<boolean> };
    const close = vi.fn(async () => true);
    // The mock must be on the row before the tap, since the screen calls close while it handles
    // the tap. It is returned so that the caller can check it; the delete tests ignore it.
    row.close = close;
    await screen.tap(`#order-item-${action}-${id}`);
    return close;
  }

  describe('display', () => {
    it.each<[string, Partial<Tab>, string]>([
      ['a tab on a table', { tableId: 3 }, 'M 3 C 12'],
      ['a tab on table 0', { tableId: 0 }, 'Comanda: 12'],
      ['a tab without table', { tableId: undefined }, ''],
    ])('titles %s "%s"', async (_, over, title) => {
      await open({ cart: tab(over) });
      expect(screen.text('#order-title')).toBe(title);
    });

    it('shows "Comanda vazia" and no totals for a tab without items; closing still works', async () => {
      await open({ cart: tab({ items: [] }) });
      expect(screen.text('#order-empty')).toBe('Comanda vazia');
      expect(screen.el('#order-empty img')?.getAttribute('src')).toBe('assets/imgs/empty-cart.png');
      expect(screen.has('#order-totals')).toBe(false);
      // The device is in table mode by default, so closing needs no request and navigates at once.
      await screen.tap('#order-close');
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it("lists items by id descending and sorts the open tab's own list", async () => {
      const cart = tab({ items: [item({ id: 4 }), item({ id: 11 }), item({ id: 7 })] });
      await open({ cart });
      expect(screen.all('[data-item-id]').map((row) => row.getAttribute('data-item-id'))).toEqual(['11', '7', '4']);
      // Reads the array the test handed in, not the rendered rows, to show that the shared list
      // itself was reordered.
      expect(cart.items!.map((i) => i.id)).toEqual([11, 7, 4]);
      expect(screen.text('ion-list-header')).toBe('Itens do pedido');
    });

    it('shows the totals line with bare amounts and "- " before the discount', async () => {
      await open({ cart: tab({ total: 100, addition: 10 }) });
      // The tab carries no discount, which counts as 0, so the total is 100 + 10 - 0 = 110.
      expect(
        ['#order-subtotal', '#order-addition', '#order-discount', '#order-total'].map((id) => screen.text(id)),
      ).toEqual(['100.00', '10.00', '- 0.00', '110.00']);
      expect(screen.all('#order-totals .totals-labels ion-col').map((c) => c.textContent)).toEqual([
        'Subtotal',
        'Acrésc.',
        'Desc.',
        'Total',
      ]);
    });

    it("shows a row's code, date, name, amount, author and quantity badge", async () => {
      await open({
        cart: tab({
          items: [
            item({
              id: 2,
              productCode: '55',
              productName: 'Picanha',
              measure: 'KG',
              quantity: 1250,
              total: 1234.5,
              observations: 'mal passada',
            }),
            item({ id: 1, quantity: 0.5 }),
          ],
        }),
      });
      // The rows come newest first, so the item with id 2 is the weighed one. Its quantity of 1250
      // is shown as 1.250, while the unit item keeps its plain 0.5. The missing note on the second
      // row must leave out the element, not render it empty.
      const [weighed, unit] = screen.all('[data-item-id]');
      const read = (row: HTMLElement | undefined, selector: string) =>
        row!.querySelector(selector)?.textContent?.trim();
      expect(read(weighed, '.item-code')).toBe('55');
      expect(read(weighed, '.item-date')).toBe('26/12/26 12:30');
      expect(read(weighed, '.item-name')).toBe('PICANHA - KG');
      expect(read(weighed, '.item-observation')).toBe('mal passada');
      expect(read(weighed, '.item-total')).toBe('R$ 1,234.50');
      expect(read(weighed, '.item-user')).toBe('Garçom Demo');
      expect(read(weighed, '.item-quantity')).toBe('1.250');
      expect(read(unit, '.item-quantity')).toBe('0.5');
      expect(unit!.querySelector('.item-observation')).toBeNull();
    });

    // The lock closes only when both conditions meet: the user lacks permission 1 and the item was
    // already sent. Each of the other two cases lifts one of them.
    it.each<[string, number[], boolean, string]>([
      ['a sent item without permission 1', [], false, 'lock-closed'],
      ['a new item without permission 1', [], true, 'lock-open'],
      ['a sent item with permission 1', [1], false, 'lock-open'],
    ])('shows %s with %s', async (_, accesses, isNew, icon) => {
      await open({ accesses, cart: tab({ items: [item({ isNew })] }) });
      expect(lockOf(1)).toBe(icon);
    });

    it('offers the observation only on new items, and copy and delete on every item', async () => {
      await open({ cart: tab({ items: [item({ id: 1, isNew: true }), item({ id: 2, isNew: false })] }) });
      expect([screen.has('#order-item-obs-1'), screen.has('#order-item-obs-2')]).toEqual([true, false]);
      expect(
        ['#order-item-copy-2', '#order-item-delete-2', '#order-item-delete-1'].map((id) => screen.has(id)),
      ).toEqual([true, true, true]);
    });

    it('loads the picture by the encoded code and falls back to the packaged one once', async () => {
      await open({ cart: tab({ items: [item({ productCode: '12/A B' })] }) });
      const img = () => screen.el('.picture img') as HTMLImageElement;
      // The slash becomes %2F and the space %20, so the code stays a single path segment; an
      // unescaped slash would address another path.
      expect(img().getAttribute('src')).toBe('http://localhost:1980/img/products/12%2FA%20B');
      img().dispatchEvent(new Event('error'));
      await screen.stable();
      expect(img().getAttribute('src')).toBe('assets/imgs/product_dummy.png');
      // The packaged picture failing too changes nothing.
      const shown = img();
      shown.dispatchEvent(new Event('error'));
      await screen.stable();
      expect(img()).toBe(shown);
      expect(img().getAttribute('src')).toBe('assets/imgs/product_dummy.png');
    });

    it('hides the add button and the list while busy and turns the close button into "Processando"', async () => {
      await open();
      expect(screen.text('#order-close')).toBe('FECHAR COMANDA');
      // Blocking runs without an overlay, so the screen itself shows that it is busy.
      await screen.tap('#order-block');
      // The block request is still unanswered here, which is what holds the screen in its busy
      // state for these checks.
      expect(screen.has('#order-add')).toBe(false);
      expect(screen.has('#order-items')).toBe(false);
      expect(screen.text('#order-close')).toBe('Processando');
      expect(screen.disabled('#order-close')).toBe(true);
      expect(screen.has('#order-actions')).toBe(true);
      // A refusal ends the busy state without leaving the screen, so the list can be seen coming
      // back; a successful block would go back one step.
      http.expectOne(`${BASE}/tab/block/12`).flush({ message: 'Comanda em uso.' }, { status: 409, statusText: '' });
      await screen.stable();
      expect(screen.has('#order-items')).toBe(true);
    });

    it('follows every publication of the open tab', async () => {
      await open();
      // Table 0 switches the title to the loose form, so the new caption proves that both the id
      // and the table were taken from the new tab.
      carts.selectedCart.next(tab({ id: 40, tableId: 0 }));
      await screen.stable();
      expect(screen.text('#order-title')).toBe('Comanda: 40');
    });
  });

  describe('permission 1', () => {
    // The null payload follows directly after one that grants permission 1. The lock must stay
    // open, so a missing payload is not read as a lost permission; the payload with only id 105
    // shows that a real list without 1 does lock.
    it('unlocks with the permission, locks without it, and keeps its state for an empty payload', async () => {
      await open({ accesses: [1] });
      expect(lockOf(1)).toBe('lock-open');
      TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [{ id: 105 }] });
      await screen.stable();
      expect(lockOf(1)).toBe('lock-closed');
      TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [{ id: 1 }] });
      TestBed.inject(PayloadService).nextPayload(null);
      await screen.stable();
      expect(lockOf(1)).toBe('lock-open');
    });
  });

  describe('delete', () => {
    // Claims and answers the deletion only; the screen then reads the tab again, and the test has
    // to answer that request itself. The request is returned so that its headers can be checked.
    function flushDelete(itemId: number, answer: Tab | null = tab({ items: [] })): TestRequest {
      const req = http.expectOne(`${BASE}/tab/12/${itemId}`);
      expect(req.request.method).toBe('DELETE');
      req.flush({ item: answer });
      return req;
    }

    it.each<[string, number[], boolean]>([
      ['a new item by a user without permission 1', [], true],
      ['a sent item by a user with permission 1', [1], false],
    ])("deletes %s at once with the user's own token", async (_, accesses, isNew) => {
      await open({ accesses, cart: tab({ items: [item({ id: 4, isNew })] }) });
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask');
      await tapItemAction(4, 'delete');
      expect(ask).not.toHaveBeenCalled();
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      const req = flushDelete(4);
      expect(req.request.headers.get('x-authorization')).toBe(USER_TOKEN);
      // The deletion's answer still carries the default total of 100, the re-read one carries 0.
      // Finding 0 afterwards shows that the second answer was the one published last.
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [], total: 0 }) });
      await screen.stable();
      expect(carts.selectedCart.value?.total).toBe(0);
      expect(screen.text('#order-empty')).toBe('Comanda vazia');
      expect(busy()).toBe(false);
      expect(overlays.loadings.last?.dismissed).toBe(true);
    });

    // Two sent items are deleted in a row. The supervisor is asked for the first only, and the
    // second request reuses the token that was given, so the dialog must have been called exactly
    // once at the end.
    it("asks a supervisor once, then deletes sent items with the supervisor's token", async () => {
      await open({ cart: tab({ items: [item({ id: 4 }), item({ id: 5 }), item({ id: 6 })] }) });
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(SUPERVISOR);
      await tapItemAction(4, 'delete');
      expect(flushDelete(4).request.headers.get('x-authorization')).toBe('supervisor-token');
      // The re-read has to list items 5 and 6 again, because the deletion's answer emptied the
      // list and the next tap needs the row of item 5.
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [item({ id: 5 }), item({ id: 6 })] }) });
      await screen.stable();
      await tapItemAction(5, 'delete');
      expect(flushDelete(5).request.headers.get('x-authorization')).toBe('supervisor-token');
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [item({ id: 6 })] }) });
      await screen.stable();
      expect(ask).toHaveBeenCalledTimes(1);
      // The supervisor's answer covers the deletions; the sent items still show locked.
      expect(lockOf(6)).toBe('lock-closed');
    });

    it('sends nothing and toasts the refusal when the supervisor dialog answers no token', async () => {
      await open();
      vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(null);
      await tapItemAction(1, 'delete');
      // A null answer stops the action before any request; the user's own token must not be used
      // in place of the supervisor's.
      http.expectNone(`${BASE}/tab/12/1`);
      expect(overlays.toasts.last?.options).toMatchObject({ message: 'Não autorizado.', header: 'Negado!' });
    });

    it('alerts "Falha ao remover!" when the deletion fails and reads nothing', async () => {
      await open({ cart: tab({ items: [item({ isNew: true })] }) });
      await tapItemAction(1, 'delete');
      // Only the deletion is answered. A re-read after this failure would be left unclaimed and
      // would fail the test in the clean-up.
      http.expectOne(`${BASE}/tab/12/1`).flush({ message: 'Item não encontrado.' }, { status: 404, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Item não encontrado.', header: 'Falha ao remover!' });
      expect([busy(), overlays.loadings.last?.dismissed]).toEqual([false, true]);
      expect(screen.has('[data-item-id="1"]')).toBe(true);
    });

    it('alerts "Ops" when the re-read fails, keeping the deletion\'s answer', async () => {
      await open({ cart: tab({ items: [item({ isNew: true })] }) });
      await tapItemAction(1, 'delete');
      // The deletion's answer is published before the re-read is sent. Its total of 5 differs from
      // the 100 the tab was opened with, so finding 5 after the failed re-read shows that the
      // change was neither lost nor rolled back.
      flushDelete(1, tab({ items: [], total: 5 }));
      http.expectOne(`${BASE}/tab/12`).flush({ message: 'Falhou' }, { status: 500, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Falhou', header: 'Ops' });
      expect(carts.selectedCart.value?.total).toBe(5);
      expect(screen.text('#order-empty')).toBe('Comanda vazia');
      expect(busy()).toBe(false);
    });
  });

  describe('copy', () => {
    /** The row's copy action, then "Salvar" with what was typed over the preset values. */
    async function copy(id: number, typed: Record<string, unknown>): Promise<void> {
      // Answers the alert that this tap opened, so it suits only items that may be copied; for an
      // answer line the alert has no fields and no "Salvar" step to go through.
      await tapItemAction(id, 'copy');
      await tapButton(overlays.alerts.last, 'Salvar', typed);
      await screen.stable();
    }

    it('refuses to copy an answer line, which alone would be charged as a product', async () => {
      await open({ cart: tab({ items: [item({ isResponse: true, productName: 'Bacon' })] }) });
      await tapItemAction(1, 'copy');
      expect(lastAlert()).toMatchObject({ message: ANSWER_NOT_COPIED_TEXT, header: 'Ops!' });
      // The refusal is a plain message: with input fields present, the user could still go on to a
      // copy.
      expect(lastAlert()['inputs']).toBeUndefined();
      http.expectNone(`${BASE}/tab/items`);
    });

    it("presets the copy alert with the item's quantity and note", async () => {
      await open({ cart: tab({ items: [item({ quantity: 0.5, observations: 'sem gelo' })] }) });
      await tapItemAction(1, 'copy');
      expect(lastAlert()).toMatchObject({
        cssClass: 'my-custom-class',
        header: 'Copiar produto',
        subHeader: 'Informe a quantidade e observação',
        inputs: [
          { name: 'quantity', type: 'number', value: 0.5, placeholder: 'Quantidade' },
          { name: 'observations', type: 'text', value: 'sem gelo', placeholder: 'Ex: sem cebola, sem gelo, etc...' },
        ],
      });
      expect(buttonTexts(overlays.alerts.last)).toEqual(['Cancelar', 'Salvar']);
    });

    // Each row gives the item, the typed text and the posted number. 2.5 units are cut to 2, 1500
    // on a KG item are grams and go out as 1.5, and the blanks around 3 are dropped.
    it.each<[string, Partial<TabItem>, Record<string, unknown>, number]>([
      ['a typed fraction of units as a whole number', { measure: 'UN', quantity: 3 }, { quantity: '2.5' }, 2],
      ['a weighed item in kilograms', { measure: 'KG', quantity: 1500 }, { quantity: '1500' }, 1.5],
      ['a typed whole quantity', { measure: 'UN', quantity: 1 }, { quantity: ' 3 ' }, 3],
    ])('posts %s, re-reads the table and publishes it in table mode', async (_, over, typed, quantity) => {
      const copied = item({ id: 9, isDelivery: true, ...over });
      await open({ cart: tab({ items: [copied] }) });
      await copy(9, { ...typed, observations: '  sem gelo ' });
      const post = http.expectOne(`${BASE}/tab/items`);
      expect(post.request.body).toEqual({
        tabId: 12,
        items: [{ productCode: '10', quantity, delivery: true, observations: 'sem gelo', isResponse: false }],
      });
      // The key has the form of a random UUID, version 4: the third group starts with 4 and the
      // fourth with 8, 9, a or b.
      expect(post.request.headers.get('Idempotency-Key')).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
      );
      // The overlay alone covers the screen while the copy runs.
      expect(busy()).toBe(false);
      post.flush({ item: tab({ tableId: 3, items: [copied, item({ id: 10 })] }) });
      // The spy is set after the post was answered and before the table's answer, so it counts
      // only the publications made from the table's answer: two in table mode, against one in the
      // test below.
      const publish = vi.spyOn(tables.table, 'next');
      http.expectOne(`${BASE}/v2/table/3/with-tabs`).flush({ item: { ...emptyTable(), id: 3 } });
      await screen.stable();
      expect(publish).toHaveBeenCalledTimes(2);
      expect(screen.all('[data-item-id]').map((row) => row.getAttribute('data-item-id'))).toEqual(['10', '9']);
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Produto copiado.',
        header: 'Sucesso!',
        color: 'success',
        position: 'top',
      });
      expect(overlays.loadings.last?.dismissed).toBe(true);
    });

    it('publishes the re-read table only once outside table mode', async () => {
      await open({ tableMode: false });
      await copy(1, { quantity: '1', observations: '' });
      // The tab was opened on table 3, but the answer puts it on table 0, and the next request
      // asks for table 0. The table to re-read is thus taken from the answer, not from the state
      // before the copy.
      http.expectOne(`${BASE}/tab/items`).flush({ item: tab({ tableId: 0 }) });
      const publish = vi.spyOn(tables.table, 'next');
      http.expectOne(`${BASE}/v2/table/0/with-tabs`).flush({ item: null });
      expect(publish).toHaveBeenCalledTimes(1);
    });

    it('leaves the held row as it was when the post fails', async () => {
      // The same object stays in the test's hands, so the check after the failure shows whether
      // the typed quantity or note was written into the held item before the server had accepted
      // the copy.
      const copied = item({ quantity: 2, observations: 'original' });
      await open({ cart: tab({ items: [copied] }) });
      await copy(1, { quantity: '5', observations: 'nova' });
      http.expectOne(`${BASE}/tab/items`).flush({ message: 'Produto inativo.' }, { status: 400, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Produto inativo.', header: 'Ops! AAC8' });
      expect([copied.quantity, copied.observations]).toEqual([2, 'original']);
      expect(carts.selectedCart.value?.items).toEqual([copied]);
      expect(screen.text('[data-item-id="1"] .item-observation')).toBe('original');
      expect([busy(), overlays.loadings.last?.dismissed]).toEqual([false, true]);
    });

    // The typed number is cut to a whole one first, so 0.5 becomes 0 and is refused like 0 itself.
    // This also happens when the preset value of a half-unit item is confirmed unchanged.
    it.each([['0.5'], ['0'], ['-1']])('refuses the quantity %s, which posts nothing, with an alert', async (typed) => {
      await open({ cart: tab({ items: [item({ quantity: 0.5 })] }) });
      await copy(1, { quantity: typed, observations: '' });
      http.expectNone(`${BASE}/tab/items`);
      expect(lastAlert()).toMatchObject({ message: COPY_QUANTITY_TEXT, header: 'Ops!' });
      expect(overlays.loadings.shown).toHaveLength(0);
    });

    it('slides the row shut when the copy is asked', async () => {
      await open();
      const close = await tapItemAction(1, 'copy');
      expect(close).toHaveBeenCalled();
    });

    // Nothing usable typed counts as cancelling, so there is no request and no loading overlay.
    // This differs from 0, which is a number and gets an alert.
    it.each([
      ['an empty', ''],
      ['a blank', '   '],
      ['no', undefined],
    ])('does nothing for %s quantity', async (_, typed) => {
      await open();
      await copy(1, { quantity: typed });
      http.expectNone(`${BASE}/tab/items`);
      expect(overlays.loadings.shown).toHaveLength(0);
    });
  });

  describe('observation', () => {
    it('sends the trimmed note, an empty one too, without a toast on success', async () => {
      await open({ cart: tab({ items: [item({ id: 3, isNew: true, observations: 'antes' })] }) });
      const close = await tapItemAction(3, 'obs');
      expect(close).toHaveBeenCalled();
      expect(lastAlert()).toMatchObject({
        header: 'Digite a observação',
        inputs: [
          { name: 'observation', type: 'text', value: 'antes', placeholder: 'Ex: sem cebola, sem gelo, etc...' },
        ],
      });
      // The blanks are trimmed to an empty text, which is still sent: this is how a user clears an
      // existing note. An empty quantity in the copy alert, by contrast, cancels.
      await tapButton(overlays.alerts.last, 'Confirmar', { observation: '   ' });
      await screen.stable();
      expect(busy()).toBe(true);
      const req = http.expectOne(`${BASE}/tab/add-observation/12`);
      expect([req.request.method, req.request.body]).toEqual(['PATCH', { id: 3, observation: '' }]);
      req.flush({ item: tab({ items: [item({ id: 3, isNew: true, observations: '' })] }) });
      await screen.stable();
      expect(overlays.toasts.shown).toHaveLength(0);
      expect(busy()).toBe(false);
      expect(screen.has('[data-item-id="3"] .item-observation')).toBe(false);
    });

    it('shows a failure in a warning toast "Ops! AAC9"', async () => {
      await open({ cart: tab({ items: [item({ isNew: true })] }) });
      await tapItemAction(1, 'obs');
      await tapButton(overlays.alerts.last, 'Confirmar', { observation: 'x' });
      http
        .expectOne(`${BASE}/tab/add-observation/12`)
        .flush({ message: 'Item já enviado.' }, { status: 409, statusText: '' });
      await screen.stable();
      // This action reports a failure in a toast at the bottom, unlike copying, deleting and
      // blocking, which use an alert.
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Item já enviado.',
        header: 'Ops! AAC9',
        color: 'warning',
        position: 'bottom',
      });
      expect(busy()).toBe(false);
    });
  });

  describe('print', () => {
    /** "Informe a mesa" answered with the typed table. */
    async function setTable(typed: string): Promise<void> {
      // The header is checked before typing, so the answer cannot go into some other alert that
      // happens to be the last one.
      expect(lastAlert()['header']).toBe('Informe a mesa');
      await tapButton(overlays.alerts.last, 'Salvar', { table: typed });
      await screen.stable();
    }

    // The second case is a loose tab outside table mode, which would normally lead to the table
    // question. Exactly one alert shows that the printer is checked first.
    it.each<[boolean, Partial<Tab>]>([
      [true, { tableId: 3 }],
      [false, { tableId: 0 }],
    ])('without a printer (table mode %s) only alerts, before any table question', async (tableMode, over) => {
      await open({ tableMode, printId: null, cart: tab(over) });
      await screen.tap('#order-print');
      expect(overlays.alerts.shown).toHaveLength(1);
      expect(lastAlert()).toMatchObject({ message: 'A impressora não está configurada', header: 'Ops!' });
      http.expectNone(() => true);
    });

    it.each<[boolean, number]>([
      [true, 3],
      [true, 0],
      [false, 3],
    ])("in table mode %s prints the tab's table %s", async (tableMode, tableId) => {
      await open({ tableMode, cart: tab({ tableId }) });
      await screen.tap('#order-print');
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo conta... aguarde!');
      // The address holds the device's printer id, here 2, and then the table. In table mode table
      // 0 is printed like any other; outside it, a tab already on table 3 needs no question.
      http.expectOne(`${BASE}/print/print-close-tab/2/${tableId}`).flush({ item: { jobId: 1 } });
      await screen.stable();
      expect([busy(), overlays.loadings.last?.dismissed, overlays.alerts.shown.length]).toEqual([false, true, 0]);
    });

    it('alerts "EEA1" when printing fails', async () => {
      await open();
      await screen.tap('#order-print');
      http
        .expectOne(`${BASE}/print/print-close-tab/2/3`)
        .flush({ message: 'Impressora offline' }, { status: 502, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Impressora offline', header: 'Ops!', subHeader: 'EEA1' });
      expect(busy()).toBe(false);
    });

    it('outside table mode asks the table of a loose tab, moves it without a supervisor and prints there', async () => {
      const cart = tab({ tableId: 0 });
      await open({ tableMode: false, cart });
      expect(screen.text('#order-title')).toBe('Comanda: 12');
      await screen.tap('#order-print');
      expect(lastAlert()).toMatchObject({
        header: 'Informe a mesa',
        inputs: [{ type: 'number', placeholder: 'Ex: 1; 10; etc...' }],
      });
      await setTable('7');
      // The move has to be answered before the print request exists, because the bill is printed
      // by table and the tab gets its table only here.
      const move = http.expectOne(`${BASE}/tab/change-table/12`);
      expect(move.request.body).toEqual({ toTableId: 7 });
      expect(move.request.headers.has('x-authorization')).toBe(false);
      move.flush({ item: tab({ tableId: 7 }) });
      // The tab object that was open before the move must carry the new table too, not just the
      // answer that is published.
      expect(cart.tableId).toBe(7);
      http.expectOne(`${BASE}/print/print-close-tab/2/7`).flush({});
      await screen.stable();
      expect(busy()).toBe(false);
      expect(screen.text('#order-title')).toBe('M 7 C 12');
    });

    // The first question is left empty and ends without a request. The second is answered with 0,
    // which is sent as a move but leaves the tab loose, so a third question follows and nothing is
    // printed.
    it('asks again after the tab was put on table 0, and does nothing for an empty table field', async () => {
      await open({ tableMode: false, cart: tab({ tableId: 0 }) });
      await screen.tap('#order-print');
      await setTable('');
      http.expectNone(() => true);
      await screen.tap('#order-print');
      await setTable('0');
      http.expectOne(`${BASE}/tab/change-table/12`).flush({ item: tab({ tableId: 0 }) });
      await screen.stable();
      expect(overlays.alerts.shown.map((a) => a.options['header'])).toEqual([
        'Informe a mesa',
        'Informe a mesa',
        'Informe a mesa',
      ]);
      expect(busy()).toBe(false);
    });

    it('alerts "E021" when the table cannot be set', async () => {
      await open({ tableMode: false, cart: tab({ tableId: 0 }) });
      await screen.tap('#order-print');
      await setTable('9');
      // The failed move ends the whole action; a print request sent after it would be caught as
      // unclaimed in the clean-up.
      http
        .expectOne(`${BASE}/tab/change-table/12`)
        .flush({ message: 'Mesa inativa.' }, { status: 400, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Mesa inativa.', header: 'Ops!', subHeader: 'E021' });
      expect(busy()).toBe(false);
    });
  });

  describe('block', () => {
    it('blocks without a question, toasts and goes back one step', async () => {
      await open();
      await screen.tap('#order-block');
      expect(busy()).toBe(true);
      expect(overlays.loadings.shown).toHaveLength(0);
      // The answer is a blocked tab, and it is published as the open one before the checks below;
      // the screen goes back in the navigation history here and does not navigate to the tab list.
      http.expectOne(`${BASE}/tab/block/12`).flush({ item: tab({ blocked: true }) });
      await screen.stable();
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Comanda 12 bloqueada.',
        header: 'Sucesso!',
        color: 'success',
        position: 'bottom',
      });
      expect(navCtrl.back).toHaveBeenCalled();
      expect(carts.selectedCart.value?.blocked).toBe(true);
      expect(busy()).toBe(false);
    });

    it('alerts "Ops! 888A" when blocking fails and stays', async () => {
      await open();
      await screen.tap('#order-block');
      http.expectOne(`${BASE}/tab/block/12`).flush({ message: 'Comanda em uso.' }, { status: 409, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Comanda em uso.', header: 'Ops! 888A' });
      expect(navCtrl.back).not.toHaveBeenCalled();
    });
  });

  describe('close', () => {
    it('in table mode sends nothing, publishes no open tab and returns to the tabs, replacing the entry', async () => {
      await open({ tableMode: true });
      await screen.tap('#order-close');
      http.expectNone(() => true);
      // The open tab is cleared without any unlock request, since in table mode leaving the screen
      // is a purely local step.
      expect(carts.selectedCart.value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it("outside table mode unlocks the tab, empties the held table's tabs in place and publishes it again", async () => {
      const table = { ...emptyTable(), tabs: [tab()] };
      await open({ tableMode: false, cart: tab({ tableId: 0 }), table });
      // Uses the back button in the header while the neighbouring tests use the close button; both
      // take the same way out.
      await screen.tap('#order-back');
      expect(overlays.loadings.last?.options['message']).toBe('Liberando a comanda... aguarde!');
      // Set after the tap and before the unlock is answered, so only a publication that follows
      // the answer is seen.
      const publish = vi.spyOn(tables.table, 'next');
      const req = http.expectOne(`${BASE}/tab/unlock/12`);
      expect(req.request.method).toBe('PATCH');
      req.flush({ item: tab() });
      await screen.stable();
      // Read through the test's own reference, so the held table object itself must have lost its
      // tabs; publishing an emptied copy would leave this one filled.
      expect(table.tabs).toEqual([]);
      expect(publish).toHaveBeenCalledWith(table);
      expect(carts.selectedCart.value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it('outside table mode stays on the tab when the unlock fails', async () => {
      await open({ tableMode: false, cart: tab({ tableId: 0 }) });
      await screen.tap('#order-close');
      http.expectOne(`${BASE}/tab/unlock/12`).flush({ message: 'Sem conexão' }, { status: 500, statusText: '' });
      await screen.stable();
      expect(lastAlert()).toMatchObject({ message: 'Sem conexão', header: 'Ops!', subHeader: '46D3' });
      expect(router.navigate).not.toHaveBeenCalled();
      // Leaving after a failed unlock would drop the open tab while the server had not released
      // it, so the tab must remain selected and the screen usable.
      expect(carts.selectedCart.value?.id).toBe(12);
      expect(busy()).toBe(false);
      expect(screen.text('#order-title')).toBe('Comanda: 12');
    });

    it('answers the hardware back button with priority 11 exactly as the close button, until destroyed', async () => {
      await open({ tableMode: true });
      expect(handlers.map((h) => h.priority)).toEqual([11]);
      // The handler is run directly, without a tap, to show that the hardware button leads to the
      // same navigation.
      handlers[0].run();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
      // Destroying the screen must end the subscription, or the handler would go on answering the
      // button on later screens. The clean-up destroys the fixture once more, which Angular
      // ignores.
      screen.fixture.destroy();
      expect(handlers[0].sub.closed).toBe(true);
    });
  });

  describe('navigation', () => {
    // These two push a new page on top of the tab, so the user can come back to it, whereas
    // closing replaces the history entry.
    it.each<[string, string, string]>([
      ['the add button', '#order-add', '/app/scan-product'],
      ['the search action', '#order-search', '/app/home/search'],
    ])('%s (%s) pushes %s', async (_, button, address) => {
      await open();
      await screen.tap(button);
      expect(navCtrl.navigateForward).toHaveBeenCalledWith(address);
    });
  });
});
