/*
 * Tests the profile page's class against a fake HTTP backend and fake overlays, without rendering
 * its template. Each test first publishes a session payload, then builds the page, which fills its
 * signals from that payload. Typing is simulated by calling the handlers the template would call,
 * and the results are read from the requests, the recorded toasts and alerts, and the signals.
 * Profile fields need the fake clock moved past the debounce before a request appears, while the
 * code change is sent at once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonInput, NavController } from '@ionic/angular';
import { Md5 } from 'ts-md5';
import { provideOverlayFakes, settle } from '../../../../testing/overlay-fakes';
import { screenBed } from '../../../../testing/screen-bed';
import { PayloadService } from '../../../core/auth/payload.service';
import { SessionPayload } from '../../../core/auth/session.models';
import { PROFILE_DEBOUNCE_MS } from './profile-changes';
import { UserProfilePage } from './user-profile.page';

const BASE = 'http://localhost:1980/api';
/**
 * The expected address, built apart from the page's code. It hashes the e-mail exactly as given,
 * so the cases pass it already trimmed and in lower case.
 */
const avatarOf = (email: string) => `https://www.gravatar.com/avatar/${Md5.hashStr(email)}?s=80&d=monsterid`;

describe('UserProfilePage', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;

  beforeEach(() => {
    localStorage.clear();
    ({ http, overlays } = screenBed([{ provide: NavController, useValue: { back: vi.fn() } }]));
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  afterEach(() => {
    // Fails a test that leaves a request unexpected, which also covers the tests that say nothing
    // is sent.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The payload goes out before the page is built, because the constructor subscribes to it. The
  // claims are spread last, so a case can remove a default by passing undefined. The injection
  // context lets the page's inject() calls work outside a component tree.
  function open(claims: Partial<SessionPayload> = {}): UserProfilePage {
    TestBed.inject(PayloadService).nextPayload({
      token: 't',
      id: 2,
      name: 'Garçom Demo',
      email: 'garcom@orvi.demo',
      phone: '11999990200',
      access: 3,
      ...claims,
    });
    return TestBed.runInInjectionContext(() => new UserProfilePage());
  }

  it.each<[string, Partial<SessionPayload>, string]>([
    ['keeps the claims’ picture', { picture: 'http://fotos/ana.png' }, 'http://fotos/ana.png'],
    ['shows the avatar of the e-mail', {}, avatarOf('garcom@orvi.demo')],
    ['ignores case and white space in the e-mail', { email: ' Garcom@ORVI.demo ' }, avatarOf('garcom@orvi.demo')],
    ['shows the avatar of name@domain without e-mail', { email: undefined }, avatarOf('garçom demo@orvi.com.br')],
  ])('%s', (_, claims, avatar) => {
    const page = open(claims);
    // Bracket access reaches protected members, which TypeScript refuses with a dot.
    expect(page['avatar']()).toBe(avatar);
    // The shared claims stay as the token says.
    expect(TestBed.inject(PayloadService).value?.picture).toBe(claims.picture);
  });

  it('fills the inputs from the claims and shows access 0 when the claim is missing', () => {
    // Only the e-mail is trimmed on the way in; the name and phone are taken as they are.
    const page = open({ access: undefined, email: ' garcom@orvi.demo ' });
    expect([page['name'](), page['phone'](), page['email']()]).toEqual([
      'Garçom Demo',
      '11999990200',
      'garcom@orvi.demo',
    ]);
    expect(page['access']()).toBe(0);
    expect(page['isEditCode']()).toBe(false);
  });

  it('saves the phone as its digits 1500 ms after the last keystroke and says so', async () => {
    vi.useFakeTimers();
    const page = open();
    page['typed']('phone', ' (11) 98888-77');
    // Typed within the wait of the first text, so it replaces it: expectOne below would fail on
    // two requests.
    page['typed']('phone', ' (11) 98888-7777 ');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    const req = http.expectOne(`${BASE}/user`);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', { phone: '11988887777' }]);
    req.flush({ item: {} });
    // Lets the promises behind the overlays run before the toast is read.
    await settle();
    expect(overlays.toasts.last?.options).toMatchObject({
      message: 'Celular alterado.',
      header: 'Sucesso!',
      color: 'success',
      position: 'bottom',
    });
    // Saving a field shows no loading overlay, since the user may still be typing.
    expect(overlays.loadings.shown).toHaveLength(0);
    // The heading keeps the signed-in name.
    expect(page['payload']()?.name).toBe('Garçom Demo');
  });

  it('tells a refused change with the server’s message and sends the next change again', async () => {
    vi.useFakeTimers();
    const page = open();
    page['typed']('email', 'sem-arroba');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    http.expectOne(`${BASE}/user`).flush({ message: 'Informe um e-mail válido.' }, { status: 400, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'Informe um e-mail válido.', header: 'Ops!' });
    // A refusal does not restore the old value: the user's text stays to be corrected.
    expect(page['email']()).toBe('sem-arroba');
    page['typed']('email', 'novo@orvi.demo');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    // This request can go out only if the refused one has freed the queue.
    http.expectOne(`${BASE}/user`).flush({ item: {} });
  });

  it('keeps only digits, six at most, in the code fields', () => {
    const page = open();
    // The handler touches nothing but value, so a plain object can stand for the Ionic input.
    const input = { value: '' } as IonInput;
    // Dropping the letter and the dash leaves 1234567, and the cut at six leaves 123456; the
    // return value, the input and the signal must agree.
    expect(page['typedCode']('authorizationCode', '12a3-4567', input)).toBe('123456');
    expect(input.value).toBe('123456');
    expect(page['authorizationCode']()).toBe('123456');
  });

  // Sets the signals directly, past the digit filter of typedCode, so a test can put any text in
  // them.
  function fillCode(page: UserProfilePage, code: string, confirmation: string, password: string): void {
    page['openCodeEditing']();
    page['authorizationCode'].set(code);
    page['confirmCode'].set(confirmation);
    page['password'].set(password);
  }

  it('changes the code with the user’s password of any length and leaves the editing at once', async () => {
    const page = open();
    fillCode(page, '987650', '987650', '1234');
    expect(page['canSaveCode']()).toBe(true);
    page['saveCode']();
    const req = http.expectOne(`${BASE}/user/update-user-code`);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', { code: '987650', password: '1234' }]);
    req.flush({ item: {} });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'Código atualizado.', header: 'Sucesso!' });
    // The editing closes without waiting for the success alert to be dismissed, and the code and
    // the password are wiped with it.
    expect(page['isEditCode']()).toBe(false);
    expect([page['authorizationCode'](), page['confirmCode'](), page['password']()]).toEqual(['', '', '']);
  });

  it('keeps the editing open with its values when the server refuses', async () => {
    const page = open();
    fillCode(page, '987650', '987650', 'errada');
    page['saveCode']();
    http.expectOne(`${BASE}/user/update-user-code`).flush({ message: 'SENHA ERRADA' }, { status: 403, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({ message: 'SENHA ERRADA', header: 'Ops!' });
    // Only a successful answer leaves the editing, so after a wrong password the user can correct
    // that field alone.
    expect(page['isEditCode']()).toBe(true);
    expect(page['password']()).toBe('errada');
  });

  it('sends nothing when the code differs from its confirmation', async () => {
    const page = open();
    fillCode(page, '987650', '987651', '1234');
    page['saveCode']();
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'O campo código de coincidir com o campo confirmar código.',
      header: 'Ops!',
    });
    // The mismatch is found before any request is made.
    http.expectNone(`${BASE}/user/update-user-code`);
  });

  it('disables " Salvar " while any of the three is empty, and " Cancelar " sends nothing', () => {
    const page = open();
    fillCode(page, '987650', '', '1234');
    // An empty confirmation is enough to disable saving, though the code and the password are
    // filled.
    expect(page['canSaveCode']()).toBe(false);
    page['leaveCodeEditing']();
    expect(page['isEditCode']()).toBe(false);
    expect(page['authorizationCode']()).toBe('');
  });

  it('hides the content once signed out', () => {
    const page = open();
    TestBed.inject(PayloadService).nextPayload(null);
    expect(page['payload']()).toBeNull();
  });
});
