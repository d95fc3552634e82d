/*
 * Checks the digit dealing on its own, then the supervisor dialog with scripted digits, a fake
 * HTTP backend and fake overlays and vibration. Tests built with open() create the class without
 * its template and call its protected members by bracket access; one test renders the component
 * and clicks its elements. The answers array collects what the dialog emits on ev, so an empty
 * array means the opener was told nothing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../../testing/overlay-fakes';
import { screenBed } from '../../../testing/screen-bed';
import { PayloadService } from '../../core/auth/payload.service';
import { AccessToken } from '../../core/auth/session.models';
import { FakeVibrationAdapter, VibrationAdapter } from '../../platform/vibration.adapter';
import { AuthorizationModal, USER_KEYS } from './authorization.modal';
import { DIGIT_SOURCE, cryptoDigit, dealDigits, pairKeys } from './deal-digits';

const AUTH = 'http://localhost:1980/api/user/auth-special-keyboard';

/** Draws the given digits in turn, over and over. */
function scripted(...digits: number[]) {
  // The counter lives in the closure, so each scripted source starts from its first digit and
  // wraps at the end: with 3 digits the fourth draw gives the first again.
  let i = 0;
  return () => digits[i++ % digits.length];
}

describe('dealing the digits', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the order of first appearance and skips repeats', () => {
    // All seventeen draws are needed: the 0 that completes the ten comes last.
    expect(dealDigits(scripted(3, 3, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5, 8, 9, 7, 9, 0))).toEqual([
      3, 1, 4, 5, 9, 2, 6, 8, 7, 0,
    ]);
  });

  it('draws again from the cryptographic source for bytes of 250 and above', () => {
    // 250 and 255 are drawn again and 17 is kept: 17 % 10 = 7, after three draws.
    const bytes = [250, 255, 17];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array)[0] = bytes.shift()!;
      return array;
    });
    expect(cryptoDigit()).toBe(7);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('puts every digit on exactly one of five keys, and two deals differ', () => {
    const first = dealDigits();
    const keys = pairKeys(first);
    expect(keys).toHaveLength(5);
    expect(keys.flat().sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ten digits have 3,628,800 orders: twenty equal deals in a row would mean a broken source.
    const deals = new Set(Array.from({ length: 20 }, () => dealDigits().join('')));
    expect(deals.size).toBeGreaterThan(1);
  });
});

describe('AuthorizationModal', () => {
  let http: HttpTestingController;
  let overlays: ReturnType<typeof provideOverlayFakes>;
  let vibration: FakeVibrationAdapter;
  let modalCtrl: { dismiss: ReturnType<typeof vi.fn> };
  let answers: (AccessToken | null)[];
  let source: () => number;

  beforeEach(() => {
    vibration = new FakeVibrationAdapter();
    // With 0 to 9 in order the deal is known: key 0 holds [0, 1] and key 4 holds [8, 9].
    source = scripted(0, 1, 2, 3, 4, 5, 6, 7, 8, 9);
    // DIGIT_SOURCE gets a wrapper that reads source at every draw, so a test can replace source
    // after the dialog is built and the next deal uses the new one.
    ({ http, overlays } = screenBed([
      { provide: VibrationAdapter, useValue: vibration },
      { provide: DIGIT_SOURCE, useValue: () => source() },
    ]));
    TestBed.inject(PayloadService).nextPayload({ token: 't', deviceId: 'ABCD1234' });
    modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
    answers = [];
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open(): AuthorizationModal {
    // The field initializers call inject(), which throws outside an injection context.
    const modal = TestBed.runInInjectionContext(() => new AuthorizationModal());
    modal.modalCtrl = modalCtrl as unknown as ModalController;
    const ev = new EventEmitter<AccessToken>();
    // Subscribed before anything is pressed, since an EventEmitter does not replay an earlier
    // answer.
    ev.subscribe((answer) => answers.push(answer));
    modal.ev = ev;
    return modal;
  }

  const pressPairs = (modal: AuthorizationModal, ...indexes: number[]) =>
    indexes.forEach((i) => modal['setKey'](modal['pairs']()[i]));
  const keyUser = (modal: AuthorizationModal, code: string) =>
    [...code].forEach((digit) => modal['sendKey'](Number(digit)));

  it('opens with an empty user code, empty slots and a deal from the source', () => {
    const modal = open();
    expect(modal['userId']()).toBeUndefined();
    expect(modal['metaPassword']()).toBe('');
    expect(modal['pairs']()).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
      [6, 7],
      [8, 9],
    ]);
    expect(modal['codeComplete']()).toBe(false);
  });

  it('fills the six slots in order, then disables the pair keys and ignores a seventh press', () => {
    const modal = open();
    // Key 2 is pressed twice and fills slot3 and slot4 alike: a slot records a press, and repeats
    // are allowed.
    pressPairs(modal, 4, 0, 2, 2, 1, 3);
    expect(modal['codes']()).toEqual({
      slot1: [8, 9],
      slot2: [0, 1],
      slot3: [4, 5],
      slot4: [4, 5],
      slot5: [2, 3],
      slot6: [6, 7],
    });
    expect(modal['metaPassword']()).toBe('******');
    expect(modal['codeComplete']()).toBe(true);
    // The seventh press finds no empty slot, so neither the stars nor slot6 may change.
    pressPairs(modal, 0);
    expect(modal['metaPassword']()).toBe('******');
    expect(modal['codes']().slot6).toEqual([6, 7]);
  });

  it('" Limpar " empties the slots, deals anew and keeps the user code', () => {
    const modal = open();
    keyUser(modal, '100');
    pressPairs(modal, 0, 1, 2);
    // Swapped before clearing, so a first key of [9, 8] proves that a new deal was made.
    source = scripted(9, 8, 7, 6, 5, 4, 3, 2, 1, 0);
    modal['onClear']();
    expect(modal['codes']()).toEqual({ slot1: [], slot2: [], slot3: [], slot4: [], slot5: [], slot6: [] });
    expect(modal['metaPassword']()).toBe('');
    expect(modal['pairs']()[0]).toEqual([9, 8]);
    expect(modal['userId']()).toBe('100');
  });

  it.each<[string, number[], object]>([
    ['two pairs', [0, 4], { slot1: [0, 1], slot2: [8, 9], slot3: [], slot4: [], slot5: [], slot6: [] }],
    ['no pair at all', [], { slot1: [], slot2: [], slot3: [], slot4: [], slot5: [], slot6: [] }],
  ])('grants with %s, sending the missing slots as empty lists', (_, pairs, keyboard) => {
    const modal = open();
    // The code is text: its leading zero must survive up to the request body.
    keyUser(modal, '0100');
    pressPairs(modal, ...pairs);
    // onSubmit requires no full code; the keyboard goes out as it stands.
    modal['onSubmit']();
    const req = http.expectOne(AUTH);
    expect(req.request.body).toEqual({ usernameOrId: '0100', keyboard, deviceId: 'ABCD1234' });
    expect(modal['isBusy']()).toBe(true);
    req.flush({ accesstoken: 'sup', expiresAt: '2099-01-01' });
  });

  it('answers the token as received and closes', () => {
    const modal = open();
    keyUser(modal, '1');
    modal['onSubmit']();
    // The extra field shows that the answer is handed on whole, not rebuilt from known fields.
    http.expectOne(AUTH).flush({ accesstoken: 'sup', expiresAt: '2099-01-01', extra: 1 });
    expect(answers).toEqual([{ accesstoken: 'sup', expiresAt: '2099-01-01', extra: 1 }]);
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    expect(modal['isBusy']()).toBe(false);
  });

  it('without a user code alerts and sends nothing', async () => {
    const modal = open();
    pressPairs(modal, 0, 1);
    modal['onSubmit']();
    // The alert opens asynchronously, so it is looked up only after pending work has settled.
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Informe o código do usuário.',
      header: 'Código inválido!',
    });
    http.expectNone(AUTH);
    expect(answers).toEqual([]);
  });

  it('on a refusal alerts "Ops! 52DC" and stays open with everything as keyed', async () => {
    const modal = open();
    keyUser(modal, '100');
    pressPairs(modal, 1, 2);
    // Kept for comparison below: a refusal must not deal the keys again.
    const dealt = modal['pairs']();
    modal['onSubmit']();
    http.expectOne(AUTH).flush({ message: 'Código de autorização inválido.' }, { status: 401, statusText: '' });
    await settle();
    expect(overlays.alerts.last?.options).toMatchObject({
      message: 'Código de autorização inválido.',
      header: 'Ops! 52DC',
    });
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(answers).toEqual([]);
    expect([modal['userId'](), modal['metaPassword'](), modal['pairs']()]).toEqual(['100', '**', dealt]);
    expect(modal['isBusy']()).toBe(false);
  });

  it('closing by the header control answers nothing', () => {
    open()['close']();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
    expect(answers).toEqual([]);
  });

  it('shows the keys and lines as keyed, and disables the pair keys once six are pressed', async () => {
    // ev and modalCtrl stay unset here, which works as long as nothing is submitted or closed.
    const fixture = TestBed.createComponent(AuthorizationModal);
    const el: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    const click = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
    expect([text('#auth-user'), text('#auth-code')]).toEqual(['___', '______']);
    expect([0, 1, 2, 3, 4].map((i) => text(`#auth-pair-${i}`))).toEqual(['0 - 1', '2 - 3', '4 - 5', '6 - 7', '8 - 9']);
    expect(USER_KEYS.map((d) => text(`#auth-user-key-${d}`))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
    ]);
    click('#auth-user-key-7');
    // The sixth click lands on key 0 again, which is still enabled because slot6 is empty until
    // then.
    for (const i of [0, 1, 2, 3, 4, 0]) click(`#auth-pair-${i}`);
    await fixture.whenStable();
    expect([text('#auth-user'), text('#auth-code')]).toEqual(['7', '******']);
    const pairs = [0, 1, 2, 3, 4].map(
      (i) => el.querySelector(`#auth-pair-${i}`) as HTMLElement & { disabled: boolean },
    );
    expect(pairs.map((key) => key.disabled)).toEqual([true, true, true, true, true]);
    expect((el.querySelector('#auth-clear') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
  });

  it('vibrates 50 ms for every key, " Limpar " and the grant, stopping on its own timer', () => {
    vi.useFakeTimers();
    const modal = open();
    modal['sendKey'](5);
    pressPairs(modal, 0);
    modal['onClear']();
    // onClear kept the user code 5, so this passes the check and sends a request.
    modal['onSubmit']();
    http.expectOne(AUTH).flush({ accesstoken: 'x', expiresAt: '' });
    expect(vibration.vibrations).toEqual([50, 50, 50, 50]);
    // Four vibrations have started, but their stops wait on 50 ms timers the fake clock has not
    // reached.
    expect(vibration.stops).toBe(0);
    vi.advanceTimersByTime(50);
    expect(vibration.stops).toBe(4);
  });
});
