/*
 * Drives the tab scan page through its rendered buttons, with a fake scanner, fake overlays, a
 * stubbed router and a mock HTTP backend. Before each test a device and an open register are
 * published on the real services, since the page works from them. Tests then open the page, feed
 * it a code by typing or scanning, answer the request by hand and check the order, the navigation
 * or the alert. The digit extraction is also tested alone, without a screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes } from '../../../../testing/overlay-fakes';
import { RenderedScreen, render } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { BarcodeScannerAdapter, FakeBarcodeScannerAdapter } from '../../../platform/barcode-scanner.adapter';
import { FakeScanSoundAdapter, ScanSoundAdapter } from '../../../platform/scan-sound.adapter';
import { CheckoutService } from '../../../services/checkout/checkout.service';
import { MyOrderService } from '../../../services/counter-order/my-order.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { CheckoutTabScanPage, tabDigits } from './checkout-tab-scan.page';

const API = 'http://localhost:1980/api';

describe('CheckoutTabScanPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { back: ReturnType<typeof vi.fn> };
  let router: Router;
  let scanner: FakeBarcodeScannerAdapter;

  beforeEach(() => {
    navCtrl = { back: vi.fn() };
    scanner = new FakeBarcodeScannerAdapter();
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment. The providers must be set here, before the first TestBed.inject.
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: BarcodeScannerAdapter, useValue: scanner },
      { provide: ScanSoundAdapter, useValue: new FakeScanSoundAdapter() },
    ]));
    router = TestBed.inject(Router);
    // Navigation is only recorded, so no real route has to exist or load.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', tabScannerRequired: false } as Device);
    // The register's id 5 is the first number in the expected address, as in add-tab/5/125.
    TestBed.inject(CheckoutService).checkout.next({ id: 5, isOpen: true, openedAt: '' });
  });

  afterEach(() => {
    // The digit cases open no screen, so there may be nothing to destroy.
    screen?.fixture.destroy();
    // Fails the test if a request was sent that it neither expected nor answered.
    http.verify();
    vi.restoreAllMocks();
    new BarcodeScannerAdapter().showBackground();
  });

  // Declared below the hook that reads it, which works because hooks run only after the whole
  // describe callback has finished.
  let screen: RenderedScreen<CheckoutTabScanPage>;
  const open = async () => (screen = await render(CheckoutTabScanPage));
  const lastAlert = () => overlays.alerts.last?.options;

  /** "INSERIR NÚMERO DA COMANDA", then the code typed in the field. */
  async function typeCode(code: string): Promise<void> {
    await screen.tap('#tab-scan-typed');
    expect(screen.has('#tab-scan-box')).toBe(false);
    await screen.type('#tab-scan-code', code);
  }

  // Letters, blanks, hyphens and dots go wherever they stand, and the digits keep their order.
  // Text without digits gives an empty string, not null.
  it.each([
    ['C125', '125'],
    [' 12 5 ', '125'],
    ['C-12.5', '125'],
    ['abc', ''],
  ])('sends the code %j as its digits %j', (text, digits) => {
    expect(tabDigits(text)).toBe(digits);
  });

  it('pulls the typed tab into the open register’s order and goes to the counter order', async () => {
    await open();
    expect(scanner.scansStarted).toBe(1);
    await typeCode(' C125 ');
    await screen.tap('#tab-scan-open');
    const req = http.expectOne(`${API}/cart/add-tab/5/125`);
    expect(req.request.body).toEqual({});
    await screen.stable();
    // Checked while the request is still unanswered, so a second tap cannot pull the same tab
    // twice.
    expect(screen.disabled('#tab-scan-open')).toBe(true);
    req.flush({ item: { id: 9, status: 'OPEN', createdAt: '', items: [] } });
    await screen.stable();
    expect(TestBed.inject(MyOrderService).order.value?.id).toBe(9);
    expect(router.navigate).toHaveBeenCalledWith(['app/home/my-order']);
  });

  it('pulls a scanned tab the same way', async () => {
    await open();
    // The code comes in without any tap, as the scan already runs once the page is open.
    scanner.read('C-12.5');
    await screen.stable();
    http.expectOne(`${API}/cart/add-tab/5/125`).flush({ item: { id: 9, status: 'OPEN', createdAt: '', items: [] } });
    await screen.stable();
    expect(router.navigate).toHaveBeenCalledWith(['app/home/my-order']);
  });

  it('asks for a number when nothing was typed', async () => {
    await open();
    await typeCode('');
    await screen.tap('#tab-scan-open');
    expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Informe um número de comanda' });
    // The predicate matches every request, so this proves that nothing at all was sent.
    http.expectNone(() => true);
  });

  it('a refused tab shows "DD81", clears the code and goes back once', async () => {
    await open();
    await typeCode('124');
    await screen.tap('#tab-scan-open');
    http
      .expectOne(`${API}/cart/add-tab/5/124`)
      .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
    await screen.stable();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'DD81', message: 'Dígito verificador inválido.' });
    // The fake back leaves the page rendered, which lets the test go on to inspect its state after
    // the refusal.
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    // Back in the scanning look, with the code cleared.
    expect(screen.has('#tab-scan-box')).toBe(true);
    expect(screen.has('#tab-scan-code')).toBe(false);
    // Stopping the scan brings the code field back, the only way to see that 124 is gone from it.
    await screen.tap('#tab-scan-stop');
    expect((screen.el('#tab-scan-code') as HTMLElement & { value?: unknown }).value).toBe('');
    await screen.tap('#tab-scan-back');
    // Still one call in total: the tap on back after the refusal must not go back a second time.
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
  });

  it('with no register held, says so and goes back', async () => {
    // Replaces the register from the setup and has to come before the page opens.
    TestBed.inject(CheckoutService).checkout.next(null);
    await open();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Nenhum caixa aberto neste PDV.' });
    expect(scanner.scansStarted).toBe(0);
    // Closes the alert by hand, as the user would, before looking for the step back.
    overlays.alerts.last!.close();
    await screen.stable();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
  });
});
