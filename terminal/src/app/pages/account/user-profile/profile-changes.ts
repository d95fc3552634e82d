import { Observable, Subject, Subscription, debounceTime, finalize } from 'rxjs';
import { ProfileChange } from '../../../core/auth/user.models';

export type ProfileField = 'name' | 'phone' | 'email';

/** A field reports its value this long after the last keystroke in it. */
export const PROFILE_DEBOUNCE_MS = 1500;

/** The success toast of each field. */
export const CHANGED_TEXT: Record<ProfileField, string> = {
  name: 'Nome alterado.',
  phone: 'Celular alterado.',
  email: 'Email alterado.',
};

/** The body that a field's text sends: trimmed, the phone as its digits only; none when nothing is left. */
export function profileChange(field: ProfileField, text: string | null | undefined): ProfileChange | null {
  const trimmed = (text ?? '').trim();
  const value = field === 'phone' ? trimmed.replace(/\D/g, '') : trimmed;
  if (value === '') return null;
  switch (field) {
    case 'name':
      return { name: value };
    case 'phone':
      return { phone: value };
    case 'email':
      return { email: value };
  }
}

/**
 * Sends the profile fields as they settle, one request at a time: a field that settles again
 * while a request runs is sent after it with its latest value only, so answers cannot arrive
 * out of order and leave an older value stored.
 */
export class ProfileChanges {
  private readonly typing = new Map<ProfileField, Subject<string>>();
  private readonly settled = new Subscription();
  private readonly pending = new Map<ProfileField, ProfileChange>();
  private running = false;
  private closed = false;

  /** `send` tells the answer or the failure itself and completes either way. */
  constructor(private readonly send: (field: ProfileField, change: ProfileChange) => Observable<unknown>) {
    for (const field of ['name', 'phone', 'email'] as const) {
      const typed = new Subject<string>();
      this.typing.set(field, typed);
      this.settled.add(typed.pipe(debounceTime(PROFILE_DEBOUNCE_MS)).subscribe((text) => this.settle(field, text)));
    }
  }

  typed(field: ProfileField, text: string): void {
    this.typing.get(field)?.next(text);
  }

  /** The screen closed: nothing more is sent; a request already sent still answers. */
  close(): void {
    this.closed = true;
    this.settled.unsubscribe();
    this.pending.clear();
  }

  private settle(field: ProfileField, text: string): void {
    const change = profileChange(field, text);
    if (!change) return;
    this.pending.delete(field);
    this.pending.set(field, change);
    this.sendNext();
  }

  private sendNext(): void {
    if (this.running || this.closed) return;
    const next = this.pending.entries().next();
    if (next.done) return;
    const [field, change] = next.value;
    this.pending.delete(field);
    this.running = true;
    this.send(field, change)
      .pipe(
        finalize(() => {
          this.running = false;
          this.sendNext();
        }),
      )
      .subscribe({ error: () => undefined });
  }
}

/** Why the code change cannot be sent, tested in this order; null when it can. */
export function codeChangeProblem(password: string, code: string, confirmation: string): string | null {
  // The password is the user's own, of any length; the server checks it.
  if (password === '') return 'A senha deve ser informada.';
  // The supervisor keypad offers digits only.
  if (!/^[0-9]{6}$/.test(code)) return 'O campo código deve conter um valor de 6 números.';
  if (code !== confirmation) return 'O campo código de coincidir com o campo confirmar código.';
  return null;
}
