/*
 * Tests who may change the active tables and what a tap or a scroll then does. Each test publishes
 * a device and a payload, builds the page, and answers its table requests through the HTTP testing
 * controller, while the supervisor's reply is scripted on a mock. Results are read from the
 * candidates' colours, the recorded alerts and toasts, and the calls to navCtrl.back.
 * Promise-based steps need settle() before they can be checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet, ModalController, NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { PayloadService } from '../../../core/auth/payload.service';
import { AccessToken } from '../../../core/auth/session.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { emptyTable } from '../../../services/tables/table.models';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { NO_TABLE_MODE_TEXT, TablesConfigPage } from './tables-config.page';

const BASE = 'http://localhost:1980/api';
const SUPERVISOR: AccessToken = { accesstoken: 'supervisor-token', expiresAt: '2099-01-01T00:00:00Z' };

describe('TablesConfigPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { back: ReturnType<typeof vi.fn> };
  // Three kinds of answer matter: a token grants access, null is a refusal, and undefined means
  // the dialog was closed.
  let ask: ReturnType<typeof vi.fn<() => Promise<AccessToken | null | undefined>>>;

  beforeEach(() => {
    navCtrl = { back: vi.fn() };
    const backButton = { subscribeWithPriority: () => new Subject<void>().subscribe() };
    ({ http, overlays } = screenBed([
      { provide: Platform, useValue: { backButton } },
      { provide: NavController, useValue: navCtrl },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => true } },
      // The supervisor dialog's answers are scripted on SupervisorAuthorization.ask.
      { provide: ModalController, useValue: {} },
    ]));
    // The default answer is a closed dialog, so a test that needs a grant or a refusal must script
    // it before opening the page.
    ask = vi.fn<() => Promise<AccessToken | null | undefined>>().mockResolvedValue(undefined);
    vi.spyOn(TestBed.inject(SupervisorAuthorization), 'ask').mockImplementation(ask);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Device and payload are published before the page is built, because its constructor reads the
  // device's current value at once and takes just the first payload.
  function open({ tableMode = true, accesses = [] as number[] } = {}): TablesConfigPage {
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', allowTableMode: tableMode } as Device);
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: accesses.map((id) => ({ id })) });
    return TestBed.runInInjectionContext(() => new TablesConfigPage());
  }

  // Table 3 is free and table 5 reserved, so every other number in the grid counts as inactive.
  // expectOne also fails if the page sent no list request or more than one.
  const loadTables = () =>
    http.expectOne(`${BASE}/v2/table`).flush({
      items: [
        { ...emptyTable(), id: 3 },
        { ...emptyTable(), id: 5, reserved: true },
      ],
    });
  // Looks the candidates up by id, so the ids asked for must lie within the pages already held.
  const colours = (page: TablesConfigPage, ids: number[]) =>
    ids.map((id) => page['candidateColor'](page['metaTables']().find((c) => c.id === id)!));

  it('leaves at once, asking nobody, on a device without table mode', async () => {
    open({ tableMode: false });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: NO_TABLE_MODE_TEXT,
      header: 'Modo mesa desativado!',
    });
    // The constructor returns before it subscribes to the payload, so neither the dialog nor the
    // table list is reached.
    expect([ask.mock.calls.length, navCtrl.back.mock.calls.length]).toEqual([0, 1]);
    http.expectNone(`${BASE}/v2/table`);
  });

  it('marks the candidates from the active tables for a user with permission 14', async () => {
    const page = open({ accesses: [14] });
    loadTables();
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(page['isLoading']()).toBe(false);
    expect(colours(page, [1, 3, 5])).toEqual(['dark', 'success', 'light']);
  });

  it('asks a supervisor without 14, and then toggles tables with the supervisor’s token', async () => {
    ask.mockResolvedValue(SUPERVISOR);
    const page = open();
    // The list is requested twice: once at the start, while the supervisor is being asked, and
    // again after the grant. The settle between the two answers lets the scripted reply arrive and
    // send the second request.
    loadTables();
    await settle();
    loadTables();
    const first = page['metaTables']()[0];
    page['toggle'](first);
    const activate = http.expectOne(`${BASE}/v2/table/1`);
    expect([activate.request.method, activate.request.headers.get('x-authorization')]).toEqual([
      'POST',
      'supervisor-token',
    ]);
    // The colour comes from this answer: a total of 0 and no reservation give "success".
    activate.flush({ item: { ...emptyTable(), id: 1, totalAmount: 0, reserved: false } });
    await settle();
    expect(colours(page, [1])).toEqual(['success']);
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Mesa ativada.', color: 'success' });

    // Index 2 is table 3, which the list reported as active, so this tap deactivates it.
    page['toggle'](page['metaTables']()[2]);
    const deactivate = http.expectOne(`${BASE}/v2/table/3`);
    expect(deactivate.request.method).toBe('DELETE');
    deactivate.flush({ message: 'A mesa possui comandas abertas.' }, { status: 409, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ header: 'Ops!', subHeader: '3ECD' });
    // The refused deactivation leaves the earlier mark in place, since the page changes it only
    // after a successful answer.
    expect(colours(page, [3])).toEqual(['success']);
  });

  it.each<[string, AccessToken | null | undefined, boolean]>([
    ['refuses', null, true],
    ['closes the dialog', undefined, false],
  ])('goes back when the supervisor %s', async (_, answer, refusalToast) => {
    ask.mockResolvedValue(answer);
    open();
    loadTables();
    await settle();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    // Both answers leave the screen, but only a refusal is explained by a toast.
    expect(overlays.toasts.shown.length > 0).toBe(refusalToast);
  });

  it('appends 200 candidates after a pause of 500 ms, up to 2000', () => {
    vi.useFakeTimers();
    try {
      const page = open({ accesses: [14] });
      loadTables();
      const complete = vi.fn();
      // The first 200 candidates exist from construction, so nine loads reach 2000. Each round
      // checks that nothing is added at 499 ms; the next millisecond completes the pause.
      for (let pageNumber = 1; pageNumber < 10; pageNumber++) {
        page['loadMore']({ target: { complete } } as never);
        vi.advanceTimersByTime(499);
        expect(page['metaTables']()).toHaveLength(200 * pageNumber);
        vi.advanceTimersByTime(1);
      }
      expect([page['metaTables']().length, page['moreToCome'](), complete.mock.calls.length]).toEqual([2000, false, 9]);
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
