/*
 * Checks where each row of the options menu leads, which rows need permission 14, and what
 * sign-out leaves behind. A test publishes a payload with chosen access ids, builds the page
 * without rendering it, and calls the row's method by name. Navigation and alerts go to fakes, so
 * the assertions read what was requested.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { NO_PERMISSION_TEXT, NavPage } from './nav.page';

describe('NavPage', () => {
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Stored values would otherwise carry over from one test to the next.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overlays = provideOverlayFakes();
    navCtrl = { navigateForward: vi.fn(), back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...overlays.providers,
        { provide: NavController, useValue: navCtrl },
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(AuthService);
  });

  afterEach(() => vi.restoreAllMocks());

  // The payload is published before the page exists, so the page must receive the current value
  // when it subscribes.
  function open(accesses: number[]): NavPage {
    TestBed.inject(PayloadService).nextPayload({
      token: 't',
      deviceId: 'ABCD1234',
      accesses: accesses.map((id) => ({ id })),
    });
    return TestBed.runInInjectionContext(() => new NavPage());
  }

  it.each<['openAccount' | 'openTableConfig' | 'openAccessControl' | 'openTessora' | 'openSupport', string]>([
    ['openAccount', '/app/user-profile'],
    ['openTableConfig', '/app/tables-config'],
    ['openAccessControl', '/app/access-control'],
    ['openTessora', '/app/tessora'],
    ['openSupport', '/app/about'],
  ])('%s opens %s forward for any user', (row, address) => {
    // The empty access list shows that these rows ask for no permission.
    open([])[row]();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(address);
  });

  it.each<['openDevice' | 'openConnection', string]>([
    ['openDevice', '/device'],
    ['openConnection', '/config'],
  ])('%s opens %s for a user with permission 14', (row, address) => {
    // Permission 14 sits second in the list, so it must be found among others and not just at the
    // front.
    open([1, 14])[row]();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(address);
  });

  it.each([['openDevice' as const], ['openConnection' as const]])(
    '%s without permission 14 only alerts',
    async (row) => {
      // The user does hold a permission, only not the required one, so having some access is not
      // enough.
      open([105])[row]();
      // The row starts its alert without returning a promise, so pending work has to finish before
      // the alert can be read.
      await settle();
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
      expect(overlays.alerts.last?.options).toMatchObject({ message: NO_PERMISSION_TEXT, header: 'Atenção' });
    },
  );

  it('signs out keeping the device record loaded', () => {
    const device = TestBed.inject(DeviceService);
    device.device$.next({ id: 'ABCD1234' } as Device);
    open([])['signOut']();
    expect(TestBed.inject(PayloadService).value).toBeNull();
    // Sign-out clears the session payload but must leave this record, which belongs to the device
    // and not to the user.
    expect(device.device$.value?.id).toBe('ABCD1234');
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
  });
});
