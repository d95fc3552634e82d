/*
 * Drives the supervisor authorization helper through a fake modal controller and checks what it
 * leaves behind: the outcome, the number of runs, the toasts and the token on the screen. The
 * fake, the helper, the screen and the counter are rebuilt before each test, so a token kept by
 * one cannot authorize the next. Where a dialog is expected, the request is started without
 * awaiting it, `settle()` lets the dialog open, and only then is it answered or cancelled;
 * awaiting the request first would hang. The last group needs no dialog and checks when a held
 * token is given up.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { FakeModalController } from '../../../testing/modal-fake';
import { settle } from '../../../testing/overlay-fakes';
import { AccessToken, SessionPayload } from '../../core/auth/session.models';
import { AuthorizationModal } from '../authorization-modal/authorization.modal';
import { AuthorizingScreen, SupervisorAuthorization, tokenExpired } from './supervisor-authorization';

const payload = (...ids: number[]): SessionPayload => ({ token: 't', accesses: ids.map((id) => ({ id })) });
/**
 * Long expired on purpose: authorizing looks only at the token text, and the time counts only in
 * `tokenExpired` and `dropExpired`.
 */
const supervisor: AccessToken = { accesstoken: 'sup', expiresAt: '2000-01-01' };

describe('SupervisorAuthorization', () => {
  let modals: FakeModalController;
  let helper: SupervisorAuthorization;
  let screen: AuthorizingScreen & { toasts: string[][] };
  let runs: number;
  const action = () => runs++;

  beforeEach(() => {
    modals = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    helper = TestBed.inject(SupervisorAuthorization);
    const toasts: string[][] = [];
    // `void` discards the length that `push` returns, so the promise fits `Promise<void>`. The
    // push happens during the call itself, so the toast is recorded even though the helper does
    // not await it.
    screen = { token: undefined, toasts, toast: async (message, header) => void toasts.push([message, header ?? '']) };
    runs = 0;
  });

  it.each<[string, SessionPayload | null, AccessToken | undefined]>([
    ['the permission', payload(1, 105), undefined],
    ['one of the listed permissions', payload(17), undefined],
    ['a supervisor token already held, however old', payload(), supervisor],
  ])('runs the action at once with %s', async (_, claims, held) => {
    screen.token = held;
    expect(await helper.requestAuthorization(screen, claims, [105, 17], action)).toBe('allowed');
    expect(runs).toBe(1);
    expect(modals.opened).toEqual([]);
  });

  it('opens the dialog without the permission, keeps the token and runs the action; later actions need no dialog', async () => {
    const outcome = helper.requestAuthorization(screen, payload(1), [105], action);
    await settle();
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0]).toMatchObject({
      component: AuthorizationModal,
      cssClass: 'my-custom-class',
      backdropDismiss: true,
    });
    // The dialog closes through the facility, which it reaches through the one it is given.
    const given = (modals.opened[0]['componentProps'] as { modalCtrl: FakeModalController }).modalCtrl;
    // The dialog gets an object that inherits from the fake, not the fake itself, so members it
    // does not override still reach the fake.
    expect(Object.getPrototypeOf(given)).toBe(modals);
    expect(runs).toBe(0);
    modals.answer(supervisor);
    expect(await outcome).toBe('granted');
    expect([runs, screen.token]).toEqual([1, supervisor]);
    // Another guarded action of the same screen, whatever its permission.
    expect(await helper.requestAuthorization(screen, payload(1), [12], action)).toBe('allowed');
    expect([runs, modals.opened.length]).toEqual([2, 1]);
  });

  // Both rows count as answered, since a null emission still sets the `answered` flag; that
  // separates a refusal from a closed dialog.
  it.each<[string, AccessToken | null]>([
    ['an empty answer', null],
    ['an answer without token text', { accesstoken: '', expiresAt: '' }],
  ])('shows "Não autorizado." / "Negado!" for %s and runs nothing', async (_, answer) => {
    const outcome = helper.requestAuthorization(screen, null, [105], action);
    await settle();
    modals.answer(answer);
    expect(await outcome).toBe('refused');
    expect(runs).toBe(0);
    expect(screen.toasts).toEqual([['Não autorizado.', 'Negado!']]);
  });

  it('does nothing at all when the dialog is closed without answer', async () => {
    const outcome = helper.requestAuthorization(screen, payload(), [105], action);
    await settle();
    modals.cancel();
    expect(await outcome).toBe('cancelled');
    expect([runs, screen.token, screen.toasts]).toEqual([0, undefined, []]);
  });

  describe('as a step of a chain', () => {
    // Returns the array before anything may have been emitted; a later grant fills the same array,
    // so callers can check it before and after closing the dialog.
    const follow = (claims: SessionPayload | null) => {
      const passed: number[] = [];
      helper.authorize(screen, claims, [105]).subscribe(() => passed.push(++runs));
      return passed;
    };

    it('goes on at once with the permission, opening nothing', () => {
      // No `settle()` here: an authorized chain emits synchronously on subscription.
      expect(follow(payload(105))).toEqual([1]);
      expect(modals.opened).toEqual([]);
    });

    // The last column tells the two failures apart: a refusal stores its null answer on the
    // screen, while a closed dialog returns before the token is touched.
    it.each<[string, () => void, number[], AccessToken | null | undefined]>([
      ['after a grant, keeping the token', () => modals.answer(supervisor), [1], supervisor],
      ['not after a refusal', () => modals.answer(null), [], null],
      ['not after a closed dialog', () => modals.cancel(), [], undefined],
    ])('goes on %s', async (_, close, passes, token) => {
      const passed = follow(payload());
      await settle();
      expect(passed).toEqual([]);
      close();
      await settle();
      expect([passed, screen.token]).toEqual([passes, token]);
    });
  });

  describe('on screens that stay open all day', () => {
    const now = Date.parse('2025-03-05T12:00:00Z');
    // Against noon, 12:04:00 is still ahead and 11:59:59 is one second past; "logo" parses to NaN,
    // which counts as expired.
    it.each<[string, AccessToken | null, boolean]>([
      ['a token still valid', { accesstoken: 'sup', expiresAt: '2025-03-05T12:04:00Z' }, false],
      ['a token past its time', { accesstoken: 'sup', expiresAt: '2025-03-05T11:59:59Z' }, true],
      ['a token whose time cannot be read', { accesstoken: 'sup', expiresAt: 'logo' }, true],
      ['no token', null, false],
    ])('%s is dropped: %s', (_, token, dropped) => {
      expect(tokenExpired(token, now)).toBe(dropped);
      screen.token = token;
      helper.dropExpired(screen, now);
      // The null check keeps the "no token" row from passing as a drop, since its token is null
      // before and after.
      expect(screen.token === null && token !== null).toBe(dropped);
    });

    it('a 403 drops the held token; other failures keep it', () => {
      screen.token = supervisor;
      expect(helper.dropRefused(screen, { status: 409 })).toBe(false);
      expect(screen.token).toBe(supervisor);
      expect(helper.dropRefused(screen, { status: 403 })).toBe(true);
      expect(screen.token).toBeNull();
      // The same 403 now answers false, because no token is left to drop.
      expect(helper.dropRefused(screen, { status: 403 })).toBe(false);
    });
  });
});
