import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../../testing/overlay-fakes';
import { screenBed } from '../../../../../testing/screen-bed';
import { AccessToken } from '../../../../core/auth/session.models';
import { CartsService } from '../../../../services/carts/carts.service';
import { Tab, TabItem } from '../../../../services/carts/tab.models';
import { emptyTable } from '../../../../services/tables/table.models';
import { TablesService } from '../../../../services/tables/tables.service';
import { NOTHING_TICKED_TEXT, SAME_TAB_TEXT, TransferItemModal } from './transfer-item.modal';

const BASE = 'http://localhost:1980/api';
const SUPERVISOR: AccessToken = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };
const item = (id: number, productName: string, quantity = 1, measure = 'UN') =>
  ({ id, productName, quantity, measure }) as TabItem;
const source = (items: TabItem[]): Tab => ({ id: 12, tableId: 3, total: 20, blocked: false, items });

describe('TransferItemModal', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    ({ http, overlays } = screenBed());
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function open(token: AccessToken | null = null, items = [item(3, 'Chopp'), item(2, 'Picanha', 1250, 'KG')]) {
    const dialog = TestBed.runInInjectionContext(() => new TransferItemModal());
    dialog.cart = source(items);
    dialog.token = token;
    dialog.modalCtrl = modalCtrl as unknown as ModalController;
    dialog.ngOnInit();
    return dialog;
  }

  const tick = (dialog: TransferItemModal, id: number) => dialog['tick'](id, true);
  const type = (dialog: TransferItemModal, text: string) => dialog['typeTab'](text);
  const lastAlert = () => overlays.alerts.last?.options;

  it('lists the items as received, weighed ones in grams, with no tick', () => {
    const dialog = open();
    expect(dialog['selectedItems']()).toEqual([
      { id: 3, name: 'Chopp', quantity: 1, isChecked: false },
      { id: 2, name: 'Picanha', quantity: 1250, isChecked: false },
    ]);
  });

  it.each<[string, string, number[], string]>([
    ['its own number, nothing ticked', '12', [], SAME_TAB_TEXT],
    ['its own number, an item ticked', '12', [3], SAME_TAB_TEXT],
    ['nothing ticked', '40', [], NOTHING_TICKED_TEXT],
    ['nothing ticked and no tab typed', '', [], NOTHING_TICKED_TEXT],
  ])('Enter with %s is told, although the footer button may be disabled', async (_, typed, ticked, told) => {
    const dialog = open();
    type(dialog, typed);
    ticked.forEach((id) => tick(dialog, id));
    dialog['submitFromKeyboard']();
    await settle();
    expect(overlays.alerts.shown.map((a) => a.options['message'])).toEqual([told]);
    http.expectNone(() => true);
  });

  it('Enter with an item ticked and no tab typed sends the move, and the refusal is told', async () => {
    const dialog = open();
    tick(dialog, 3);
    dialog['submitFromKeyboard']();
    await settle();
    const move = http.expectOne(`${BASE}/tab/change-tab/12`);
    expect(JSON.parse(JSON.stringify(move.request.body))).toEqual({ toTabId: null, items: [3] });
    move.flush({ message: "Requisição inválida: campo 'toTabId' deve ser número." }, { status: 400, statusText: '' });
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0' });
  });

  it('refuses the same tab first, then a move with nothing ticked', async () => {
    const dialog = open();
    type(dialog, '12');
    dialog['onSubmit']();
    await settle();
    expect(lastAlert()).toMatchObject({ message: SAME_TAB_TEXT, header: 'Operação proibida!' });
    type(dialog, '40');
    dialog['onSubmit']();
    await settle();
    expect(lastAlert()).toMatchObject({ message: NOTHING_TICKED_TEXT, header: 'Ops' });
  });

  it.each<[string, AccessToken | null, string | null]>([
    ['with a supervisor', SUPERVISOR, 'supervisor-token'],
    ['without one', null, null],
  ])('moves the ticked items %s, once however often it is submitted, and reloads', async (_, token, header) => {
    const dialog = open(token);
    tick(dialog, 2);
    tick(dialog, 3);
    type(dialog, '40');
    dialog['submitFromKeyboard']();
    await settle();
    // A second Enter and a tap while the move runs are ignored.
    dialog['submitFromKeyboard']();
    dialog['onSubmit']();
    const move = http.expectOne(`${BASE}/tab/change-tab/12`);
    expect(move.request.method).toBe('PATCH');
    expect(move.request.body).toEqual({ toTabId: 40, items: [3, 2] });
    expect(move.request.headers.get('x-authorization')).toBe(header);
    const fromTab = source([]);
    move.flush({ item: { fromTab, toTab: { ...source([]), id: 40 } } });
    expect(TestBed.inject(CartsService).selectedCart.value).toBe(fromTab);
    http.expectOne(`${BASE}/v2/table/3/with-tabs`).flush({ item: { ...emptyTable(), id: 3 } });
    expect(TestBed.inject(TablesService).table.value?.id).toBe(3);
    http.expectOne(`${BASE}/v2/table`).flush({ items: [] });
    await settle();
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Tranferência realizada.', color: 'success' });
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('never sends a move again once it went through and a reload failed', async () => {
    const dialog = open();
    tick(dialog, 3);
    type(dialog, '40');
    dialog['onSubmit']();
    await settle();
    const left = source([item(2, 'Picanha', 1250, 'KG')]);
    http.expectOne(`${BASE}/tab/change-tab/12`).flush({ item: { fromTab: left, toTab: source([]) } });
    http
      .expectOne(`${BASE}/v2/table/3/with-tabs`)
      .flush({ message: 'Falha ao ler a mesa.' }, { status: 500, statusText: '' });
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0', message: 'Falha ao ler a mesa.' });
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    // The list shows what is left on the tab, nothing ticked: the moved item cannot be sent again.
    expect(dialog['selectedItems']()).toEqual([{ id: 2, name: 'Picanha', quantity: 1250, isChecked: false }]);
    dialog['submitFromKeyboard']();
    dialog['onSubmit']();
    await settle();
    expect(lastAlert()).toMatchObject({ message: NOTHING_TICKED_TEXT });
    http.expectNone(`${BASE}/tab/change-tab/12`);
  });

  it('keeps its ticks and the typed number when the move is refused', async () => {
    const dialog = open();
    tick(dialog, 3);
    type(dialog, '41');
    dialog['onSubmit']();
    await settle();
    http
      .expectOne(`${BASE}/tab/change-tab/12`)
      .flush({ message: 'Comanda 41 não encontrada.' }, { status: 404, statusText: '' });
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0', message: 'Comanda 41 não encontrada.' });
    expect(dialog['selectedItems']()[0].isChecked).toBe(true);
    expect(dialog['selectedCartId']()).toBe('41');
  });

  describe('a supervisor grant the server refused', () => {
    it('is dropped here and by the tab screen that gave it', async () => {
      const dialog = open(SUPERVISOR);
      const grantRefused = vi.fn();
      dialog.grantRefused = grantRefused;
      tick(dialog, 3);
      type(dialog, '40');
      dialog['onSubmit']();
      http
        .expectOne(`${BASE}/tab/change-tab/12`)
        .flush({ message: 'Você não tem permissão para mover itens entre comandas.' }, { status: 403, statusText: '' });
      await settle();
      expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0' });
      expect([dialog.token, grantRefused.mock.calls.length]).toEqual([null, 1]);
    });
  });
});
