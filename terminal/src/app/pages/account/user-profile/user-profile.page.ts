/*
 * Shows the signed-in user's claims and saves edits to them in two separate ways. Name, phone and
 * e-mail go from typed into ProfileChanges, which waits for a pause in the typing and then calls
 * back sendChange, one request at a time. The authorization code is saved only on request:
 * saveCode checks the three code signals, sends them and closes the editor after an answer. Each
 * new set of claims refills the profile fields through show.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { tap } from 'rxjs';
import { arrowBackOutline, keypadOutline, logInOutline } from 'ionicons/icons';
import { environment } from '../../../../environments/environment';
import { PayloadService } from '../../../core/auth/payload.service';
import { SessionPayload } from '../../../core/auth/session.models';
import { ProfileChange } from '../../../core/auth/user.models';
import { GravatarService } from '../../../services/gravatar/gravatar.service';
import { UserProfilesService } from '../../../services/user/user-profiles.service';
import { BasePage } from '../../../shared/base-page';
import { CHANGED_TEXT, ProfileChanges, ProfileField, codeChangeProblem } from './profile-changes';

export const AVATAR_KEYWORD = 'monsterid';
export const AVATAR_SIZE = 80;

/** The avatar: the claims' picture, else the avatar service's image of the e-mail (or of name@domain). */
export function avatarOf(payload: SessionPayload, gravatar: GravatarService): string {
  if (payload.picture) return payload.picture;
  // A blank e-mail counts as missing: with the name bar1 the address becomes bar1@ and the
  // configured domain, so the user still gets a stable image.
  const email = (payload.email ?? '').trim() || `${payload.name ?? ''}@${environment.avatarMailDomain}`;
  return gravatar.generateGravatarURL(email, AVATAR_KEYWORD, AVATAR_SIZE);
}

/**
 * Drops everything but 0 to 9, so "12a-3" gives "123"; null and undefined give an empty string.
 */
const digitsOnly = (value: unknown) => String(value ?? '').replace(/\D/g, '');

/** The profile inputs, in their order. */
const PROFILE_INPUTS: {
  field: ProfileField;
  label: string;
  type: 'text' | 'tel' | 'email';
  autocomplete: 'name' | 'tel' | 'email';
  inputmode?: 'numeric';
  placeholder?: string;
}[] = [
  { field: 'name', label: 'Nome', type: 'text', autocomplete: 'name' },
  {
    field: 'phone',
    label: 'Celular',
    type: 'tel',
    autocomplete: 'tel',
    inputmode: 'numeric',
    placeholder: '(00) 00000-0000',
  },
  { field: 'email', label: 'Email', type: 'email', autocomplete: 'email' },
];

type CodeField = 'authorizationCode' | 'confirmCode';

const CODE_INPUTS: { field: CodeField; id: string; label: string }[] = [
  { field: 'authorizationCode', id: 'profile-code', label: 'Código de Autorização' },
  { field: 'confirmCode', id: 'profile-code-confirm', label: 'Confirmar Código' },
];

/** Account: who is signed in, their name, phone and e-mail saved as they are typed, and their authorization code. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonChip,
    IonLabel,
    IonAvatar,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class UserProfilePage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly payloadService = inject(PayloadService);
  private readonly userProfilesService = inject(UserProfilesService);
  private readonly gravatarService = inject(GravatarService);

  protected readonly payload = signal<SessionPayload | null>(null);
  protected readonly access = computed(() => this.payload()?.access || 0);
  /** Kept by the screen: the shared claims are not changed. */
  protected readonly avatar = signal('');
  protected readonly name = signal('');
  protected readonly phone = signal('');
  protected readonly email = signal('');

  protected readonly profileInputs = PROFILE_INPUTS;
  protected readonly codeInputs = CODE_INPUTS;

  protected readonly isEditCode = signal(false);
  protected readonly authorizationCode = signal('');
  protected readonly confirmCode = signal('');
  protected readonly password = signal('');
  /**
   * Asks only that all three fields hold something; the six digits and the matching confirmation
   * are tested in saveCode, which can then say what is wrong.
   */
  protected readonly canSaveCode = computed(
    () => !this.isBusy() && !!this.authorizationCode() && !!this.confirmCode() && !!this.password(),
  );

  private readonly changes = new ProfileChanges((field, change) => this.sendChange(field, change));

  constructor() {
    super();
    addIcons({ arrowBackOutline, logInOutline, keypadOutline });
    this.subs.push(this.payloadService.payload$.subscribe((payload) => this.show(payload)));
  }

  protected back(): void {
    this.navCtrl.back();
  }

  /**
   * The signals bear the names of the ProfileField values, so this[field] finds them; renaming one
   * breaks this and textOf. The signal keeps the raw text, and trimming happens only in the body
   * that is sent.
   */
  protected typed(field: ProfileField, value: unknown): void {
    const text = String(value ?? '');
    this[field].set(text);
    this.changes.typed(field, text);
  }

  /** An input's current text, for the template. */
  protected textOf(field: ProfileField | CodeField): string {
    return this[field]();
  }

  protected openCodeEditing(): void {
    this.isEditCode.set(true);
  }

  /**
   * Wipes the codes and the password as well as closing the editor, so reopening it starts with
   * empty fields.
   */
  protected leaveCodeEditing(): void {
    this.authorizationCode.set('');
    this.confirmCode.set('');
    this.password.set('');
    this.isEditCode.set(false);
  }

  /** The code fields keep digits only, six at most: the keypad that will take the code has no other keys. */
  protected typedCode(field: CodeField, value: unknown, input: IonInput): string {
    const digits = digitsOnly(value).slice(0, 6);
    this[field].set(digits);
    // Writes back to the input directly, since the signal may not change: with "123456" held,
    // typing a 7 gives "123456" again, and a binding would leave the extra digit on display.
    if (input.value !== digits) input.value = digits;
    return digits;
  }

  protected typedPassword(value: unknown): void {
    this.password.set(String(value ?? ''));
  }

  protected saveCode(): void {
    const code = this.authorizationCode();
    const problem = codeChangeProblem(this.password(), code, this.confirmCode());
    if (problem) {
      void this.alert(problem, 'Ops!');
      return;
    }
    // The editor closes only when an answer arrives, so what was typed is still there after a
    // failed save.
    this.perform(this.userProfilesService.updateAuthorizationCode({ code, password: this.password() })).subscribe(
      () => {
        void this.alert('Código atualizado.', 'Sucesso!');
        this.leaveCodeEditing();
      },
    );
  }

  override ngOnDestroy(): void {
    // An edit made less than 1500 ms before leaving is dropped, not sent early; so is a change
    // still queued behind a running request.
    this.changes.close();
    super.ngOnDestroy();
  }

  /**
   * Sets the signals directly instead of through typed, so filling the fields does not schedule a
   * save. A null payload leaves the earlier texts and avatar in place.
   */
  private show(payload: SessionPayload | null): void {
    this.payload.set(payload);
    if (!payload) return;
    this.name.set(payload.name ?? '');
    this.phone.set(payload.phone ?? '');
    this.email.set((payload.email ?? '').trim());
    this.avatar.set(avatarOf(payload, this.gravatarService));
  }

  /**
   * Returned without subscribing: ProfileChanges subscribes, and the end of this stream is what
   * starts the next queued field. The toast comes only with an emitted answer.
   */
  private sendChange(field: ProfileField, change: ProfileChange) {
    // No overlay and no busy screen: the user goes on typing while a field is saved.
    return this.perform(this.userProfilesService.update(change), { loading: false, busy: false }).pipe(
      tap(() => void this.toast(CHANGED_TEXT[field], 'Sucesso!', 'success')),
    );
  }
}
