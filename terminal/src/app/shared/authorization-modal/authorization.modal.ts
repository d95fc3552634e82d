/*
 * Collects a user code and a six-press code and exchanges them for a supervisor token. The
 * constructor deals the ten digits into randomCodes, from which pairs derives the five keys. A
 * press stores both digits of its pair in the next empty slot, so which of the two was meant is
 * not recorded. Submitting sends the slots with the user code and the device id of the latest
 * session payload; success emits the token and closes, while a failure leaves what was keyed.
 */
import { Component, EventEmitter, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, lockClosed } from 'ionicons/icons';
import { PayloadService } from '../../core/auth/payload.service';
import { AccessToken, SessionPayload } from '../../core/auth/session.models';
import { VibrationAdapter } from '../../platform/vibration.adapter';
import { AuthorizationKeyboard } from '../../core/auth/user.models';
import { UserProfilesService } from '../../services/user/user-profiles.service';
import { BasePage } from '../base-page';
import { DIGIT_SOURCE, dealDigits, pairKeys } from './deal-digits';

export const KEY_VIBRATION_MS = 50;
export const USER_KEYS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0] as const;
/**
 * The order here is the order in which presses fill the slots.
 */
const SLOTS = ['slot1', 'slot2', 'slot3', 'slot4', 'slot5', 'slot6'] as const;

/**
 * Builds new lists on each call, so no two states share a slot array.
 */
function emptyCodes(): AuthorizationKeyboard {
  return { slot1: [], slot2: [], slot3: [], slot4: [], slot5: [], slot6: [] };
}

/**
 * Supervisor authorization: a user code on a plain keypad and the six-digit code on five
 * scrambled pair keys. Answers the server's token on `ev` and closes; any other close answers nothing.
 */
@Component({
  selector: 'app-authorization-modal',
  templateUrl: './authorization.modal.html',
  styleUrl: './authorization.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
  ],
})
export class AuthorizationModal extends BasePage {
  private readonly userProfilesService = inject(UserProfilesService);
  private readonly payloadService = inject(PayloadService);
  private readonly vibration = inject(VibrationAdapter);
  private readonly digitSource = inject(DIGIT_SOURCE);

  /** Given by the opener. */
  modalCtrl!: ModalController;
  ev!: EventEmitter<AccessToken>;

  protected readonly userKeys = USER_KEYS;
  protected readonly userId = signal<string | undefined>(undefined);
  protected readonly randomCodes = signal<number[]>([]);
  protected readonly codes = signal<AuthorizationKeyboard>(emptyCodes());
  protected readonly metaPassword = signal('');
  protected readonly pairs = computed(() => pairKeys(this.randomCodes()));
  /**
   * Slots fill in order, so a filled slot6 means the five before it are filled too.
   */
  protected readonly codeComplete = computed(() => this.codes().slot6.length > 0);

  private payload: SessionPayload | null = null;

  constructor() {
    super();
    addIcons({ chevronDown, lockClosed });
    // Keeps the latest payload at hand, so onSubmit can read the device id without waiting.
    this.subs.push(this.payloadService.payload$.subscribe((payload) => (this.payload = payload)));
    this.generateCodes();
  }

  protected generateCodes(): void {
    this.randomCodes.set(dealDigits(this.digitSource));
  }

  protected close(): void {
    void this.modalCtrl.dismiss();
  }

  protected sendKey(digit: number): void {
    this.invokeVibration();
    // Appends as text, so 0, 1, 0, 0 gives 0100 and not 100.
    this.userId.update((keyed) => (keyed ?? '') + String(digit));
  }

  /**
   * Puts the pair in the first empty slot and adds one star; once all six are filled a press only
   * vibrates.
   */
  protected setKey(pair: readonly number[]): void {
    this.invokeVibration();
    const codes = this.codes();
    const slot = SLOTS.find((name) => codes[name].length === 0);
    if (!slot) return;
    // A new object is needed: a signal set to the same reference would not notify its readers.
    this.codes.set({ ...codes, [slot]: [...pair] });
    this.metaPassword.update((stars) => stars + '*');
  }

  /**
   * Starts the six-digit code over on newly dealt keys; the user code is kept.
   */
  protected onClear(): void {
    this.invokeVibration();
    this.randomCodes.set([]);
    this.metaPassword.set('');
    this.codes.set(emptyCodes());
    this.generateCodes();
  }

  protected onSubmit(): void {
    this.invokeVibration();
    const usernameOrId = this.userId();
    if (!usernameOrId) {
      void this.alert('Informe o código do usuário.', 'Código inválido!');
      return;
    }
    // Slots not yet filled go out as empty lists.
    const body = { usernameOrId, keyboard: this.codes(), deviceId: this.payload?.deviceId ?? '' };
    this.perform(this.userProfilesService.getIsAuthorized(body), {
      loading: false,
      failure: { header: 'Ops! 52DC' },
    }).subscribe((answer) => {
      // Emitted before closing, so the opener has the token before the dialog starts to close.
      this.ev.emit(answer);
      void this.modalCtrl.dismiss();
    });
  }

  /** The stop runs on its own timer, so a key never waits for it. */
  private invokeVibration(): void {
    void this.vibration.vibrate(KEY_VIBRATION_MS);
    setTimeout(() => this.vibration.stop(), KEY_VIBRATION_MS);
  }
}
