/*
 * Tests the profile rules without a page or a server. ProfileChanges gets a stub send function
 * that records each request in the shared sent list and hands back a Subject, so a request stays
 * running until the test completes it. Fake timers move the debounce by hand, which makes both the
 * waiting time and the order of the requests exact. The two plain functions, profileChange and
 * codeChangeProblem, are tested from tables of inputs and results.
 */
import { Observable, Subject, throwError } from 'rxjs';
import { ProfileChange } from '../../../core/auth/user.models';
import { PROFILE_DEBOUNCE_MS, ProfileChanges, ProfileField, codeChangeProblem, profileChange } from './profile-changes';

describe('profileChange', () => {
  it.each<[ProfileField, string | null, ProfileChange | null]>([
    ['name', '  Ana Lima ', { name: 'Ana Lima' }],
    ['email', ' ana@orvi.demo ', { email: 'ana@orvi.demo' }],
    ['phone', ' (11) 98888-7777 ', { phone: '11988887777' }],
    ['name', '', null],
    ['name', '   ', null],
    ['phone', '(  ) -', null],
    ['email', null, null],
  ])('sends %s from %j as %j', (field, text, change) => {
    expect(profileChange(field, text)).toEqual(change);
  });
});

describe('ProfileChanges', () => {
  // In sending order; answer is the open end of the request, still running until it completes or
  // fails.
  let sent: { field: ProfileField; change: ProfileChange; answer: Subject<unknown> }[];
  let changes: ProfileChanges;

  beforeEach(() => {
    // Must come before anything is typed, so that the debounce timers are set on the fake clock.
    vi.useFakeTimers();
    sent = [];
    changes = new ProfileChanges((field, change) => {
      const answer = new Subject<unknown>();
      sent.push({ field, change, answer });
      return answer;
    });
  });

  afterEach(() => {
    changes.close();
    vi.useRealTimers();
  });

  // Completing is what matters: it runs the finalize step that sends the next pending field, so
  // sent may already have grown when this returns.
  const answer = (i: number) => {
    sent[i]!.answer.next({});
    sent[i]!.answer.complete();
  };

  it('sends a field 1500 ms after its last keystroke, once', () => {
    changes.typed('phone', '1');
    vi.advanceTimersByTime(1000);
    // The second keystroke restarts the wait: typed at 1000 ms, it is due at 2500 ms, so nothing
    // has gone out at 2499 ms.
    changes.typed('phone', '11');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.change)).toEqual([{ phone: '11' }]);
  });

  it('sends nothing for a field left empty', () => {
    changes.typed('name', '  ');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    expect(sent).toHaveLength(0);
  });

  it('sends one request at a time, and after it only the latest value of a field', () => {
    changes.typed('phone', '11911111111');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    changes.typed('phone', '11922222222');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    changes.typed('email', 'a@b.com');
    // The phone's 11922222222 is already pending here. When 11933333333 settles, the old entry is
    // deleted and the new one added at the end, so the e-mail goes first and 11922222222 is never
    // sent.
    changes.typed('phone', '11933333333');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    expect(sent).toHaveLength(1);
    answer(0);
    // Request 1 exists only because answer(0) sent it synchronously on completing.
    answer(1);
    expect(sent.map((s) => s.change)).toEqual([
      { phone: '11911111111' },
      { email: 'a@b.com' },
      { phone: '11933333333' },
    ]);
  });

  it('goes on after a failure', () => {
    const failing = new ProfileChanges((field, change) => {
      sent.push({ field, change, answer: new Subject() });
      // The push comes first, so length 1 means the first request: it fails at once, and the
      // second never ends. The second is sent only if an error also resets the running flag.
      return sent.length === 1 ? throwError(() => ({ status: 400, message: 'x' })) : new Observable();
    });
    failing.typed('name', 'Ana');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    failing.typed('name', 'Ana Lima');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    expect(sent.map((s) => s.change)).toEqual([{ name: 'Ana' }, { name: 'Ana Lima' }]);
    failing.close();
  });

  it('sends nothing more once closed', () => {
    changes.typed('name', 'Ana');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    changes.typed('email', 'a@b.com');
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    changes.typed('phone', '11988887777');
    // Closing meets three states at once: the name is running, the e-mail is pending behind it,
    // and the phone is still in its debounce. Neither of the last two may go out, even after the
    // name is answered.
    changes.close();
    answer(0);
    vi.advanceTimersByTime(PROFILE_DEBOUNCE_MS);
    expect(sent).toHaveLength(1);
  });
});

// The order of the checks shows where several fail: an empty password with code 12345 and
// confirmation 1 reports the password alone.
describe('codeChangeProblem', () => {
  it.each<[string, string, string, string, string | null]>([
    ['an empty password before the code', '', '12345', '1', 'A senha deve ser informada.'],
    [
      'a short code whatever the password’s length',
      '12345',
      '12345',
      '12345',
      'O campo código deve conter um valor de 6 números.',
    ],
    ['a short code', '1234', '12345', '12345', 'O campo código deve conter um valor de 6 números.'],
    ['a code with letters', '1234', '12a456', '12a456', 'O campo código deve conter um valor de 6 números.'],
    [
      'a code unlike its confirmation',
      '1234',
      '123456',
      '123457',
      'O campo código de coincidir com o campo confirmar código.',
    ],
    ['a password of any length', '1234', '123456', '123456', null],
    ['a long password', 'uma senha longa', '000000', '000000', null],
  ])('tells %s', (_, password, code, confirmation, problem) => {
    expect(codeChangeProblem(password, code, confirmation)).toBe(problem);
  });
});
