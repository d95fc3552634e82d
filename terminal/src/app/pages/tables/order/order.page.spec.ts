import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonItemSliding, ModalController, NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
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
const USER_TOKEN = makeJwt({ id: 2, name: 'Garçom Demo', deviceId: 'ABCD1234' });
const SUPERVISOR: AccessToken = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };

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
const tab = (over: Partial<Tab> = {}): Tab => ({
  id: 12,
  tableId: 3,
  total: 100,
  blocked: false,
  items: [item()],
  ...over,
});

type OverlayOptions = Record<string, unknown> & { buttons?: { text: string; handler?: (data: unknown) => void }[] };

describe('OrderPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let handlers: FakeBackButton['handlers'];
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let router: Router;
  let carts: CartsService;
  let tables: TablesService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('lvx-payload', JSON.stringify({ accesstoken: USER_TOKEN, expiresAt: '2099-01-01T00:00:00Z' }));
    navCtrl = { navigateForward: vi.fn(), back: vi.fn() };
    const backButton = new FakeBackButton();
    handlers = backButton.handlers;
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

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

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
    TestBed.inject(PayloadService).nextPayload({
      token: USER_TOKEN,
      deviceId: 'ABCD1234',
      accesses: accesses.map((id) => ({ id })),
    });
    tables.table.next(table);
    carts.selectedCart.next(cart);
  }

  const open = (options?: Parameters<typeof arrange>[0]): OrderPage => {
    arrange(options);
    return TestBed.runInInjectionContext(() => new OrderPage());
  };

  async function render(options?: Parameters<typeof arrange>[0]): Promise<ComponentFixture<OrderPage>> {
    arrange(options);
    const fixture = TestBed.createComponent(OrderPage);
    await fixture.whenStable();
    return fixture;
  }

  const text = (fixture: ComponentFixture<OrderPage>, selector: string): string =>
    (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  const lastAlert = () => overlays.alerts.last!.options as OverlayOptions;
  const press = (options: OverlayOptions, button: string, data: unknown) =>
    options.buttons!.find((b) => b.text === button)!.handler!(data);

  describe('display', () => {
    it.each<[string, Partial<Tab>, string]>([
      ['a tab on a table', { tableId: 3 }, 'M 3 C 12'],
      ['a tab on table 0', { tableId: 0 }, 'Comanda: 12'],
      ['a tab without table', { tableId: undefined }, ''],
    ])('titles %s "%s"', async (_, over, title) => {
      const fixture = await render({ cart: tab(over) });
      expect(text(fixture, '#order-title')).toBe(title);
    });

    it('shows "Comanda vazia" and no totals for a tab without items; closing still works', async () => {
      const fixture = await render({ cart: tab({ items: [] }) });
      expect(text(fixture, '#order-empty')).toBe('Comanda vazia');
      expect(fixture.nativeElement.querySelector('#order-empty img').getAttribute('src')).toBe(
        'assets/imgs/empty-cart.png',
      );
      expect(fixture.nativeElement.querySelector('#order-totals')).toBeNull();
      fixture.nativeElement.querySelector('#order-close').click();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it("lists items by id descending and sorts the open tab's own list", async () => {
      const cart = tab({ items: [item({ id: 4 }), item({ id: 11 }), item({ id: 7 })] });
      const fixture = await render({ cart });
      const ids = [...fixture.nativeElement.querySelectorAll('[data-item-id]')].map((row: Element) =>
        row.getAttribute('data-item-id'),
      );
      expect(ids).toEqual(['11', '7', '4']);
      expect(cart.items!.map((i) => i.id)).toEqual([11, 7, 4]);
      expect(text(fixture, 'ion-list-header')).toBe('Itens do pedido');
    });

    it('shows the totals line with bare amounts and "- " before the discount', async () => {
      const fixture = await render({ cart: tab({ total: 100, addition: 10 }) });
      expect(
        ['#order-subtotal', '#order-addition', '#order-discount', '#order-total'].map((id) => text(fixture, id)),
      ).toEqual(['100.00', '10.00', '- 0.00', '110.00']);
      const labels = [...fixture.nativeElement.querySelectorAll('#order-totals .totals-labels ion-col')].map(
        (c: Element) => c.textContent,
      );
      expect(labels).toEqual(['Subtotal', 'Acrésc.', 'Desc.', 'Total']);
    });

    it("shows a row's code, date, name, amount, author and quantity badge", async () => {
      const fixture = await render({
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
      const [weighed, unit] = fixture.nativeElement.querySelectorAll('[data-item-id]');
      expect(weighed.querySelector('.item-code').textContent).toBe('55');
      expect(weighed.querySelector('.item-date').textContent).toBe('26/12/26 12:30');
      expect(weighed.querySelector('.item-name').textContent.trim()).toBe('PICANHA - KG');
      expect(weighed.querySelector('.item-observation').textContent.trim()).toBe('mal passada');
      expect(weighed.querySelector('.item-total').textContent.trim()).toBe('R$ 1,234.50');
      expect(weighed.querySelector('.item-user').textContent).toBe('Garçom Demo');
      expect(weighed.querySelector('.item-quantity').textContent).toBe('1.250');
      expect(unit.querySelector('.item-quantity').textContent).toBe('0.5');
      expect(unit.querySelector('.item-observation')).toBeNull();
    });

    it.each<[string, number[], boolean, string]>([
      ['a sent item without permission 1', [], false, 'lock-closed'],
      ['a new item without permission 1', [], true, 'lock-open'],
      ['a sent item with permission 1', [1], false, 'lock-open'],
    ])('shows %s with %s', async (_, accesses, isNew, icon) => {
      const fixture = await render({ accesses, cart: tab({ items: [item({ isNew })] }) });
      expect(fixture.nativeElement.querySelector('.item-lock').getAttribute('name')).toBe(icon);
    });

    it('offers the observation only on new items, and copy and delete on every item', async () => {
      const fixture = await render({
        cart: tab({ items: [item({ id: 1, isNew: true }), item({ id: 2, isNew: false })] }),
      });
      const has = (id: string) => !!fixture.nativeElement.querySelector(id);
      expect([has('#order-item-obs-1'), has('#order-item-obs-2')]).toEqual([true, false]);
      expect([has('#order-item-copy-2'), has('#order-item-delete-2'), has('#order-item-delete-1')]).toEqual([
        true,
        true,
        true,
      ]);
    });

    it('loads the picture by the encoded code and falls back to the packaged one once', async () => {
      const fixture = await render({ cart: tab({ items: [item({ productCode: '12/A B' })] }) });
      const img = () => fixture.nativeElement.querySelector('.picture img') as HTMLImageElement;
      expect(img().getAttribute('src')).toBe('http://localhost:1980/img/products/12%2FA%20B');
      img().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(img().getAttribute('src')).toBe('assets/imgs/product_dummy.png');
      const page = fixture.componentInstance;
      const before = page['failedPictures']();
      img().dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(page['failedPictures']()).toBe(before);
    });

    it('hides the add button and the list while busy and turns the close button into "Processando"', async () => {
      const fixture = await render();
      expect(text(fixture, '#order-close')).toBe('FECHAR COMANDA');
      fixture.componentInstance['isBusy'].set(true);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('#order-add')).toBeNull();
      expect(fixture.nativeElement.querySelector('#order-items')).toBeNull();
      expect(text(fixture, '#order-close')).toBe('Processando');
      expect(fixture.nativeElement.querySelector('#order-close').disabled).toBe(true);
      expect(fixture.nativeElement.querySelector('#order-actions')).not.toBeNull();
    });

    it('follows every publication of the open tab', async () => {
      const fixture = await render();
      carts.selectedCart.next(tab({ id: 40, tableId: 0 }));
      await fixture.whenStable();
      expect(text(fixture, '#order-title')).toBe('Comanda: 40');
    });
  });

  describe('permission 1', () => {
    it('unlocks with the permission, locks without it, and keeps its state for an empty payload', () => {
      const page = open({ accesses: [1] });
      expect(page['locked']()).toBe(false);
      TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [{ id: 105 }] });
      expect(page['locked']()).toBe(true);
      TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [{ id: 1 }] });
      TestBed.inject(PayloadService).nextPayload(null);
      expect(page['locked']()).toBe(false);
    });
  });

  describe('delete', () => {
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
      const page = open({ accesses, cart: tab({ items: [item({ id: 4, isNew })] }) });
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask');
      await page['onDeleteItem'](4, !isNew);
      expect(ask).not.toHaveBeenCalled();
      expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
      const req = flushDelete(4);
      expect(req.request.headers.get('x-authorization')).toBe(USER_TOKEN);
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [], total: 0 }) });
      await settle();
      expect(carts.selectedCart.value?.total).toBe(0);
      expect(page['isBusy']()).toBe(false);
      expect(overlays.loadings.last?.dismissed).toBe(true);
    });

    it("asks a supervisor once, then deletes sent items with the supervisor's token", async () => {
      const page = open({ cart: tab({ items: [item({ id: 4 }), item({ id: 5 })] }) });
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(SUPERVISOR);
      await page['onDeleteItem'](4, true);
      expect(flushDelete(4).request.headers.get('x-authorization')).toBe('supervisor-token');
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [item({ id: 5 })] }) });
      await page['onDeleteItem'](5, true);
      expect(flushDelete(5).request.headers.get('x-authorization')).toBe('supervisor-token');
      http.expectOne(`${BASE}/tab/12`).flush({ item: tab({ items: [] }) });
      expect(ask).toHaveBeenCalledTimes(1);
      expect(page['locked']()).toBe(true);
    });

    it('sends nothing and toasts the refusal when the supervisor dialog answers no token', async () => {
      const page = open();
      vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(null);
      await page['onDeleteItem'](1, true);
      http.expectNone(`${BASE}/tab/12/1`);
      expect(overlays.toasts.last?.options).toMatchObject({ message: 'Não autorizado.', header: 'Negado!' });
    });

    it('alerts "Falha ao remover!" when the deletion fails and reads nothing', async () => {
      const page = open({ cart: tab({ items: [item({ isNew: true })] }) });
      await page['onDeleteItem'](1, false);
      http.expectOne(`${BASE}/tab/12/1`).flush({ message: 'Item não encontrado.' }, { status: 404, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Item não encontrado.', header: 'Falha ao remover!' });
      expect([page['isBusy'](), overlays.loadings.last?.dismissed]).toEqual([false, true]);
    });

    it('alerts "Ops" when the re-read fails, keeping the deletion\'s answer', async () => {
      const page = open({ cart: tab({ items: [item({ isNew: true })] }) });
      await page['onDeleteItem'](1, false);
      flushDelete(1, tab({ items: [], total: 5 }));
      http.expectOne(`${BASE}/tab/12`).flush({ message: 'Falhou' }, { status: 500, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Falhou', header: 'Ops' });
      expect(carts.selectedCart.value?.total).toBe(5);
      expect(page['isBusy']()).toBe(false);
    });
  });

  describe('copy', () => {
    async function copy(page: OrderPage, copied: TabItem, data: unknown): Promise<void> {
      await page['alertClone'](copied);
      press(lastAlert(), 'Salvar', data);
    }

    it('refuses to copy an answer line, which alone would be charged as a product', async () => {
      const page = open();
      await page['alertClone'](item({ isResponse: true, productName: 'Bacon' }));
      await settle();
      expect(lastAlert()).toMatchObject({ message: ANSWER_NOT_COPIED_TEXT, header: 'Ops!' });
      expect(lastAlert()['inputs']).toBeUndefined();
      http.expectNone(`${BASE}/tab/items`);
    });

    it("presets the copy alert with the item's quantity and note", async () => {
      const page = open();
      await page['alertClone'](item({ quantity: 0.5, observations: 'sem gelo' }));
      expect(lastAlert()).toMatchObject({
        cssClass: 'my-custom-class',
        header: 'Copiar produto',
        subHeader: 'Informe a quantidade e observação',
        inputs: [
          { name: 'quantity', type: 'number', value: 0.5, placeholder: 'Quantidade' },
          { name: 'observations', type: 'text', value: 'sem gelo', placeholder: 'Ex: sem cebola, sem gelo, etc...' },
        ],
      });
      expect(lastAlert().buttons!.map((b) => b.text)).toEqual(['Cancelar', 'Salvar']);
    });

    it.each<[string, Partial<TabItem>, unknown, number]>([
      ['a typed fraction of units as a whole number', { measure: 'UN', quantity: 3 }, { quantity: '2.5' }, 2],
      ['a weighed item in kilograms', { measure: 'KG', quantity: 1500 }, { quantity: '1500', observations: '' }, 1.5],
      ['a typed whole quantity', { measure: 'UN', quantity: 1 }, { quantity: ' 3 ', observations: '' }, 3],
    ])('posts %s, re-reads the table and publishes it in table mode', async (_, over, data, quantity) => {
      const copied = item({ id: 9, isDelivery: true, ...over });
      const page = open({ cart: tab({ items: [copied] }) });
      await copy(page, copied, { ...(data as object), observations: '  sem gelo ' });
      const post = http.expectOne(`${BASE}/tab/items`);
      expect(post.request.body).toEqual({
        tabId: 12,
        items: [{ productCode: '10', quantity, delivery: true, observations: 'sem gelo', isResponse: false }],
      });
      expect(post.request.headers.get('Idempotency-Key')).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
      );
      post.flush({ item: tab({ tableId: 3, items: [copied, item({ id: 10 })] }) });
      const publish = vi.spyOn(tables.table, 'next');
      http.expectOne(`${BASE}/v2/table/3/with-tabs`).flush({ item: { ...emptyTable(), id: 3 } });
      await settle();
      expect(publish).toHaveBeenCalledTimes(2);
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Produto copiado.',
        header: 'Sucesso!',
        color: 'success',
        position: 'top',
      });
      expect(overlays.loadings.last?.dismissed).toBe(true);
    });

    it('publishes the re-read table only once outside table mode', async () => {
      const page = open({ tableMode: false });
      await copy(page, item(), { quantity: '1', observations: '' });
      http.expectOne(`${BASE}/tab/items`).flush({ item: tab({ tableId: 0 }) });
      const publish = vi.spyOn(tables.table, 'next');
      http.expectOne(`${BASE}/v2/table/0/with-tabs`).flush({ item: null });
      expect(publish).toHaveBeenCalledTimes(1);
    });

    it('leaves the held row as it was when the post fails', async () => {
      const copied = item({ quantity: 2, observations: 'original' });
      const page = open({ cart: tab({ items: [copied] }) });
      await copy(page, copied, { quantity: '5', observations: 'nova' });
      http.expectOne(`${BASE}/tab/items`).flush({ message: 'Produto inativo.' }, { status: 400, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Produto inativo.', header: 'Ops! AAC8' });
      expect([copied.quantity, copied.observations]).toEqual([2, 'original']);
      expect(carts.selectedCart.value?.items).toEqual([copied]);
      expect([page['isBusy'](), overlays.loadings.last?.dismissed]).toEqual([false, true]);
    });

    it.each([['0.5'], ['0'], ['-1']])('refuses the quantity %s, which posts nothing, with an alert', async (typed) => {
      const page = open();
      await copy(page, item({ quantity: 0.5 }), { quantity: typed, observations: '' });
      await settle();
      http.expectNone(`${BASE}/tab/items`);
      expect(lastAlert()).toMatchObject({ message: COPY_QUANTITY_TEXT, header: 'Ops!' });
      expect(overlays.loadings.shown).toHaveLength(0);
    });

    it('slides the row shut when the copy is asked', async () => {
      const page = open();
      const sliding = { close: vi.fn().mockResolvedValue(true) };
      await page['alertClone'](item(), sliding as unknown as IonItemSliding);
      expect(sliding.close).toHaveBeenCalled();
    });

    it.each([[{ quantity: '' }], [{ quantity: '   ' }], [{}]])(
      'does nothing for the empty quantity %j',
      async (data) => {
        const page = open();
        await copy(page, item(), data);
        http.expectNone(`${BASE}/tab/items`);
        expect(overlays.loadings.shown).toHaveLength(0);
      },
    );
  });

  describe('observation', () => {
    it('sends the trimmed note, an empty one too, without a toast on success', async () => {
      const page = open({ cart: tab({ items: [item({ id: 3, isNew: true, observations: 'antes' })] }) });
      await page['showObservation'](carts.selectedCart.value!.items![0]);
      expect(lastAlert()).toMatchObject({
        header: 'Digite a observação',
        inputs: [
          { name: 'observation', type: 'text', value: 'antes', placeholder: 'Ex: sem cebola, sem gelo, etc...' },
        ],
      });
      press(lastAlert(), 'Confirmar', { observation: '   ' });
      expect(page['isBusy']()).toBe(true);
      const req = http.expectOne(`${BASE}/tab/add-observation/12`);
      expect([req.request.method, req.request.body]).toEqual(['PATCH', { id: 3, observation: '' }]);
      req.flush({ item: tab({ items: [item({ id: 3, observations: '' })] }) });
      await settle();
      expect(overlays.toasts.shown).toHaveLength(0);
      expect(page['isBusy']()).toBe(false);
    });

    it('shows a failure in a warning toast "Ops! AAC9"', async () => {
      const page = open();
      page['updateObservation'](item(), { observation: 'x' });
      http
        .expectOne(`${BASE}/tab/add-observation/12`)
        .flush({ message: 'Item já enviado.' }, { status: 409, statusText: '' });
      await settle();
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Item já enviado.',
        header: 'Ops! AAC9',
        color: 'warning',
        position: 'bottom',
      });
      expect(page['isBusy']()).toBe(false);
    });
  });

  describe('print', () => {
    it.each<[boolean, Partial<Tab>]>([
      [true, { tableId: 3 }],
      [false, { tableId: 0 }],
    ])('without a printer (table mode %s) only alerts, before any table question', async (tableMode, over) => {
      const page = open({ tableMode, printId: null, cart: tab(over) });
      page['onPrint']();
      await settle();
      expect(overlays.alerts.shown).toHaveLength(1);
      expect(lastAlert()).toMatchObject({ message: 'A impressora não está configurada', header: 'Ops!' });
      http.expectNone(() => true);
    });

    it.each<[boolean, number]>([
      [true, 3],
      [true, 0],
      [false, 3],
    ])("in table mode %s prints the tab's table %s", async (tableMode, tableId) => {
      const page = open({ tableMode, cart: tab({ tableId }) });
      page['onPrint']();
      expect(overlays.loadings.last?.options['message']).toBe('Emitindo conta... aguarde!');
      http.expectOne(`${BASE}/print/print-close-tab/2/${tableId}`).flush({ item: { jobId: 1 } });
      await settle();
      expect([page['isBusy'](), overlays.loadings.last?.dismissed, overlays.alerts.shown.length]).toEqual([
        false,
        true,
        0,
      ]);
    });

    it('alerts "EEA1" when printing fails', async () => {
      const page = open();
      page['onPrint']();
      http
        .expectOne(`${BASE}/print/print-close-tab/2/3`)
        .flush({ message: 'Impressora offline' }, { status: 502, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Impressora offline', header: 'Ops!', subHeader: 'EEA1' });
      expect(page['isBusy']()).toBe(false);
    });

    it('outside table mode asks the table of a loose tab, moves it without a supervisor and prints there', async () => {
      const cart = tab({ tableId: 0 });
      const page = open({ tableMode: false, cart });
      page['onPrint']();
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Informe a mesa',
        inputs: [{ type: 'number', placeholder: 'Ex: 1; 10; etc...' }],
      });
      press(lastAlert(), 'Salvar', { table: '7' });
      const move = http.expectOne(`${BASE}/tab/change-table/12`);
      expect(move.request.body).toEqual({ toTableId: 7 });
      expect(move.request.headers.has('x-authorization')).toBe(false);
      move.flush({ item: tab({ tableId: 7 }) });
      expect(cart.tableId).toBe(7);
      http.expectOne(`${BASE}/print/print-close-tab/2/7`).flush({});
      await settle();
      expect(page['isBusy']()).toBe(false);
    });

    it('asks again after the tab was put on table 0, and does nothing for an empty table field', async () => {
      const page = open({ tableMode: false, cart: tab({ tableId: 0 }) });
      page['onSetTable']({ table: '' });
      http.expectNone(() => true);
      page['onSetTable']({ table: '0' });
      http.expectOne(`${BASE}/tab/change-table/12`).flush({ item: tab({ tableId: 0 }) });
      await settle();
      expect(lastAlert()['header']).toBe('Informe a mesa');
      expect(page['isBusy']()).toBe(false);
    });

    it('alerts "E021" when the table cannot be set', async () => {
      const page = open({ tableMode: false, cart: tab({ tableId: 0 }) });
      page['onSetTable']({ table: '9' });
      http
        .expectOne(`${BASE}/tab/change-table/12`)
        .flush({ message: 'Mesa inativa.' }, { status: 400, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Mesa inativa.', header: 'Ops!', subHeader: 'E021' });
      expect(page['isBusy']()).toBe(false);
    });
  });

  describe('block', () => {
    it('blocks without a question, toasts and goes back one step', async () => {
      const page = open({ tableMode: false });
      page['onBlock']();
      expect(page['isBusy']()).toBe(true);
      expect(overlays.loadings.shown).toHaveLength(0);
      http.expectOne(`${BASE}/tab/block/12`).flush({ item: tab({ blocked: true }) });
      await settle();
      expect(overlays.toasts.last?.options).toMatchObject({
        message: 'Comanda 12 bloqueada.',
        header: 'Sucesso!',
        color: 'success',
        position: 'bottom',
      });
      expect(navCtrl.back).toHaveBeenCalled();
      expect(carts.selectedCart.value?.blocked).toBe(true);
      expect(page['isBusy']()).toBe(false);
    });

    it('alerts "Ops! 888A" when blocking fails and stays', async () => {
      const page = open();
      page['onBlock']();
      http.expectOne(`${BASE}/tab/block/12`).flush({ message: 'Comanda em uso.' }, { status: 409, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Comanda em uso.', header: 'Ops! 888A' });
      expect(navCtrl.back).not.toHaveBeenCalled();
    });
  });

  describe('close', () => {
    it('in table mode sends nothing, publishes no open tab and returns to the tabs, replacing the entry', () => {
      const page = open({ tableMode: true });
      page['onClose']();
      http.expectNone(() => true);
      expect(carts.selectedCart.value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it("outside table mode unlocks the tab, empties the held table's tabs in place and publishes it again", async () => {
      const table = { ...emptyTable(), tabs: [tab()] };
      const page = open({ tableMode: false, cart: tab({ tableId: 0 }), table });
      page['onClose']();
      expect(overlays.loadings.last?.options['message']).toBe('Liberando a comanda... aguarde!');
      const publish = vi.spyOn(tables.table, 'next');
      const req = http.expectOne(`${BASE}/tab/unlock/12`);
      expect(req.request.method).toBe('PATCH');
      req.flush({ item: tab() });
      await settle();
      expect(table.tabs).toEqual([]);
      expect(publish).toHaveBeenCalledWith(table);
      expect(carts.selectedCart.value).toBeNull();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
    });

    it('outside table mode stays on the tab when the unlock fails', async () => {
      const page = open({ tableMode: false, cart: tab({ tableId: 0 }) });
      page['onClose']();
      http.expectOne(`${BASE}/tab/unlock/12`).flush({ message: 'Sem conexão' }, { status: 500, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ message: 'Sem conexão', header: 'Ops!', subHeader: '46D3' });
      expect(router.navigate).not.toHaveBeenCalled();
      expect(carts.selectedCart.value?.id).toBe(12);
      expect(page['isBusy']()).toBe(false);
    });

    it('answers the hardware back button with priority 11 exactly as the close button, until destroyed', () => {
      const page = open({ tableMode: true });
      expect(handlers.map((h) => h.priority)).toEqual([11]);
      handlers[0].run();
      expect(router.navigate).toHaveBeenCalledWith(['app/home/carts'], { replaceUrl: true });
      page.ngOnDestroy();
      expect(handlers[0].sub.closed).toBe(true);
    });
  });

  describe('navigation', () => {
    it.each<['onScan' | 'onSearch', string]>([
      ['onScan', '/app/scan-product'],
      ['onSearch', '/app/home/search'],
    ])('%s pushes %s', (action, address) => {
      open()[action]();
      expect(navCtrl.navigateForward.mock.calls[0]?.[0]).toBe(address);
    });
  });

  describe('a supervisor grant refused or expired', () => {
    it('is dropped once the server refuses it (403), so the next sent item asks again', async () => {
      const page = open({ cart: tab({ items: [item({ id: 4 })] }) });
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(SUPERVISOR);
      await page['onDeleteItem'](4, true);
      http
        .expectOne(`${BASE}/tab/12/4`)
        .flush({ message: 'Você não tem permissão para excluir um item já enviado.' }, { status: 403, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Falha ao remover!' });
      expect(page.token).toBeNull();
      await page['onDeleteItem'](4, true);
      expect(ask).toHaveBeenCalledTimes(2);
      expect(http.expectOne(`${BASE}/tab/12/4`).request.headers.get('x-authorization')).toBe('supervisor-token');
    });

    it('is dropped once expired, and the supervisor is asked again before the delete', async () => {
      const page = open({ cart: tab({ items: [item({ id: 4 })] }) });
      page.token = { accesstoken: 'old-token', expiresAt: '2000-01-01T00:00:00Z' };
      const ask = vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockResolvedValue(SUPERVISOR);
      await page['onDeleteItem'](4, true);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(http.expectOne(`${BASE}/tab/12/4`).request.headers.get('x-authorization')).toBe('supervisor-token');
    });
  });
});
