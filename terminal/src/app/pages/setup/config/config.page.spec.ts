/*
 * Checks the connection screen by constructing `ConfigPage` directly in an injection context, so
 * no template is rendered. Construction starts `prepare()` at once, which is why stored values and
 * the plugin's answer must be arranged before `open()` is called. Identifiers, address and session
 * are checked in the real `localStorage`, which the tests share, while alerts, navigation and the
 * device plugin are fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { deriveDeviceId } from '../../../core/config/localstorage-uid.service';
import { UuidService } from '../../../core/uuid/uuid.service';
import { DeviceIdAdapter, FakeDeviceIdAdapter } from '../../../platform/device-id.adapter';
import { ConfigPage } from './config.page';

/**
 * A fixed result for the random generator, so the identifier derived from it can be computed in
 * the assertions.
 */
const RANDOM = '0123456789AB4DEF8123456789ABCDEF';

describe('ConfigPage', () => {
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let plugin: FakeDeviceIdAdapter;
  let navCtrl: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    overlays = provideOverlayFakes();
    plugin = new FakeDeviceIdAdapter();
    navCtrl = { back: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...overlays.providers,
        { provide: DeviceIdAdapter, useValue: plugin },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    vi.spyOn(TestBed.inject(UuidService), 'generateUUID').mockReturnValue(RANDOM);
    // The route table is empty, so a real navigation to the sign-in would be rejected for lack of
    // a matching route.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    TestBed.inject(AuthService);
  });

  afterEach(() => {
    // Another spec of the same run must not inherit a server address.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The constructor does not wait for `prepare()`; settling lets its pending promises run before
  // anything is asserted.
  async function open(): Promise<ConfigPage> {
    const page = TestBed.runInInjectionContext(() => new ConfigPage());
    await settle();
    return page;
  }

  it('goes back to the sign-in from its back arrow when it was reached with no screen before it', async () => {
    const page = await open();
    // Bracket access reaches protected members without a cast.
    page['back']();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/login');
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('derives the identifier from the platform one, upper-cased, and stores it on opening', async () => {
    plugin.identifier = 'a1b2c3d4e5f6';
    const page = await open();
    // The store keeps a derived form of what it is given, so the expectation derives from the
    // upper-cased text: 'a1b2c3d4e5f6' becomes 'A1B2C3D4E5F6' first.
    expect(localStorage.getItem('lvx-uniqueUUID')).toBe(deriveDeviceId('A1B2C3D4E5F6'));
    expect(page['deviceId']()).toBe(deriveDeviceId('A1B2C3D4E5F6'));
    expect(page['isLoading']()).toBe(false);
    expect(overlays.alerts.shown).toHaveLength(0);
  });

  it.each<[string, () => void, string]>([
    ['the plugin fails', () => (plugin.failure = new Error('Sem permissão')), 'Sem permissão'],
    ['the plugin gives no identifier', () => (plugin.identifier = ''), 'O dispositivo não informou um identificador.'],
  ])('stores a random identifier when %s', async (_, arrange, message) => {
    // Must come before `open()`, because the plugin is asked during construction.
    arrange();
    const page = await open();
    expect(localStorage.getItem('lvx-uniqueUUID')).toBe(deriveDeviceId(RANDOM));
    expect(page['deviceId']()).toBe(deriveDeviceId(RANDOM));
    expect(overlays.alerts.last?.options).toMatchObject({
      message,
      header: 'Ops!',
      subHeader: 'Não foi obtido o Id automático. Será gerado um randômico.',
    });
  });

  it('does not ask the plugin again once an identifier is stored', async () => {
    // Written straight to storage, past the store's setter, so the value is not derived and is
    // expected back unchanged.
    localStorage.setItem('lvx-uniqueUUID', 'ABCD1234');
    const page = await open();
    expect(plugin.calls).toBe(0);
    expect(page['deviceId']()).toBe('ABCD1234');
  });

  // Columns are the stored address, the stored port and what storage must hold after saving. The
  // first row ends with the defaults; in the second, 8080 survives although the form's port
  // control starts at the default.
  it.each<[string, string | null, string | null, Record<string, string>]>([
    ['nothing stored', null, null, { ip: 'localhost', port: '1980', tableMode: 'false' }],
    ['a port already stored', '10.0.0.9', '8080', { ip: '10.0.0.9', port: '8080', tableMode: 'false' }],
  ])('saves with %s and signs out', async (_, ip, port, expected) => {
    if (ip !== null) localStorage.setItem('lvx-config-ip', ip);
    if (port !== null) localStorage.setItem('lvx-config-port', port);
    const page = await open();
    expect(page['form'].controls.ip.value).toBe(expected['ip']);
    // The session is set up both in memory and in storage, so the test can see that signing out
    // clears the two.
    TestBed.inject(PayloadService).nextPayload({ token: 'jwt', deviceId: 'ABCD1234' });
    localStorage.setItem('lvx-payload', JSON.stringify({ accesstoken: 'jwt', expiresAt: '2099-01-01' }));
    page['save']();
    expect(localStorage.getItem('lvx-payload')).toBeNull();
    expect(TestBed.inject(PayloadService).value).toBeNull();
    expect(localStorage.getItem('lvx-config-ip')).toBe(expected['ip']);
    expect(localStorage.getItem('lvx-config-port')).toBe(expected['port']);
    // Table mode off is written as the text 'false' rather than left absent.
    expect(localStorage.getItem('lvx-config-table-mode')).toBe(expected['tableMode']);
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
  });
});
