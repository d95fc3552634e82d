/*
 * Follows the table map from its list request to the screen it opens. Each test opens the page
 * with a chosen set of active tables, types into the recorded prompt by calling its button's
 * handler, and answers the requests that follow. Outcomes are read from the alerts shown, the
 * forward navigation and the open table held by TablesService. The order matters: a request can be
 * answered only after the step that sends it has settled.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { NO_TABLES_TEXT, TAB_WITHOUT_TABLE_TEXT, TABLE_NOT_FOUND_TEXT, TablesPage } from './tables.page';

const BASE = 'http://localhost:1980/api';
const table = (id: number, changes: Partial<Table> = {}): Table => ({ ...emptyTable(), id, ...changes });

/**
 * Covers just what the tests need from an alert's options: buttons whose handlers can be called by
 * hand.
 */
type Prompt = Record<string, unknown> & { buttons: { text: string; handler?: (data: unknown) => void }[] };

describe('TablesPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let tables: TablesService;

  beforeEach(() => {
    navCtrl = { navigateForward: vi.fn() };
    const backButton = { subscribeWithPriority: () => new Subject<void>().subscribe() };
    ({ http, overlays } = screenBed([
      { provide: Platform, useValue: { backButton } },
      { provide: NavController, useValue: navCtrl },
    ]));
    tables = TestBed.inject(TablesService);
    // Set before any page is built, so that each one opens on a device with table mode.
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode: true } as Device);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // By default table 3 is free and table 7 has an amount of 40. The list request is answered here,
  // so tests start with the map loaded.
  async function open(active: Table[] = [table(3), table(7, { totalAmount: 40 })]): Promise<TablesPage> {
    const page = TestBed.runInInjectionContext(() => new TablesPage());
    http.expectOne(`${BASE}/v2/table`).flush({ items: active });
    await settle();
    return page;
  }

  /** Types into the prompt that the button opened and saves it. */
  async function save(typed: string): Promise<void> {
    // The prompt opens asynchronously, so it is waited for before it is read; the last settle lets
    // the handler's own work run.
    await settle();
    const prompt = overlays.alerts.last!.options as Prompt;
    prompt.buttons.find((b) => b.text === 'Salvar')!.handler!({ number: typed });
    await settle();
  }

  it('sends the user to the activation, over the map, when no table is active', async () => {
    await open([]);
    expect(overlays.alerts.last?.options).toMatchObject({
      message: NO_TABLES_TEXT,
      header: 'Mapa de mesas',
      subHeader: 'Nenhuma mesa ativada.',
    });
    // The page opens the activation by itself; the test presses no button of the alert.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/app/tables-config');
  });

  // After the title come the typed text, the request expected and the message expected; null means
  // that none may occur.
  it.each<[string, string, string | null, string | null]>([
    ['an active table opens it', '7', '/v2/table/7/with-tabs', null],
    ['an inactive table is not found', '9', null, TABLE_NOT_FOUND_TEXT],
    ['nothing typed does nothing', '  ', null, null],
  ])('finding %s', async (_, typed, request, message) => {
    const page = await open();
    // Not awaited, because the prompt it opens is answered only by the save that follows.
    void page['findTable']();
    await save(typed);
    if (request) {
      http.expectOne(BASE + request).flush({ item: table(7, { tabs: [] }) });
      await settle();
      expect(tables.table.value?.id).toBe(7);
      expect(navCtrl.navigateForward).toHaveBeenCalledWith('/app/home/carts');
    }
    // Where no message is expected, the prompt itself must remain the only alert shown.
    if (message) expect(overlays.alerts.last?.options['message']).toBe(message);
    else expect(overlays.alerts.shown).toHaveLength(1);
  });

  it('makes table 0 the open table and stays on the map for "0"', async () => {
    const page = await open();
    void page['findTable']();
    await save('0');
    // Table 0 is set without a request: one left unanswered would fail the verify after the test.
    expect(tables.table.value?.id).toBe(0);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it.each<[string, number, string | null]>([
    ['a tab on table 7 opens that table', 7, '/v2/table/7/with-tabs'],
    ['a tab on no table is told so', 0, null],
  ])('finding %s', async (_, tableId, request) => {
    const page = await open();
    void page['findTableOfTab']();
    await save('125');
    // Finding a tab takes two requests in sequence: the typed 125 is verified and yields id 12,
    // and tab 12 then names its table. The second is sent only once the first is answered.
    http.expectOne(`${BASE}/tab/digit-verify/125`).flush(12);
    http.expectOne(`${BASE}/tab/12`).flush({ item: { id: 12, tableId, total: 0, blocked: false } });
    await settle();
    // A tableId of 7 leads to a third request, for that table; 0 means no table, so the alert is
    // the end.
    if (request) http.expectOne(BASE + request).flush({ item: table(7) });
    else expect(overlays.alerts.last?.options).toMatchObject({ message: TAB_WITHOUT_TABLE_TEXT, header: 'Ops!' });
  });

  // The last column selects both the action to fail and the alert field that carries the code: the
  // header for a tab, the subheader for a table.
  it.each<[string, string, string]>([
    ['reading the tab', 'AAD0', 'header'],
    ['opening the table', 'DD01 - verifique se esta mesa está ativada!', 'subHeader'],
  ])('tells a failure of %s with its code', async (_, code, where) => {
    const page = await open();
    if (where === 'header') {
      void page['findTableOfTab']();
      await save('126');
      http
        .expectOne(`${BASE}/tab/digit-verify/126`)
        .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
    } else {
      // Called directly, without the prompt, since only the failing table request matters here.
      page['openTable'](7);
      http.expectOne(`${BASE}/v2/table/7/with-tabs`).flush({ message: 'Falha.' }, { status: 500, statusText: '' });
    }
    await settle();
    const shown = overlays.alerts.last!.options;
    expect(where === 'header' ? shown['header'] : shown['subHeader']).toBe(where === 'header' ? `Ops! ${code}` : code);
    // Neither failure may move the user off the map.
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });
});
