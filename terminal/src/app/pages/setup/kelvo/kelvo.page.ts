import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFooter,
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
import { arrowBack, closeCircle } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { Master } from '../../../services/master/master.models';
import { MasterService } from '../../../services/master/master.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { CameraScreen } from '../../../shared/camera-screen/camera-screen';
import { FooterButtonComponent } from '../../../shared/footer-button/footer-button.component';
import { ScanLookComponent } from '../../../shared/scan-look/scan-look.component';

export const KELVO_BACK_BUTTON_PRIORITY = 10;
export const DESTRUCTIVE_TEXT = 'Essa operação não poderá ser desfeita, deseja realmente continuar?';
const CHANGE_PERMISSIONS = [Permissions.ConfigureDevice];

/** The outside ordering platform's token: read by camera or typed, saved on the master record, or removed. */
@Component({
  selector: 'app-kelvo',
  templateUrl: './kelvo.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonChip,
    IonFooter,
    FooterButtonComponent,
    ScanLookComponent,
  ],
})
export class KelvoPage extends CameraScreen {
  private readonly navCtrl = inject(NavController);
  private readonly payloadService = inject(PayloadService);
  private readonly masterService = inject(MasterService);
  private readonly supervisorAuthorization = inject(SupervisorAuthorization);

  protected readonly master = signal<Master | null>(null);
  /** The token as read or typed. */
  protected readonly result = signal('');
  /**
   * Trimming decides only whether there is something to save: '   ' gives false, while ' abc '
   * gives true and is later sent with its spaces.
   */
  protected readonly canSave = computed(() => !this.isBusy() && this.result().trim() !== '');
  /**
   * Without a record, or with a record that has no token, the label is 'Digite o token'; with one
   * it is 'Digite o novo token'.
   */
  protected readonly fieldLabel = computed(() => `Digite o ${this.master()?.tokenKelvo ? 'novo ' : ''}token`);

  /** The supervisor's answer; it stands for permission 14 until the screen closes. */
  token: AccessToken | null | undefined;
  private payload: SessionPayload | null = null;

  constructor() {
    super();
    addIcons({ arrowBack, closeCircle });
    this.onBackButton(KELVO_BACK_BUTTON_PRIORITY, () => this.back());
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => (this.payload = payload)),
      this.masterService.$master.subscribe((master) => this.master.set(master)),
      // In the background: without a record the current token's line stays hidden.
      this.masterService.get().subscribe({ error: () => undefined }),
    );
  }

  protected back(): void {
    this.navCtrl.back();
  }

  protected async startScanner(): Promise<void> {
    // An earlier text is dropped before the scan, so a scan that ends without a code leaves an
    // empty field and asks nothing.
    this.result.set('');
    const outcome = await this.camera.startScanner();
    if (outcome.kind !== 'code') return;
    this.result.set(outcome.code);
    await this.camera.stopScanner();
    // Whatever is in front of the camera is read, so the store's token is replaced only when the user says so.
    const confirmed = await this.confirm(
      'Salvar Token Kelvo!',
      'Deseja salvar o token lido?',
      'O token atual será substituído pelo token lido.',
    );
    // The code that was read is passed on, not `result()`, so the value saved is the one the
    // question was about even if the field has changed meanwhile.
    if (confirmed) this.save(outcome.code);
    else this.result.set('');
  }

  protected typed(value: unknown): void {
    // Null and undefined become an empty text, which canSave then rejects; a number such as 42
    // becomes '42'.
    this.result.set(String(value ?? ''));
  }

  protected onSubmit(): void {
    if (!this.canSave()) return;
    this.save(this.result());
  }

  protected async showRemoveToken(): Promise<void> {
    const confirmed = await this.confirm('Remover Token Kelvo!', 'Deseja realmente remover o Token?', DESTRUCTIVE_TEXT);
    if (confirmed) this.save(null);
  }

  /** Changing the store's token needs permission 14; without it a supervisor is asked first. */
  private save(token: string | null): void {
    // authorize receives the page itself, and a supervisor's grant is read back from its `token`
    // field. That read must stay inside switchMap, which runs after the authorization; taken
    // earlier, it would miss a grant just given. The field is emptied only when the change
    // succeeds, so a failed or cancelled save keeps the text.
    this.supervisorAuthorization
      .authorize(this, this.payload, CHANGE_PERMISSIONS)
      .pipe(
        switchMap(() =>
          this.perform(this.masterService.setKelvoToken({ tokenKelvo: token }, this.token?.accesstoken), {
            failure: { subHeader: 'AA07' },
          }),
        ),
      )
      .subscribe(() => this.result.set(''));
  }

  private async confirm(header: string, subHeader: string, message: string): Promise<boolean> {
    const alert = await this.openAlert({
      cssClass: 'my-custom-class',
      header,
      subHeader,
      message,
      buttons: [
        { text: 'Sim', role: 'confirm' },
        { text: 'Não', role: 'cancel' },
      ],
    });
    if (!alert) return false;
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
