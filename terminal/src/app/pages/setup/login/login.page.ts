import { ChangeDetectorRef, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
// Deep imports: the toolkit's barrel would bring every component of every screen in front of this one.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../../environments/environment';
import { AppAddresses } from '../../../core/addresses';
import { AuthService } from '../../../core/auth/auth.service';
import { PayloadService } from '../../../core/auth/payload.service';
import { SessionPayload } from '../../../core/auth/session.models';
import { LocalstorageIpService } from '../../../core/config/localstorage-ip.service';
import { LocalstorageUidService } from '../../../core/config/localstorage-uid.service';
import { ErrorModel } from '../../../core/http/error.model';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { BasePage } from '../../../shared/base-page';

/**
 * Sign-in screen: the first screen and the one every sign-out returns to. Its fields, buttons and
 * icons are plain elements styled as the toolkit's (the first screen a phone builds is the one
 * the waiter waits for); its frame and overlays are the toolkit's own.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonHeader, IonToolbar, IonContent, IonSpinner],
})
export class LoginPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly ipStore = inject(LocalstorageIpService);
  private readonly uidStore = inject(LocalstorageUidService);
  /** None for a screen built outside a view (the unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  protected readonly form = new FormGroup({
    user: new FormControl<number | string | null>(null, Validators.required),
    password: new FormControl<string | null>('', Validators.required),
  });
  protected readonly showPassword = signal(false);

  private payload: SessionPayload | null = null;
  private device: Device | null = null;
  private readonly userInput = viewChild<ElementRef<HTMLInputElement>>('userInput');

  constructor() {
    super();
    this.subs.push(
      // The fields show the form's values: a change made here (emptied, reset) is drawn at once.
      this.form.events.subscribe(() => this.changes?.markForCheck()),
      this.payloadService.payload$.subscribe((payload) => (this.payload = payload)),
      this.deviceService.device$.subscribe((device) => (this.device = device)),
    );
    if (this.authService.checkToken()) {
      this.goHome();
    }
    setTimeout(() => this.userInput()?.nativeElement.focus(), 300);
  }

  protected openConfig(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.config}`);
  }

  /** A number field reads empty while what is typed is not a number yet. */
  protected typeOperator(input: HTMLInputElement): void {
    this.form.controls.user.setValue(input.value === '' ? null : input.valueAsNumber);
  }

  protected togglePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  protected signIn(): void {
    // A second tap while a sign-in is running sends nothing.
    if (this.isBusy()) return;
    const { user, password } = this.form.getRawValue();
    if (isEmpty(user) || isEmpty(password)) {
      void this.alert('Dados incompletos!', 'Ops!');
      return;
    }
    let usernameOrId = operatorText(user);
    let secret = String(password);

    const demo = environment.demoSignin;
    // Compared after operatorText, so with a trigger of 999 a typed '0999' matches too. The swap
    // must stay above the two checks below: it writes the address and device id they ask for,
    // which lets it work on a terminal with nothing set up.
    if (demo.enabled && usernameOrId === demo.triggerOperator && secret === demo.triggerPassword) {
      this.ipStore.val = demo.serverAddress;
      this.uidStore.val = demo.deviceText;
      usernameOrId = demo.operator;
      secret = demo.password;
    }

    if (!this.ipStore.val) {
      // The alert is not awaited, so the connection screen opens behind it.
      void this.alert('É preciso informar a URL do servidor para realizar o login.', 'Oops!');
      this.router.navigate([AppAddresses.config], { replaceUrl: true });
      return;
    }
    if (!this.uidStore.val) {
      void this.alert(
        'É preciso informar o ID do terminal. Contacte o suporte.',
        'Ops!',
        'ID do dispositivo não encontrado.',
      );
      this.router.navigate([AppAddresses.config], { replaceUrl: true });
      return;
    }

    // The device id is read back from the store here, so a value written by the demonstration
    // branch is the one sent.
    const body = { usernameOrId, password: secret, deviceId: this.uidStore.val.toUpperCase() };
    this.perform(this.authService.signin(body), {
      loading: 'Aguarde...',
      failure: (failure) => this.showSigninFailure(failure),
    }).subscribe(() => {
      // Runs on success only; after a failure the fields stay, except for the password case
      // handled in showSigninFailure.
      this.form.reset({ user: null, password: '' });
      this.goHome();
    });
  }

  /** "897E" marks a sign-in that got no answer, "55E5" one that the server refused. */
  private showSigninFailure(failure: ErrorModel): void {
    // Status 0 is how a request without any HTTP response is reported.
    const code = failure.status === 0 ? '897E - Falha na conexão.' : '55E5';
    // The password is cleared once the alert is closed, and only for this exact message; any other
    // refusal leaves both fields for a new try.
    void this.tellFailure(failure, { subHeader: code }).then(() => {
      if (failure.message === 'SENHA ERRADA') {
        this.form.controls.password.setValue('');
      }
    });
  }

  private goHome(): void {
    const deviceId = this.payload?.deviceId;
    // With a device already held, or a token that names none, the page goes home at once.
    // Otherwise the navigation waits for the record, and a failed load leaves the user on this
    // screen.
    if (!this.device && deviceId) {
      // Nothing else shows why the terminal stays here, so the load failure is told.
      this.perform(this.deviceService.get(deviceId), {
        busy: false,
        loading: false,
        failure: { subHeader: 'F555' },
      }).subscribe(() => this.router.navigate([AppAddresses.home], { replaceUrl: true }));
      return;
    }
    this.router.navigate([AppAddresses.home], { replaceUrl: true });
  }
}

// The password is sent as typed, so a text of spaces is not an empty field.
function isEmpty(value: unknown): boolean {
  // A number 0 counts as filled in, because its text is '0'.
  return value === null || value === undefined || String(value) === '';
}

/** The operator number as sent: its decimal text, without leading zeros. */
export function operatorText(value: number | string | null): string {
  // ' 0100 ' becomes '100' and '000' becomes '0', while a text with any other character, such as
  // '12a', is only trimmed. A null would turn into the text 'null', so callers rule it out first,
  // as `signIn` does with isEmpty.
  const text = String(value).trim();
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}
