/*
 * Tests the route guards one by one and then chained by `orderedGuards`. `hold` puts the session
 * and device state in place, the guard is called directly, and `outcome` makes its answer
 * comparable. Guards refuse in different ways: some return a redirect, `TableModeGuard` navigates
 * itself, `PosDeviceGuard` shows a message and `CheckoutGuard` just returns false. Log lines are
 * checked too, since they tell which guard refused.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { FakeMessageBoxAdapter, MessageBoxAdapter } from '../../platform/message-box.adapter';
import { CheckoutService } from '../../services/checkout/checkout.service';
import { Device } from '../../services/device/device.models';
import { DeviceService } from '../../services/device/device.service';
import { PayloadService } from '../auth/payload.service';
import { SessionPayload } from '../auth/session.models';
import { AuthDeviceIdGuard } from './auth-device-id.guard';
import { AuthGuard } from './auth.guard';
import { CheckoutGuard } from './checkout.guard';
import { DeviceGuard } from './device.guard';
import { orderedGuards } from './ordered-guards';
import { PosDeviceGuard } from './pos-device.guard';
import { TableModeGuard } from './table-mode.guard';

/**
 * A device that passes the device-based guards; a case overrides just the field it is about.
 */
const device = (changes: Partial<Device> = {}): Device => ({
  id: 'ABCD1234',
  name: 'Caixa 1',
  active: true,
  allowTableMode: true,
  allowCheckoutMode: true,
  posId: 3,
  allowService: false,
  tabScannerRequired: false,
  allowScannerCodBar: false,
  printId: null,
  terminalId: '',
  urlApiFiscal: null,
  ...changes,
});

/**
 * Claims that pass both session guards. An explicit undefined in `changes` overwrites the default,
 * which is how a missing `deviceId` is made.
 */
const claims = (changes: Partial<SessionPayload> = {}): SessionPayload => ({
  token: 'jwt',
  deviceId: 'ABCD1234',
  accesses: [],
  ...changes,
});

/** "none" = holder not created yet; null = holder created holding no session. */
type Holder = 'none' | SessionPayload | null;

describe('route guards', () => {
  let router: Router;
  let messageBox: FakeMessageBoxAdapter;

  beforeEach(() => {
    // A fresh fake for each test, so `messages` holds just what that test caused.
    messageBox = new FakeMessageBoxAdapter();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: MessageBoxAdapter, useValue: messageBox }],
    });
    router = TestBed.inject(Router);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // "none" leaves `PayloadService` untouched, so `exists` stays false. A null payload is the first
  // one processed, so it creates the holder without navigating to login.
  function hold(payload: Holder, held: Device | null = null): void {
    if (payload !== 'none') TestBed.inject(PayloadService).nextPayload(payload);
    TestBed.inject(DeviceService).device$.next(held);
  }

  // Redirects become their address, such as "/login", so one expected value can stand for a
  // redirect or a boolean.
  function outcome(result: unknown): string | boolean {
    return result instanceof UrlTree ? router.serializeUrl(result) : (result as boolean);
  }

  // `AuthGuard` treats a missing holder and an empty one alike, down to the same log line; passing
  // logs nothing.
  it.each<[string, Holder, string | true, string | undefined]>([
    ['no holder yet', 'none', '/login', '_AUTHGUARD INIT ___ NOT HAS PAYLOAD'],
    ['holder with no session', null, '/login', '_AUTHGUARD INIT ___ NOT HAS PAYLOAD'],
    ['a signed-in user', claims(), true, undefined],
  ])('AuthGuard with %s', (_, payload, expected, line) => {
    hold(payload);
    expect(outcome(TestBed.inject(AuthGuard).canActivate())).toBe(expected);
    if (line) expect(console.log).toHaveBeenCalledWith(line);
    else expect(console.log).not.toHaveBeenCalled();
  });

  // The session is the same in both cases, so the device record alone decides.
  it.each<[string, Device | null, string | true]>([
    ['no device record', null, '/device'],
    ['a device record', device(), true],
  ])('DeviceGuard with %s', (_, held, expected) => {
    hold(claims(), held);
    expect(outcome(TestBed.inject(DeviceGuard).canActivate())).toBe(expected);
    if (expected !== true) expect(console.log).toHaveBeenCalledWith('_DEVICEGUARD ___ NOT DEVICE');
  });

  // Here the two empty states differ: a missing holder goes to login, while a holder with null
  // passes, because the guard looks for a device just in claims that exist. Empty text is treated
  // like a missing `deviceId`.
  it.each<[string, Holder, string | true, string | undefined]>([
    ['no holder yet', 'none', '/login', '_AUTH-DEVICEIDGUARD REDIRECT LOGIN'],
    ['holder with no session', null, true, undefined],
    ['claims without deviceId', claims({ deviceId: undefined }), '/device', '_AUTHGUARD INIT ___ REDIRECT DEVICE'],
    ['claims with an empty deviceId', claims({ deviceId: '' }), '/device', '_AUTHGUARD INIT ___ REDIRECT DEVICE'],
    ['claims naming the device', claims(), true, undefined],
  ])('AuthDeviceIdGuard with %s', (_, payload, expected, line) => {
    hold(payload);
    expect(outcome(TestBed.inject(AuthDeviceIdGuard).canActivate())).toBe(expected);
    if (line) expect(console.log).toHaveBeenCalledWith(line);
  });

  // A missing device record passes: the guard refuses when a record is held and has table mode
  // off.
  it.each<[string, Device | null, boolean]>([
    ['no device record', null, true],
    ['table mode on', device({ allowTableMode: true }), true],
    ['table mode off', device({ allowTableMode: false }), false],
  ])('TableModeGuard with %s', (_, held, passes) => {
    hold(claims(), held);
    // Stubbed because the test has no routes; the refusal is a false plus a navigation of the
    // guard's own, not a returned redirect.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    expect(TestBed.inject(TableModeGuard).canActivate()).toBe(passes);
    if (passes) {
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(navigate).toHaveBeenCalledWith('app/home/carts', { replaceUrl: true });
      expect(console.log).toHaveBeenCalledWith('_TABLE-MODE-GUARD INIT ___ NOT ALLOW TABLE-MODE DEVICE');
    }
  });

  // The order of the checks shows in the second case: `posId` is 0 as well, yet the message is
  // about counter mode. A `posId` of 0 counts as not configured, the same as a missing one.
  it.each<[string, Device | null, string | undefined]>([
    ['no device record', null, 'Dispositivo não encontrado! Reinicie a aplicação.'],
    [
      'counter mode off',
      device({ allowCheckoutMode: false, posId: 0 }),
      'O modo PDV não está ativado para este dispositivo.',
    ],
    ['counter mode on and posId 0', device({ posId: 0 }), 'O No do PDV não está configurado neste dispositivo.'],
    [
      'counter mode on and posId missing',
      device({ posId: undefined as unknown as number }),
      'O No do PDV não está configurado neste dispositivo.',
    ],
    ['counter mode with a cash register number', device(), undefined],
  ])('PosDeviceGuard with %s', (_, held, message) => {
    hold(claims(), held);
    expect(TestBed.inject(PosDeviceGuard).canActivate()).toBe(message === undefined);
    // Compares the whole list, so a refusal must show exactly one message and a pass none.
    expect(messageBox.messages).toEqual(message ? [message] : []);
  });

  // `isOpen` alone decides; the closed and open records differ in nothing else.
  it.each<[string, { id: number; isOpen: boolean; openedAt: string } | null, boolean]>([
    ['no cash register record', null, false],
    ['a closed cash register', { id: 1, isOpen: false, openedAt: '' }, false],
    ['an open cash register', { id: 1, isOpen: true, openedAt: '' }, true],
  ])('CheckoutGuard with %s', (_, record, passes) => {
    TestBed.inject(CheckoutService).checkout.next(record);
    expect(TestBed.inject(CheckoutGuard).canActivate()).toBe(passes);
    if (!passes) expect(console.log).toHaveBeenCalledWith('__BLOCKED: CheckoutGuard');
  });

  describe('in order', () => {
    // Calls the chained guard as the router would, inside an injection context. The route snapshot
    // can be an empty object because the guards run here decide from services, not from the route.
    const run = (...guards: Parameters<typeof orderedGuards>) =>
      TestBed.runInInjectionContext(() =>
        orderedGuards(...guards)({} as ActivatedRouteSnapshot, { url: '/app/home' } as RouterStateSnapshot),
      );

    // No holder and no device record: all three guards would refuse on their own, each with a log
    // line. A single line therefore proves that the later two never ran.
    it('lets the first refusal decide and runs no later guard', () => {
      hold('none');
      expect(outcome(run(AuthGuard, DeviceGuard, AuthDeviceIdGuard))).toBe('/login');
      expect(console.log).toHaveBeenCalledTimes(1);
    });

    // `PosDeviceGuard` would show its message for the missing device record, so the empty list
    // shows it was not reached. Putting it first would bring up a message in this state.
    it('shows no counter message when the cash register guard comes first and refuses', () => {
      hold(claims(), null);
      expect(run(CheckoutGuard, PosDeviceGuard)).toBe(false);
      expect(messageBox.messages).toEqual([]);
    });

    // The claims name a device, so `AuthDeviceIdGuard` would pass; the redirect comes from
    // `DeviceGuard` finding no record.
    it('sends a signed-in user without device record to registration', () => {
      hold(claims(), null);
      expect(outcome(run(AuthGuard, DeviceGuard, AuthDeviceIdGuard))).toBe('/device');
    });

    // The full set used on the "app" route, with session, device record and device claim all
    // present.
    it('passes when every guard passes', () => {
      hold(claims(), device());
      expect(run(AuthGuard, DeviceGuard, AuthDeviceIdGuard)).toBe(true);
    });
  });
});
