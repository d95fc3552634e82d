/*
 * Drives the transfer dialog through its rendered screen, with HTTP answered by hand and overlays
 * replaced by fakes. Each test opens the dialog on tab 12 of table 3, ticks rows, types a
 * receiving tab and submits by button or Enter. A move that goes through runs as a chain: the
 * PATCH, then the table, then the table list, each request appearing only after the one before is
 * flushed. The tests therefore have to answer them in that order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideOverlayFakes } from '../../../../../testing/overlay-fakes';
import { RenderedScreen, render } from '../../../../../testing/screen';
import { screenBed } from '../../../../../testing/screen-bed';
import { AccessToken } from '../../../../core/auth/session.models';
import { CartsService } from '../../../../services/carts/carts.service';
import { Tab, TabItem } from '../../../../services/carts/tab.models';
import { emptyTable } from '../../../../services/tables/table.models';
import { TablesService } from '../../../../services/tables/tables.service';
import { SAME_TAB_TEXT, TransferItemModal } from './transfer-item.modal';

const BASE = 'http://localhost:1980/api';
const SUPERVISOR: AccessToken = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };
/**
 * Holds just the fields the tests need; the cast hides the rest of TabItem, so code that starts
 * reading another field gets undefined here.
 */
const item = (id: number, productName: string, quantity = 1, measure = 'UN') =>
  ({ id, productName, quantity, measure }) as TabItem;
/**
 * The ids surface in the expected URLs: 12 in the move's path, and 3 in the table reload, which
 * takes its id from the answered fromTab.
 */
const source = (items: TabItem[]): Tab => ({ id: 12, tableId: 3, total: 20, blocked: false, items });

describe('TransferItemModal', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn> };
  let screen: RenderedScreen<TransferItemModal>;

  beforeEach(() => {
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    ({ http, overlays } = screenBed());
  });

  afterEach(() => {
    // Optional because a test that fails before its first render leaves no screen to destroy.
    screen?.fixture.destroy();
    // Fails the test if a request was sent that it neither expected nor answered.
    http.verify();
    vi.restoreAllMocks();
  });

  /** Opens the dialog as the tab screen does, with the open tab and the supervisor's answer. */
  async function open(token: AccessToken | null = null, items = [item(3, 'Chopp'), item(2, 'Picanha', 1250, 'KG')]) {
    screen = await render(TransferItemModal, {
      cart: source(items),
      token,
      modalCtrl: modalCtrl as unknown as ModalController,
    });
  }

  type Checkbox = HTMLElement & { checked?: boolean };
  const checkbox = (id: number) => screen.el(`[data-item-id="${id}"] ion-checkbox`) as Checkbox;
  // One row per item as id, label and tick. Whitespace is collapsed so template line breaks don't
  // matter, and an unset checked property reads as false.
  const shown = () =>
    screen.all('[data-item-id]').map((row) => {
      const box = row.querySelector('ion-checkbox') as Checkbox;
      return [row.getAttribute('data-item-id'), (box.textContent ?? '').replace(/\s+/g, ' ').trim(), !!box.checked];
    });
  async function tick(id: number): Promise<void> {
    checkbox(id).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.stable();
  }
  const type = (text: string) => screen.type('#transfer-item-to', text);
  // Goes to the input rather than the button, so a submission is attempted even while the button
  // is disabled.
  async function pressEnter(): Promise<void> {
    screen.el('#transfer-item-to')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await screen.stable();
  }
  const lastAlert = () => overlays.alerts.last?.options;

  it('lists the items as received, weighed ones in grams, with no tick', async () => {
    await open();
    expect(screen.text('ion-list-header')).toBe('Mover produtos da comanda 12');
    expect(shown()).toEqual([
      ['3', '1 x Chopp', false],
      ['2', '1250 x Picanha', false],
    ]);
    expect(screen.disabled('#transfer-item-submit')).toBe(true);
  });

  it.each<[string, string, number[]]>([
    ['no receiving tab typed', '', [3]],
    ['nothing ticked', '40', []],
  ])('Enter with %s sends nothing and says nothing', async (_, typed, ticked) => {
    await open();
    await type(typed);
    for (const id of ticked) await tick(id);
    expect(screen.disabled('#transfer-item-submit')).toBe(true);
    await pressEnter();
    expect(overlays.alerts.shown).toHaveLength(0);
    http.expectNone(() => true);
  });

  it('refuses the same tab, and offers no move with nothing ticked', async () => {
    await open();
    await tick(3);
    // Equals the open tab's id, so onSubmit stops at its same-tab check before any request is
    // built.
    await type('12');
    await screen.tap('#transfer-item-submit');
    expect(lastAlert()).toMatchObject({ message: SAME_TAB_TEXT, header: 'Operação proibida!' });
    http.expectNone(() => true);
    await type('40');
    // With 40 typed the number is valid again, so the missing tick alone keeps the button
    // disabled.
    checkbox(3).dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await screen.stable();
    expect(screen.disabled('#transfer-item-submit')).toBe(true);
  });

  it.each<[string, AccessToken | null, string | null]>([
    ['with a supervisor', SUPERVISOR, 'supervisor-token'],
    ['without one', null, null],
  ])('moves the ticked items %s, once however often it is submitted, and reloads', async (_, token, header) => {
    await open(token);
    // Ticked in the opposite order to the list, 2 before 3, yet the body below carries [3, 2]:
    // tickedIds filters the entries in list order, not in the order of ticking.
    await tick(2);
    await tick(3);
    await type('40');
    expect(screen.disabled('#transfer-item-submit')).toBe(false);
    await pressEnter();
    // A second Enter is ignored while the move runs, and the button takes no tap.
    await pressEnter();
    expect(screen.disabled('#transfer-item-submit')).toBe(true);
    // expectOne also fails on two matches, which is what proves that the second Enter sent
    // nothing.
    const move = http.expectOne(`${BASE}/tab/change-tab/12`);
    expect(move.request.method).toBe('PATCH');
    expect(move.request.body).toEqual({ toTabId: 40, items: [3, 2] });
    // A header that was not sent reads as null, so the null row checks that no supervisor token
    // goes out.
    expect(move.request.headers.get('x-authorization')).toBe(header);
    expect(overlays.loadings.last?.options['message']).toBe('Transferindo produtos...');
    const fromTab = source([]);
    move.flush({ item: { fromTab, toTab: { ...source([]), id: 40 } } });
    // Compares by identity: the very tab in the answer becomes the selected one, before either
    // reload is answered.
    expect(TestBed.inject(CartsService).selectedCart.value).toBe(fromTab);
    http.expectOne(`${BASE}/v2/table/3/with-tabs`).flush({ item: { ...emptyTable(), id: 3 } });
    // The table is published before the list is requested, so it is already readable while that
    // last request is still open.
    expect(TestBed.inject(TablesService).table.value?.id).toBe(3);
    http.expectOne(`${BASE}/v2/table`).flush({ items: [] });
    await screen.stable();
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Tranferência realizada.', color: 'success' });
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('never sends a move again once it went through and a reload failed', async () => {
    await open();
    await tick(3);
    await type('40');
    await screen.tap('#transfer-item-submit');
    // The tab as it stands after the move: item 3 is gone and item 2 remains.
    const left = source([item(2, 'Picanha', 1250, 'KG')]);
    http.expectOne(`${BASE}/tab/change-tab/12`).flush({ item: { fromTab: left, toTab: source([]) } });
    // The move has already succeeded here; failing the second request of the chain skips the table
    // list and the success handler, so there is no dismissal.
    http
      .expectOne(`${BASE}/v2/table/3/with-tabs`)
      .flush({ message: 'Falha ao ler a mesa.' }, { status: 500, statusText: '' });
    await screen.stable();
    expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0', message: 'Falha ao ler a mesa.' });
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    // The list shows what is left on the tab, nothing ticked: the moved item cannot be sent again.
    expect(shown()).toEqual([['2', '1250 x Picanha', false]]);
    // The typed 40 is still held, so it is the cleared ticks that disable the button.
    expect(screen.disabled('#transfer-item-submit')).toBe(true);
    await pressEnter();
    http.expectNone(`${BASE}/tab/change-tab/12`);
  });

  it('keeps its ticks and the typed number when the move is refused', async () => {
    await open();
    await tick(3);
    await type('41');
    await screen.tap('#transfer-item-submit');
    http
      .expectOne(`${BASE}/tab/change-tab/12`)
      .flush({ message: 'Comanda 41 não encontrada.' }, { status: 404, statusText: '' });
    await screen.stable();
    expect(lastAlert()).toMatchObject({ header: 'Ops! - 32B0', message: 'Comanda 41 não encontrada.' });
    // An error on the PATCH never reaches the step that rebuilds the list, so the entries keep
    // their ticks and the user can correct the number and retry.
    expect(checkbox(3).checked).toBe(true);
    expect((screen.el('#transfer-item-to') as HTMLElement & { value?: unknown }).value).toBe('41');
    // Enabled again also shows that the busy state ended with the failure.
    expect(screen.disabled('#transfer-item-submit')).toBe(false);
  });
});
