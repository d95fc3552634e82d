import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { render } from '../../../../testing/screen';
import { screenBed } from '../../../../testing/screen-bed';
import { makeJwt } from '../../../../testing/tokens';
import { LocalstorageIpService } from '../../../core/config/localstorage-ip.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { TIMEOUT_MESSAGE } from '../../../core/http/call-options';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { NO_CONNECTION_TEXT, unexplainedFailureText } from '../../../shared/base-page';
import { LoginPage } from './login.page';

const AUTH = 'http://localhost:1980/api/user/auth';

describe('LoginPage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let router: Router;

  beforeEach(() => {
    localStorage.clear();
    ({ http, overlays } = screenBed([{ provide: NavController, useValue: { navigateForward: vi.fn() } }]));
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    TestBed.inject(LocalstorageIpService).val = 'localhost';
    // The text stored is not the id sent: with 'abc' stored here, requests carry '4FB0D696'.
    TestBed.inject(LocalstorageUidService).val = 'abc';
  });

  afterEach(() => {
    http.verify();
    // One test switches to fake timers; without this line they would leak into the tests after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // No view is created, so the page's query for the user field finds nothing and its delayed focus
  // call does nothing.
  function open(): LoginPage {
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  function signIn(page: LoginPage, user: number | string = 100, password = '1234') {
    page['form'].setValue({ user, password });
    page['signIn']();
  }

  it('sends the operator number as decimal text with the stored device id', () => {
    const page = open();
    // '0100' consists of digits only, so it goes through Number and is sent as '100'; the numeric
    // 100 of the other tests gives the same text.
    signIn(page, '0100');
    const req = http.expectOne(AUTH);
    expect(req.request.body).toEqual({ usernameOrId: '100', password: '1234', deviceId: '4FB0D696' });
    expect(overlays.loadings.last?.options['message']).toBe('Aguarde...');
    req.flush({ message: 'x' }, { status: 401, statusText: '' });
  });

  it('empties the password, and only it, after the "SENHA ERRADA" alert is closed', async () => {
    const page = open();
    signIn(page);
    http.expectOne(AUTH).flush({ message: 'SENHA ERRADA' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    const alert = overlays.alerts.last!;
    expect(alert.options).toMatchObject({ message: 'SENHA ERRADA', header: 'Ops!', subHeader: '55E5' });
    // Still filled while the alert is open: the page empties the password only after the alert has
    // been closed.
    expect(page['form'].controls.password.value).toBe('1234');
    alert.close();
    await settle();
    expect(page['form'].getRawValue()).toEqual({ user: 100, password: '' });
    expect(page['isBusy']()).toBe(false);
    expect(overlays.loadings.last?.dismissed).toBe(true);
  });

  it('keeps both fields for any other refusal', async () => {
    const page = open();
    signIn(page);
    // The same status as a wrong password but another text. The page decides by the exact message,
    // so here it must keep the password.
    http.expectOne(AUTH).flush({ message: 'Usuário não encontrado.' }, { status: 401, statusText: '' });
    await settle();
    overlays.alerts.last!.close();
    await settle();
    expect(page['form'].getRawValue()).toEqual({ user: 100, password: '1234' });
  });

  it('says which error the server answered without a message, never the raw record', async () => {
    signIn(open());
    // With a null body there is no message to show, so the text is built from the status 500.
    http.expectOne(AUTH).flush(null, { status: 500, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ message: unexplainedFailureText(500), subHeader: '55E5' });
  });

  it('ends the no-connection text with "tente novamente. " when nothing answered', async () => {
    signIn(open());
    // Status 0 means that no HTTP response arrived, which selects the 897E code instead of 55E5.
    http.expectOne(AUTH).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    const { message, header, subHeader } = overlays.alerts.last!.options;
    expect([message, header, subHeader]).toEqual([NO_CONNECTION_TEXT, 'Ops!', '897E - Falha na conexão.']);
    // The trailing space is part of the contract: the time-out message is appended directly after
    // this text, as the next test shows.
    expect(message).toMatch(/tente novamente\. $/);
  });

  it('follows the no-connection text with the time-out message after 10 s', async () => {
    // Installed before the page is built and the request sent, so that the time-out runs on the
    // fake clock.
    vi.useFakeTimers();
    signIn(open());
    // Claims the request and leaves it unanswered, so only the time-out can end it and verify does
    // not count it as open.
    http.expectOne(AUTH);
    vi.advanceTimersByTime(10_000);
    // Besides the remaining timers this lets pending promises finish, which the alert needs in
    // order to appear.
    await vi.runAllTimersAsync();
    expect(overlays.alerts.last?.options['message']).toBe(NO_CONNECTION_TEXT + TIMEOUT_MESSAGE);
  });

  // Each row holds a name, a change to the stored settings and the alert expected. The two alerts
  // differ in their header, 'Oops!' against 'Ops!', so the rows cannot share one.
  it.each<[string, () => void, Record<string, string>]>([
    [
      'no server address',
      () => (TestBed.inject(LocalstorageIpService).val = ''),
      { message: 'É preciso informar a URL do servidor para realizar o login.', header: 'Oops!' },
    ],
    [
      'no device identifier',
      () => (TestBed.inject(LocalstorageUidService).val = ''),
      {
        message: 'É preciso informar o ID do terminal. Contacte o suporte.',
        header: 'Ops!',
        subHeader: 'ID do dispositivo não encontrado.',
      },
    ],
  ])('with %s opens the connection screen and sends nothing', async (_, arrange, alert) => {
    // Runs after beforeEach and before the page is used, so it overrides the working settings
    // stored there.
    arrange();
    signIn(open());
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject(alert);
    expect(router.navigate).toHaveBeenCalledWith(['config'], { replaceUrl: true });
  });

  it('loads the device named by the token before going home', () => {
    const page = open();
    signIn(page);
    http
      .expectOne(AUTH)
      .flush({ accesstoken: makeJwt({ id: 1, deviceId: '4FB0D696' }), expiresAt: '2099-01-01T00:00:00Z' });
    // The form is already reset while the device record is still loading; the navigation waits for
    // that record.
    expect(page['form'].getRawValue()).toEqual({ user: null, password: '' });
    expect(router.navigate).not.toHaveBeenCalled();
    http.expectOne('http://localhost:1980/api/device/4FB0D696').flush({ item: { id: '4FB0D696' } });
    expect(router.navigate).toHaveBeenCalledWith(['app/home'], { replaceUrl: true });
  });

  it('sends no device request when the record is already loaded', () => {
    // A partial record is enough, since the page only checks whether a device is held at all.
    TestBed.inject(DeviceService).device$.next({ id: '4FB0D696' } as Device);
    signIn(open());
    http
      .expectOne(AUTH)
      .flush({ accesstoken: makeJwt({ id: 2, deviceId: '4FB0D696' }), expiresAt: '2099-01-01T00:00:00Z' });
    http.expectNone((r) => r.url.includes('/device/'));
    expect(router.navigate).toHaveBeenCalledWith(['app/home'], { replaceUrl: true });
  });

  it('goes home by itself when the stored token has time left', () => {
    // One hour left is well above the 120 s limit. The token names no deviceId, so the page goes
    // home without a device request.
    localStorage.setItem(
      'lvx-payload',
      JSON.stringify({ accesstoken: makeJwt({ id: 1 }), expiresAt: new Date(Date.now() + 3_600_000).toISOString() }),
    );
    open();
    expect(router.navigate).toHaveBeenCalledWith(['app/home'], { replaceUrl: true });
  });

  it('keeps the form when the stored token has less than 120 s left', () => {
    // 60 s left is below the limit, so the stored session is not used and the form stays ready for
    // input.
    localStorage.setItem(
      'lvx-payload',
      JSON.stringify({ accesstoken: makeJwt({ id: 1 }), expiresAt: new Date(Date.now() + 60_000).toISOString() }),
    );
    const page = open();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(page['isBusy']()).toBe(false);
  });

  // The last column tells whether a request is sent. The password of spaces is the odd row: it
  // counts as filled in and goes out unchanged.
  it.each<[string, number | string | null, string | null, boolean]>([
    ['no operator number', null, '1234', false],
    ['no password', 100, '', false],
    ['a password of spaces', 100, '  ', true],
  ])('with %s', async (_, user, password, sent) => {
    const page = open();
    page['form'].setValue({ user, password });
    page['signIn']();
    await settle();
    if (sent) {
      const req = http.expectOne(AUTH);
      expect(req.request.body.password).toBe(password);
      req.flush({ message: 'SENHA ERRADA' }, { status: 401, statusText: '' });
    } else {
      http.expectNone(AUTH);
      expect(overlays.alerts.last?.options).toMatchObject({ message: 'Dados incompletos!', header: 'Ops!' });
    }
  });

  it('signs in with the demonstration account when the trigger is typed, keeping its settings', () => {
    // Removes the address and device id stored by beforeEach, so the values found below can only
    // come from the demonstration settings.
    localStorage.clear();
    signIn(open(), 999, '999');
    const req = http.expectOne('http://localhost:1980/api/user/auth');
    expect(req.request.body).toMatchObject({ usernameOrId: '100', password: '1234' });
    expect(localStorage.getItem('lvx-config-ip')).toBe('localhost');
    expect(req.request.body.deviceId).toMatch(/^[0-9A-F]{8}$/);
    req.flush({ message: 'x' }, { status: 401, statusText: '' });
    // The refused sign-in does not undo the stored settings, and the id kept is exactly the one
    // that was sent.
    expect(localStorage.getItem('lvx-uniqueUUID')).toBe(req.request.body.deviceId);
  });

  describe('on screen', () => {
    const USER = '#login-user input';
    const PASSWORD = '#login-password input';

    it('enables " Entrar " only once both fields are filled, and sends the number typed', async () => {
      const screen = await render(LoginPage);
      expect(screen.disabled('#login-submit')).toBe(true);
      await screen.type(USER, '0100');
      expect(screen.disabled('#login-submit')).toBe(true);
      await screen.type(PASSWORD, '1234');
      expect(screen.disabled('#login-submit')).toBe(false);

      await screen.tap('#login-submit');
      const req = http.expectOne(AUTH);
      expect(req.request.body).toMatchObject({ usernameOrId: '100', password: '1234' });
      req.flush({ message: 'SENHA ERRADA' }, { status: 401, statusText: '' });
      await screen.stable();
      overlays.alerts.last!.close();
      await screen.stable();
      // The emptied password shows empty; the operator number stays as typed.
      expect((screen.el(PASSWORD) as HTMLInputElement).value).toBe('');
      expect((screen.el(USER) as HTMLInputElement).value).toBe('100');
      expect(screen.disabled('#login-submit')).toBe(true);
    });

    it('reads a number field that holds no number as empty', async () => {
      const screen = await render(LoginPage);
      await screen.type(USER, '12');
      expect(screen.fixture.componentInstance['form'].controls.user.value).toBe(12);
      await screen.type(USER, '');
      expect(screen.fixture.componentInstance['form'].controls.user.value).toBeNull();
    });

    it('shows and hides the password with the eye, its icon telling which', async () => {
      const screen = await render(LoginPage);
      const field = () => screen.el(PASSWORD) as HTMLInputElement;
      const icon = () => screen.el('#login-show-password svg')?.getAttribute('data-icon');
      expect([field().type, icon()]).toEqual(['password', 'eye-off-outline']);
      await screen.tap('#login-show-password');
      expect([field().type, icon()]).toEqual(['text', 'eye-outline']);
      await screen.tap('#login-show-password');
      expect([field().type, icon()]).toEqual(['password', 'eye-off-outline']);
    });

    it('marks a field left empty, and one filled, as the toolkit colours their labels', async () => {
      const screen = await render(LoginPage);
      const classes = (id: string) =>
        ['touched', 'valid'].filter((c) => screen.el(`#${id}`)!.classList.contains(`login-field-${c}`));
      screen.el(USER)!.dispatchEvent(new Event('blur'));
      await screen.stable();
      expect(classes('login-user')).toEqual(['touched']);
      await screen.type(PASSWORD, '1');
      expect(classes('login-password')).toEqual(['valid']);
    });

    it('puts the focus into the operator number shortly after it opens', async () => {
      vi.useFakeTimers();
      const screen = await render(LoginPage);
      expect(document.activeElement).not.toBe(screen.el(USER));
      await vi.advanceTimersByTimeAsync(300);
      expect(document.activeElement).toBe(screen.el(USER));
    });
  });
});
