/*
 * Checks device registration against a fake HTTP backend: loading order, form rules, the record
 * sent, the grant header and the sign-out after saving. `open()` publishes a session and
 * constructs the page, which starts loading at once; `finishLoading()` then answers the three
 * requests in the order the page sends them, and `save()` returns the body posted. One test
 * renders the template instead, to read the state of the save button. The tests share
 * `localStorage`, which supplies the device id used in the request address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { GrantHandover } from '../../../shared/authorization/grant-handover';
import { DevicePage } from './device.page';

/**
 * The address that results when no server address or port is stored, which clearing `localStorage`
 * ensures.
 */
const BASE = 'http://localhost:1980/api';

/**
 * A complete record with changes laid over it. Its printer, terminal and fiscal address equal the
 * form's starting values, so it also serves as the expected body of a first registration.
 */
const saved = (changes: Partial<Device> = {}): Device => ({
  id: 'ABCD1234',
  name: 'Caixa',
  active: true,
  allowTableMode: true,
  allowCheckoutMode: false,
  posId: 0,
  allowService: false,
  tabScannerRequired: false,
  allowScannerCodBar: false,
  printId: null,
  terminalId: '',
  urlApiFiscal: 'http://192.168.0.100:8080',
  ...changes,
});

describe('DevicePage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overlays = provideOverlayFakes();
    navCtrl = { back: vi.fn() };
    // `providers()` is a function because it needs the fakes assigned just above, which are new
    // for each test.
    TestBed.configureTestingModule({ providers: providers() });
    http = TestBed.inject(HttpTestingController);
    // No routes are registered, so a real navigation to the sign-in would be rejected.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(LocalstorageUidService).val = 'abc'; // stored as "4FB0D696"
  });

  const providers = () => [
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    ...overlays.providers,
    { provide: NavController, useValue: navCtrl },
  ];

  afterEach(() => {
    // Fails a test that leaves a request unclaimed. Requests taken by `expectOne` or `match` no
    // longer count, even when they were never answered.
    http.verify();
    vi.restoreAllMocks();
  });

  /** The screen opened by a signed-in user whose token names no device yet. */
  function open(): DevicePage {
    // The session service exists before any screen below "login" opens.
    TestBed.inject(AuthService);
    // The payload carries no `deviceId`, so the page falls back to the stored one and asks for
    // `/device/4FB0D696`.
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [] });
    return TestBed.runInInjectionContext(() => new DevicePage());
  }

  // The order of these lines matters: the page sends each request after the previous one is
  // answered, so looking for the terminals before flushing the device would find nothing. A null
  // item stands for a device that is not registered.
  function finishLoading(item: Device | null): void {
    http.expectOne(`${BASE}/device/4FB0D696`).flush({ item });
    http.expectOne(`${BASE}/terminal`).flush({ items: [{ id: 2, name: 'Cozinha' }] });
    http.expectOne(`${BASE}/print`).flush({ items: [{ id: 5, name: 'Caixa', place: 'Balcão' }] });
  }

  function save(page: DevicePage): Device | undefined {
    page['saveDevice']();
    // `match` returns an empty list where `expectOne` would throw, so a refused save gives
    // undefined. The request is left unanswered, which means the sign-out after a successful save
    // does not happen here.
    const reqs = http.match(`${BASE}/device`);
    return reqs[0]?.request.body as Device | undefined;
  }

  it('loads the device, the terminals and the printers one after the other', () => {
    const page = open();
    expect(page['isLoading']()).toBe(true);
    // The device request is still open, so the terminals must not have been asked for yet.
    http.expectNone(`${BASE}/terminal`);
    finishLoading(saved({ id: 'abcd1234', name: 'Salão' }));
    expect(page['isLoading']()).toBe(false);
    expect(page['terminals']()).toEqual([{ id: 2, name: 'Cozinha' }]);
    expect(page['prints']()).toEqual([{ id: 5, name: 'Caixa', place: 'Balcão' }]);
    // The answer held 'abcd1234'; loading it into the form upper-cases it.
    expect(page['form'].controls.id.value).toBe('ABCD1234');
    expect(page['form'].controls.name.value).toBe('Salão');
    expect(overlays.loadings.last?.options['message']).toBe('Processando... aguarde!');
  });

  it('shows F555 when a load fails and keeps the form', async () => {
    const page = open();
    http.expectOne(`${BASE}/device/4FB0D696`).flush({ item: null });
    // A failed request is sent again twice, so the error reaches the page after the third answer.
    // The printers are then not requested, which `http.verify()` confirms at the end.
    for (let i = 0; i < 3; i++)
      http.expectOne(`${BASE}/terminal`).flush({ message: 'Sem terminais' }, { status: 500, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Sem terminais',
      header: 'Ops!',
      subHeader: 'F555',
    });
    // Both flags must drop after a failure too, or the screen would stay blocked.
    expect(page['isLoading']()).toBe(false);
    expect(page['isBusy']()).toBe(false);
  });

  it('signs out to the sign-in from its back arrow when it was reached with no screen before it', () => {
    const page = open();
    // Claims the pending request so that `http.verify()` does not report it; no answer is needed
    // here.
    http.expectOne(`${BASE}/device/4FB0D696`);
    page['back']();
    expect(TestBed.inject(PayloadService).value).toBeNull();
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('goes back and loads nothing without a device id in the claims or the store', () => {
    // Removes the identifier stored in `beforeEach`, leaving the page without an id from either
    // source. That no request goes out is checked by `http.verify()`.
    localStorage.clear();
    open();
    expect(navCtrl.back).toHaveBeenCalled();
  });

  it('saves a first registration with the stored id, active, table mode on and posId 1', () => {
    const page = open();
    finishLoading(null);
    page['form'].controls.name.setValue('Tablet 01');
    // Counter mode is off here and yet posId is 1: the rule that disables the control reacts to
    // changes of the toggle, and on an untouched new form there has been none. The control is
    // still enabled and sends its starting value.
    expect(save(page)).toEqual(
      saved({ id: '4FB0D696', name: 'Tablet 01', posId: 1, allowCheckoutMode: false, allowTableMode: true }),
    );
  });

  // Each row names the case, the posId expected in the body and the edit that leads to it. Zero
  // and empty both end as 0, and 999 is the highest number accepted.
  it.each<[string, number, (page: DevicePage) => void]>([
    ['counter mode on with posId 0', 0, (p) => p['form'].patchValue({ allowCheckoutMode: true, posId: 0 })],
    ['counter mode on with an empty posId', 0, (p) => p['form'].patchValue({ allowCheckoutMode: true, posId: null })],
    ['counter mode on with posId 999', 999, (p) => p['form'].patchValue({ allowCheckoutMode: true, posId: 999 })],
    [
      'counter mode turned on then off',
      0,
      (p) => {
        // The control still holds 7 after the toggle goes off, but it is disabled by then. A
        // disabled control is missing from the form's value, and a missing number is sent as 0.
        p['form'].patchValue({ allowCheckoutMode: true, posId: 7 });
        p['form'].controls.allowCheckoutMode.setValue(false);
      },
    ],
  ])('saves %s as posId %i', (_, posId, arrange) => {
    const page = open();
    finishLoading(null);
    page['form'].controls.name.setValue('Caixa');
    arrange(page);
    expect(save(page)?.posId).toBe(posId);
  });

  it('saves posId 0 for a record loaded with counter mode off, whatever the field holds', () => {
    const page = open();
    finishLoading(saved({ allowCheckoutMode: false, posId: 12 }));
    // Loading the record sets the toggle, which fires the rule even though its value was already
    // false. The control is therefore disabled, 12 is left out of the form's value and 0 is sent.
    expect(page['form'].controls.posId.disabled).toBe(true);
    expect(save(page)?.posId).toBe(0);
  });

  // The nearest values outside the accepted range, one on either side of 0..999.
  it.each([[1000], [-1]])('refuses posId %d with the "Número PDV inválido." alert and sends nothing', async (posId) => {
    const page = open();
    finishLoading(null);
    page['form'].patchValue({ name: 'Caixa', allowCheckoutMode: true, posId });
    expect(save(page)).toBeUndefined();
    // The alert is opened asynchronously, so it can be read after settling.
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'O número de PDV deve ser entre 1 e 999.',
      header: 'Ops!',
      subHeader: 'Número PDV inválido.',
    });
  });

  it('saves tabScannerRequired false for a record with barcode scanning on', () => {
    const page = open();
    finishLoading(saved({ allowScannerCodBar: true, tabScannerRequired: false }));
    // Barcode scanning on disables the other toggle, which then drops out of the form's value and
    // is sent as false.
    expect(page['form'].controls.tabScannerRequired.disabled).toBe(true);
    expect(save(page)).toMatchObject({ allowScannerCodBar: true, tabScannerRequired: false });
  });

  it('keeps both scanner toggles off for a record that has both on, without looping', () => {
    const page = open();
    finishLoading(saved({ allowScannerCodBar: true, tabScannerRequired: true }));
    // The tab toggle is set first and disables the barcode one. Setting the barcode toggle still
    // announces its value although it is disabled, and that disables the tab toggle in turn. With
    // both missing from the form's value, both are sent as false.
    expect(save(page)).toMatchObject({ allowScannerCodBar: false, tabScannerRequired: false });
  });

  it('upper-cases the id it sends', () => {
    const page = open();
    finishLoading(null);
    page['form'].patchValue({ id: 'ab12cd34', name: 'Caixa' });
    // Typing does not change the case; the conversion happens when the record is built for
    // sending.
    expect(save(page)?.id).toBe('AB12CD34');
  });

  it('publishes the saved record and signs the user out', () => {
    const page = open();
    finishLoading(null);
    page['form'].controls.name.setValue('Caixa');
    page['saveDevice']();
    http.expectOne(`${BASE}/device`).flush({ item: saved({ id: '4FB0D696', name: 'Caixa' }) });
    // The published record comes from the server's answer, not from the form.
    expect(TestBed.inject(DeviceService).device$.value?.name).toBe('Caixa');
    expect(TestBed.inject(PayloadService).value).toBeNull();
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
  });

  it('sends the supervisor’s grant handed over by the settings screen once, in x-authorization', () => {
    // Handed over before `open()`, because the page takes the grant while it is being constructed.
    TestBed.inject(GrantHandover).give({ accesstoken: 'supervisor-token', expiresAt: '' });
    const page = open();
    finishLoading(null);
    page['form'].controls.name.setValue('Caixa');
    page['saveDevice']();
    const req = http.expectOne(`${BASE}/device`);
    expect(req.request.headers.get('x-authorization')).toBe('supervisor-token');
    req.flush({ item: saved({ name: 'Caixa' }) });

    // The grant is taken: a registration screen opened later sends none.
    page.ngOnDestroy();
    // `open()` publishes a session again. Were the first page still subscribed, it would load as
    // well, and `expectOne` would find two device requests.
    const later = open();
    finishLoading(null);
    later['form'].controls.name.setValue('Caixa');
    later['saveDevice']();
    expect(http.expectOne(`${BASE}/device`).request.headers.has('x-authorization')).toBe(false);
  });

  it('enables " SALVAR " only while a name is given and no request runs', () => {
    // Rendered with the toolkit's elements left inert, to read the footer's state.
    TestBed.resetTestingModule();
    // The reset discards the module from `beforeEach` together with its spies, so the backend and
    // the router stub are set up again. The device id survives, since it lives in `localStorage`.
    TestBed.configureTestingModule({ providers: providers() });
    TestBed.overrideComponent(DevicePage, { set: { imports: [], schemas: [NO_ERRORS_SCHEMA] } });
    // Reassigned so that `finishLoading()` and the final `http.verify()` work on the new module's
    // backend.
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(AuthService);
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [] });
    const fixture = TestBed.createComponent(DevicePage);
    // Looked up again on every call, so the state read is that of the latest render.
    const button = () => fixture.nativeElement.querySelector('#device-save') as HTMLElement & { disabled: boolean };
    // Typing marks the screen for checking; a value set here does not.
    const render = () => {
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    render();
    expect(button().disabled).toBe(true);
    finishLoading(null);
    render();
    expect(button().textContent).toContain(' SALVAR ');
    // Loading is over, but the required name is still empty.
    expect(button().disabled).toBe(true);
    fixture.componentInstance['form'].controls.name.setValue('Tablet 01');
    render();
    expect(button().disabled).toBe(false);
    fixture.componentInstance['saveDevice']();
    render();
    // The name is valid, so it is the running request that disables the button.
    expect(button().disabled).toBe(true);
    // A 403 is retried like the 500 above: three refusals are needed before the page stops being
    // busy.
    for (let i = 0; i < 3; i++)
      http.expectOne(`${BASE}/device`).flush({ message: 'x' }, { status: 403, statusText: '' });
    render();
    expect(button().disabled).toBe(false);
  });

  it('shows a failed save with its message and keeps the form', async () => {
    const page = open();
    finishLoading(null);
    page['form'].controls.name.setValue('Caixa');
    page['saveDevice']();
    for (let i = 0; i < 3; i++)
      http.expectOne(`${BASE}/device`).flush({ message: 'Sem permissão.' }, { status: 403, statusText: '' });
    await settle();
    // The save gives no subheader of its own, unlike the load with its F555, so the alert's is
    // empty.
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'Sem permissão.', header: 'Ops!', subHeader: '' });
    expect(page['form'].controls.name.value).toBe('Caixa');
    // Signing out belongs to the success path; after a failure the user stays signed in and can
    // try again.
    expect(TestBed.inject(PayloadService).value).not.toBeNull();
  });
});
