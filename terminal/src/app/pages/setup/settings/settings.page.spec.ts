/*
 * Exercises the settings screen as a bare class instance, so no template is rendered and protected
 * members are reached with bracket access. The `open` helper publishes a device record and the
 * user's claims first and then constructs the page, whose subscriptions react to both. Fakes for
 * modals, the back button and navigation record what the page asks of them. HTTP requests are
 * answered by hand, and any left unanswered fail the test in the teardown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController, Platform } from '@ionic/angular';
import { FakeBackButton } from '../../../../testing/back-button-fake';
import { FakeModalController } from '../../../../testing/modal-fake';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { PayloadService } from '../../../core/auth/payload.service';
import { LocalstorageIpService } from '../../../core/config/localstorage-ip.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { SettingsService } from '../../../services/settings/settings.service';
import { GrantHandover } from '../../../shared/authorization/grant-handover';
import { SettingsPage } from './settings.page';

const BASE = 'http://localhost:1980/api';
const DEVICE = { id: 'ABCD1234', name: 'Caixa', posId: 0 } as Device;

describe('SettingsPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let modals: FakeModalController;
  let backButton: FakeBackButton;
  let navCtrl: Record<'back' | 'navigateBack' | 'navigateForward', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // Storage is emptied before the services are created, so an address or device id set by one
    // test cannot reach the next.
    localStorage.clear();
    modals = new FakeModalController();
    backButton = new FakeBackButton();
    navCtrl = { back: vi.fn(), navigateBack: vi.fn(), navigateForward: vi.fn() };
    ({ http, overlays } = screenBed([
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: backButton.platform },
    ]));
    // Replaces real navigation, since no route is meant to be entered here.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => {
    // Also covers unexpected requests: a test that never mentions HTTP still fails if the page
    // sent one.
    http.verify();
    vi.restoreAllMocks();
  });

  // The order matters: the device is published before the constructor checks whether one is held,
  // otherwise a background load could start. The injection context is needed because the page's
  // fields call `inject`.
  function open(accesses: number[], device: Device | null = DEVICE): SettingsPage {
    TestBed.inject(DeviceService).device$.next(device);
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: accesses.map((id) => ({ id })) });
    return TestBed.runInInjectionContext(() => new SettingsPage());
  }

  it('shows the stored server address and enables both links for a user with permission 14, without a dialog', () => {
    // Has to precede `open`, because the form copies the stored address once, when the page is
    // constructed.
    TestBed.inject(LocalstorageIpService).val = '192.168.0.20';
    const page = open([14]);
    expect(page['url']).toBe('192.168.0.20');
    expect(page['isHasPermission']()).toBe(true);
    expect(page['isLoading']()).toBe(false);
    expect(modals.opened).toHaveLength(0);
    page['editDevice']();
    page['editConnection']();
    // Comparing the whole call list checks the order of the two links and that nothing else was
    // navigated to.
    expect(navCtrl.navigateForward.mock.calls).toEqual([['/device'], ['/config']]);
    // No supervisor was asked, so nothing is handed to the registration screen.
    expect(TestBed.inject(GrantHandover).take()).toBeNull();
  });

  it('asks a supervisor at once without permission 14; a cancelled dialog leaves the links disabled', async () => {
    // 105 is some other permission than 14, so holding it does not unlock anything.
    const page = open([105]);
    await settle();
    expect(modals.opened).toHaveLength(1);
    modals.cancel();
    await settle();
    expect(page['isHasPermission']()).toBe(false);
    expect(page['lines']().map((line) => line.label)).toContain('Número de caixa');
    page['editDevice']();
    page['editConnection']();
    // Both calls above return early while the permission signal is false. A cancelled dialog is
    // also silent, unlike an empty answer, which brings up a toast.
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    expect(overlays.toasts.shown).toHaveLength(0);
  });

  it('unlocks the links on a grant and hands the grant to the device registration', async () => {
    const page = open([]);
    await settle();
    modals.answer({ accesstoken: 'supervisor-token', expiresAt: '' });
    await settle();
    expect(page['isHasPermission']()).toBe(true);
    page['editDevice']();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/device');
    expect(TestBed.inject(GrantHandover).take()?.accesstoken).toBe('supervisor-token');
    // A later publication of the same claims asks nobody again.
    TestBed.inject(PayloadService).nextPayload({ token: 't', accesses: [] });
    await settle();
    // The count stays at 1 because the permission check returns as soon as the links are unlocked,
    // even though the new claims are empty too.
    expect(modals.opened).toHaveLength(1);
  });

  it('tells an empty answer with "Não autorizado."', async () => {
    const page = open([]);
    await settle();
    // An answer of null differs from cancelling: the dialog did reply, but without a grant.
    modals.answer(null);
    await settle();
    expect(page['isHasPermission']()).toBe(false);
    expect(overlays.toasts.last?.options).toMatchObject({ message: 'Não autorizado.', header: 'Negado!' });
  });

  it.each([
    ['arrives', { item: DEVICE }, DEVICE],
    ['fails', null, null],
  ])('loads the device record in the background when none is held, and shows it when it %s', (_, answer, held) => {
    TestBed.inject(LocalstorageUidService).val = 'abc'; // stored as "4FB0D696"
    const page = open([14], null);
    // A failing load is sent three times before it gives up, so each pass of the loop finds the
    // request caused by the previous failure. A successful one needs a single pass.
    const attempts = answer ? 1 : 3;
    for (let i = 0; i < attempts; i++) {
      const req = http.expectOne(`${BASE}/device/4FB0D696`);
      if (answer) req.flush(answer);
      else req.flush({ message: 'fora do ar' }, { status: 500, statusText: '' });
    }
    expect(page['device']()).toEqual(held);
    // Holds in the failing case too: the load runs in the background and its error is swallowed.
    expect(overlays.alerts.shown).toHaveLength(0);
  });

  it('loads nothing when a device record is held', () => {
    TestBed.inject(LocalstorageUidService).val = 'abc';
    open([14]);
    http.expectNone(`${BASE}/device/4FB0D696`);
  });

  it('keeps the server’s table range, 1 to 50 without one', () => {
    const page = open([14]);
    expect(page['form'].value).toMatchObject({ startTable: 1, endTable: 50 });
    // The server value may be text: '5' must come out as the number 5, while 40 stays 40.
    TestBed.inject(SettingsService).settings.next({ startTable: '5', endTable: 40 } as never);
    expect(page['form'].value).toMatchObject({ startTable: 5, endTable: 40 });
  });

  it('goes to the home shell from its back control and one step back from the hardware button', () => {
    const page = open([14]);
    page['back']();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/app/home');
    backButton.press();
    expect(navCtrl.back).toHaveBeenCalled();
    // Destroying the page must release its hardware button handler. The mock is cleared first so
    // that the earlier press does not count.
    page.ngOnDestroy();
    navCtrl.back.mockClear();
    backButton.press();
    expect(navCtrl.back).not.toHaveBeenCalled();
  });
});
