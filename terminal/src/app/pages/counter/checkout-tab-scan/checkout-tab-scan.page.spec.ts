/*
 * Tests the tab scan page's class with fake camera, sound, navigation and HTTP. Each test starts
 * with a device that allows typing and an open register with id 5, then builds the page and calls
 * its handlers directly. The cases follow a typed code to the request and the navigation, and
 * check what the user is told when the code is empty, refused, or no register is held.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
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

  beforeEach(() => {
    navCtrl = { back: vi.fn() };
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: BarcodeScannerAdapter, useValue: new FakeBarcodeScannerAdapter() },
      { provide: ScanSoundAdapter, useValue: new FakeScanSoundAdapter() },
    ]));
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // Both values are set before the page is built, since its constructor subscribes to them and
    // submit reads the register from there.
    TestBed.inject(DeviceService).device$.next({ id: 'ABCD1234', tabScannerRequired: false } as Device);
    TestBed.inject(CheckoutService).checkout.next({ id: 5, isOpen: true, openedAt: '' });
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    new BarcodeScannerAdapter().showBackground();
  });

  // No view is rendered, so Angular runs no lifecycle hooks; a test that needs ngAfterViewInit
  // calls it itself.
  const open = () => TestBed.runInInjectionContext(() => new CheckoutTabScanPage());
  const lastAlert = () => overlays.alerts.last?.options;

  // Every non-digit is dropped wherever it stands; abc leaves nothing, which submit treats as no
  // number given.
  it.each([
    ['C125', '125'],
    [' 12 5 ', '125'],
    ['C-12.5', '125'],
    ['abc', ''],
  ])('sends the code %j as its digits %j', (text, digits) => {
    expect(tabDigits(text)).toBe(digits);
  });

  it('pulls the typed tab into the open register’s order and goes to the counter order', () => {
    const page = open();
    page['typed'](' C125 ');
    page['submit']();
    // The path carries the register's id, 5, and then the digits of the typed text, 125.
    const req = http.expectOne(`${API}/cart/add-tab/5/125`);
    expect(req.request.body).toEqual({});
    req.flush({ item: { id: 9, status: 'OPEN', createdAt: '', items: [] } });
    expect(TestBed.inject(MyOrderService).order.value?.id).toBe(9);
    expect(router.navigate).toHaveBeenCalledWith(['app/home/my-order']);
  });

  it('asks for a number when nothing was typed', async () => {
    const page = open();
    page['submit']();
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Informe um número de comanda' });
    // The predicate matches any request at all, not just the one for adding a tab.
    http.expectNone(() => true);
  });

  it('a refused tab shows "DD81", clears the code and goes back once', async () => {
    const page = open();
    page['typed']('124');
    page['submit']();
    http
      .expectOne(`${API}/cart/add-tab/5/124`)
      .flush({ message: 'Dígito verificador inválido.' }, { status: 400, statusText: '' });
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', subHeader: 'DD81', message: 'Dígito verificador inválido.' });
    expect(page['result']()).toBe('');
    expect(page['scanActive']()).toBe(true);
    // The failure handler has already gone back, so this second call must be ignored.
    page['back']();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
  });

  it('with no register held, says so and goes back', async () => {
    TestBed.inject(CheckoutService).checkout.next(null);
    const page = open();
    // Called by hand: this hook is where the page looks for an open register, before the camera
    // screen's own start.
    page.ngAfterViewInit();
    await settle();
    expect(lastAlert()).toMatchObject({ header: 'Ops!', message: 'Nenhum caixa aberto neste PDV.' });
    // Going back waits for the alert to be dismissed, so the user can read the reason first.
    overlays.alerts.last!.close();
    await settle();
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
  });
});
