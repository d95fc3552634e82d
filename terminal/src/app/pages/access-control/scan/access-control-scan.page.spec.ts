/*
 * Drives the tab lookup from code entry to the alert, with the page's class created directly and
 * its template never rendered. Fakes stand in for the scanner, the sound, the back button and the
 * overlays, while HTTP requests are caught and answered by hand. A successful lookup takes two
 * requests in order, digit-verify and then the tab itself, so each test must flush the first
 * before it can expect the second.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { AccessControlScanPage } from './access-control-scan.page';

const API = 'http://localhost:1980/api';
/**
 * A tab as the server would answer it; a null info means it holds no check-in.
 */
const tab = (id: number, info: unknown) => ({ id, tableId: 0, items: [], total: 0, blocked: false, info });

describe('AccessControlScanPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let scanner: FakeBarcodeScannerAdapter;

  beforeEach(() => {
    localStorage.clear();
    scanner = new FakeBarcodeScannerAdapter();
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: { back: vi.fn() } },
      { provide: Platform, useValue: { backButton: new FakeBackButton() } },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: new FakeScanSoundAdapter() },
    ]));
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', tabScannerRequired: false } as Device);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    http.verify();
    vi.restoreAllMocks();
    scanner.showBackground();
  });

  // The page calls inject and effect while it is being constructed, so it has to be created inside
  // an injection context.
  const open = () => TestBed.runInInjectionContext(() => new AccessControlScanPage());
  const lastAlert = () => overlays.alerts.last?.options;
  // Takes the typed way in: fills the field, then submits. Bracket access reaches the protected
  // members.
  const lookUp = (page: AccessControlScanPage, code: string) => {
    page['typed'](code);
    page['onSubmit']();
  };

  it('opens scanning, looks a scanned code up without its spaces, and stops the scan at the answer', async () => {
    const page = open();
    expect(page['scanActive']()).toBe(true);
    // Kept as a promise and not awaited yet, because it stays pending until the fake scanner reads
    // a code.
    const scanning = page['startScanner']();
    await settle();
    scanner.read(' 75 ');
    await scanning;
    // The scanner's promise is done, yet the scan is still active, since the lookup has no answer
    // so far.
    expect(page['scanActive']()).toBe(true);
    expect(overlays.loadings.last?.options['message']).toBe('Obtendo checkin... aguarde!');
    // The code 75 is verified as tab 7, and that number, not the code, goes into the next request.
    http.expectOne(`${API}/tab/digit-verify/75`).flush(7);
    const info = { name: 'Ana', docType: 'CPF', doc: '0529', email: null, phone: '11' };
    http.expectOne(`${API}/tab/7?forceInfo=true`).flush({ item: tab(7, info) });
    await settle();
    expect(page['scanActive']()).toBe(false);
    expect(page['result']()).toBe('75');
    expect(lastAlert()).toMatchObject({
      header: 'CHECK-IN',
      subHeader: 'Comanda: 07',
      message: 'Nome: Ana\n\nCPF:  0529\nEmail: \nCelular: 11',
    });
  });

  // Both answers leave the page without an info, so they must end in the same message.
  it.each([
    ['a tab without a check-in', { item: tab(12, null) }],
    ['a tab that does not exist', { item: null }],
  ])('says "Nenhum check-in encontrado" for %s', async (_, answer) => {
    const page = open();
    lookUp(page, '125');
    http.expectOne(`${API}/tab/digit-verify/125`).flush(12);
    http.expectOne(`${API}/tab/12?forceInfo=true`).flush(answer);
    await settle();
    expect(lastAlert()).toMatchObject({
      header: 'CHECK-IN',
      subHeader: 'Comanda: 12',
      message: 'Nenhum check-in encontrado',
    });
  });

  it('asks for a code and sends nothing when the field is empty', async () => {
    const page = open();
    lookUp(page, '');
    await settle();
    expect(lastAlert()).toMatchObject({ message: 'Informe um número de comanda', header: 'Ops!' });
    // The predicate matches every request, so this proves that none was sent.
    http.expectNone(() => true);
  });

  it('shows a refused code with "Ops! AA44", keeps it and leaves the scan', async () => {
    const page = open();
    lookUp(page, '126');
    // The refusal ends the chain here: no tab request follows, and the message in the body becomes
    // the alert's text.
    http
      .expectOne(`${API}/tab/digit-verify/126`)
      .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
    await settle();
    expect(lastAlert()).toMatchObject({ message: 'Dígito verificador inválido.', header: 'Ops! AA44', subHeader: '' });
    expect(page['result']()).toBe('126');
    expect(page['scanActive']()).toBe(false);
    expect(page['isBusy']()).toBe(false);
  });
});
