/*
 * Runs the real application configuration in TestBed and checks where navigation ends for
 * combinations of address, session and device record. Each case first puts its state into the
 * holders, then navigates, waits for redirects to settle and compares the router's final address.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Device } from '../services/device/device.models';
import { DeviceService } from '../services/device/device.service';
import { appConfig } from './app.config';
import { PayloadService } from './auth/payload.service';
import { SessionPayload } from './auth/session.models';

/** "none" = the session holder does not exist yet (the sign-in screen was never built). */
type Session = 'none' | SessionPayload | null;

/**
 * The spread copies keys whose value is undefined too, so claims({ deviceId: undefined }) yields
 * claims without a device id rather than falling back to ABCD1234.
 */
const claims = (changes: Partial<SessionPayload> = {}): SessionPayload => ({
  token: 't',
  deviceId: 'ABCD1234',
  ...changes,
});
const device = { id: 'ABCD1234', allowTableMode: false } as Device;
const tableDevice = { id: 'ABCD1234', allowTableMode: true } as Device;

describe('route table', () => {
  let router: Router;

  beforeEach(() => {
    localStorage.clear();
    // Keeps the navigation error handler's log line out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The testing providers come last because a later provider wins, so the test HTTP backend
    // replaces one set up by the configuration.
    TestBed.configureTestingModule({ providers: [...appConfig.providers, provideHttpClientTesting()] });
    router = TestBed.inject(Router);
  });

  afterEach(() => vi.restoreAllMocks());

  // For 'none' PayloadService is not even injected, whereas null creates it and publishes an empty
  // session; the two cases must stay distinct.
  function hold(session: Session, held: Device | null): void {
    if (session !== 'none') TestBed.inject(PayloadService).nextPayload(session);
    TestBed.inject(DeviceService).device$.next(held);
  }

  async function go(url: string): Promise<string> {
    await router.navigateByUrl(url);
    // A guard that refuses may start a navigation of its own; it ends a few turns later.
    for (let turn = 0; turn < 10 && router.getCurrentNavigation(); turn++) {
      // Ten turns of 10 ms bound the wait to roughly 100 ms, so a navigation that hangs cannot
      // loop forever.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Leaves time for a navigation that starts just after the loop saw none in progress.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return router.url;
  }

  // Columns: case name, address opened, session, device record, expected final address.
  it.each<[string, string, Session, Device | null, string]>([
    ['the empty address', '/', 'none', null, '/login'],
    ['"login" without session', '/login', 'none', null, '/login'],
    ['"config" without session', '/config', 'none', null, '/config'],
    ['"config" while signed in', '/config', claims(), device, '/config'],
    ['a shell address before the session service exists', '/app/home/carts', 'none', device, '/login'],
    ['a shell address after sign-out', '/app/home/carts', null, device, '/login'],
    ['"device" without session', '/device', null, null, '/login'],
    ['"device" while signed in', '/device', claims(), null, '/device'],
    ['the shell without a device record', '/app/home', claims(), null, '/device'],
    ['a full-window screen without a device record', '/app/order', claims(), null, '/device'],
    ['the shell with claims naming no device', '/app/home/carts', claims({ deviceId: undefined }), device, '/device'],
    ['"app/home"', '/app/home', claims(), device, '/app/home/carts'],
    // The table map is home; without table mode its guard goes on to the tabs list under "app/home".
    ['"app"', '/app', claims(), device, '/app/home/carts'],
    ['"app/home" in table mode', '/app/home', claims(), tableDevice, '/app/home/tables'],
    ['"app" in table mode', '/app', claims(), tableDevice, '/app/tables'],
    ['the table map without table mode', '/app/home/tables', claims(), device, '/app/home/carts'],
    ['the product lookup', '/app/home/search', claims(), device, '/app/home/search'],
    ['the table activation', '/app/tables-config', claims(), tableDevice, '/app/tables-config'],
    ['the options menu under "app"', '/app/nav', claims(), device, '/app/nav'],
    ['the options menu under "app/home"', '/app/home/nav', claims(), device, '/app/home/nav'],
  ])('%s ends on the right address', async (_, url, session, held, expected) => {
    // State goes in before navigating, since the outcome depends on what the holders contain at
    // that moment.
    hold(session, held);
    expect(await go(url)).toBe(expected);
  });

  it.each([['/app/home/nowhere'], ['/app/nowhere'], ['/nowhere']])(
    'an address no route answers (%s) leaves the current one',
    async (url) => {
      hold(claims(), device);
      // Settles on a known address first, so that staying there can be told apart from never
      // having navigated.
      expect(await go('/app/home/carts')).toBe('/app/home/carts');
      expect(await go(url)).toBe('/app/home/carts');
    },
  );
});
