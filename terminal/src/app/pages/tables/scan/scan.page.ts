/*
 * Turns a tab code, scanned or typed, into an open tab or a tab moved to the table in hand. Both
 * ways of entry store the code in one signal, which the submit step reads, checks and resolves to
 * a tab number before fetching the tab. The answer then decides the path: no tab means one is
 * created and opened, a device without table mode opens the tab found, and otherwise the tab is
 * moved once a supervisor check lets it through. Device, master record, table and session payload
 * are kept current by subscriptions made in the constructor, and each step reads them at the
 * moment it runs.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { EMPTY, Observable, switchMap, tap } from 'rxjs';
import { AppAddresses } from '../../../core/addresses';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ItemResponse } from '../../../core/http/responses';
import { CartsService } from '../../../services/carts/carts.service';
import {
  hasCheckDigit,
  hasTabLetter,
  inTabRange,
  scannedTabCode,
  tabCodeExample,
  tabRange,
  typedTabCode,
} from '../../../services/carts/tab-code';
import { Tab } from '../../../services/carts/tab.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Master } from '../../../services/master/master.models';
import { MasterService } from '../../../services/master/master.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { SupervisorAuthorization } from '../../../shared/authorization/supervisor-authorization';
import { CameraScreen } from '../../../shared/camera-screen/camera-screen';
import { RepeatedFocus } from '../../../shared/camera-screen/repeated-focus';
import { FooterButtonComponent } from '../../../shared/footer-button/footer-button.component';
import { ScanLookComponent } from '../../../shared/scan-look/scan-look.component';

export const OUT_OF_RANGE_TEXT = 'Comanda fora do intervalo';

/** Tab code entry: reads a tab's code by camera or typing, then opens the tab or brings it onto the open table. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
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
    IonFooter,
    FooterButtonComponent,
    ScanLookComponent,
  ],
})
export class ScanPage extends CameraScreen {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly masterService = inject(MasterService);
  private readonly tablesService = inject(TablesService);
  private readonly cartsService = inject(CartsService);
  private readonly supervisorAuthorization = inject(SupervisorAuthorization);

  /** The code entered, as read or typed. */
  protected readonly result = signal('');
  protected readonly device = signal<Device | null>(null);
  protected readonly master = signal<Master | null>(null);
  protected readonly hasVerify = computed(() => hasCheckDigit(this.master()));
  protected readonly example = computed(() => tabCodeExample(this.master()));
  /**
   * Until a device record arrives this is false, so codes are treated as not needing the scanner.
   */
  protected readonly scannerRequired = computed(() => !!this.device()?.tabScannerRequired);

  /** The supervisor's answer; it stands for permission 105 until the screen closes. */
  token: AccessToken | null | undefined;
  private payload: SessionPayload | null = null;
  /**
   * The table held by TablesService. Its id is the target for a new tab or a move, and null counts
   * as table 0.
   */
  private table: Table | null = null;
  private readonly codeInput = viewChild('codeInput', { read: IonInput });
  /**
   * Given as a function because the view child has no value until the view has been rendered.
   */
  private readonly focus = new RepeatedFocus(() => this.codeInput());

  constructor() {
    super({ bodyClass: true });
    addIcons({ arrowBack });
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => (this.payload = payload)),
      this.tablesService.table.subscribe((table) => (this.table = table)),
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.masterService.$master.subscribe((master) => this.master.set(master)),
    );
    // A master record already held is used again; the request goes out only when there is none.
    if (!this.masterService.$master.value) this.loadMaster();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.focus.stop();
  }

  protected back(): void {
    this.navCtrl.back();
  }

  /**
   * The old code is cleared first, so a scan that ends without a code leaves nothing behind to
   * submit by mistake.
   */
  protected async startScanner(): Promise<void> {
    this.focus.stop();
    this.result.set('');
    const outcome = await this.camera.startScanner();
    if (outcome.kind === 'not-granted') {
      void this.toast('Sem permissão para acessar a câmera.', 'Ops!', 'tertiary', 'middle');
      return;
    }
    if (outcome.kind !== 'code') return;
    // Must be set before submit, which takes no argument and reads the code from this signal.
    this.result.set(scannedTabCode(outcome.code, this.scannerRequired()));
    await this.stopScanner();
    this.submit();
  }

  /**
   * Focusing the field resumes only after the camera has been stopped, the reverse of
   * startScanner, which halts it before the camera starts.
   */
  protected override async stopScanner(): Promise<void> {
    await super.stopScanner();
    this.focus.start();
  }

  protected typed(value: unknown): void {
    this.result.set(typedTabCode(value));
  }

  /**
   * Once the field has the focus, the repeated attempts have nothing more to do.
   */
  protected fieldFocused(): void {
    this.focus.stop();
  }

  protected submit(): void {
    const code = this.result();
    if (!code) {
      void this.alert('Informe um número de comanda', 'Ops!');
      return;
    }
    // The letter is checked only where scanning is required, and before any request is sent.
    if (this.scannerRequired() && !hasTabLetter(code, this.master())) {
      void this.alert('Letra da comanda inválida', 'Ops! AAE9');
      return;
    }
    // The entered code is first exchanged for the tab number, because the range check and the tab
    // lookup both work on the number.
    const read = this.cartsService.getByCartIdWithDig(code).pipe(switchMap((tabNumber) => this.readTab(tabNumber)));
    // Only the two lookups run under this loading text and error header. What handleTab starts is
    // chained outside, so creating, locking or moving shows its own.
    this.perform(read, { loading: 'Obtendo comanda... aguarde!', failure: { header: 'Ops! ACF7' } })
      .pipe(switchMap((answer) => this.handleTab(answer?.item ?? null)))
      .subscribe();
  }

  private readTab(tabNumber: number): Observable<ItemResponse<Tab>> {
    // Without a master record the range is not known, so it limits nothing.
    // The terminal's own refusal, not a failure of the server: it is told as it stands.
    if (!inTabRange(tabRange(this.master()), tabNumber)) {
      void this.alert(OUT_OF_RANGE_TEXT, 'Ops! ACF7');
      // Completing without a value keeps handleTab from running; an empty answer would be taken
      // for a missing tab and create one.
      return EMPTY;
    }
    return this.cartsService.getByCartId(tabNumber);
  }

  /**
   * With table mode on, a tab with tableId 0 sits at no table and is brought here without asking,
   * while one with tableId 7 raises the transfer question first.
   */
  private handleTab(tab: Tab | null): Observable<unknown> {
    if (!tab) return this.createTab();
    if (!this.device()?.allowTableMode) return this.openTab(tab);
    if (tab.tableId === 0) return this.bringHere(tab);
    void this.askTransfer(tab);
    // The submit chain ends here. If the user confirms, the alert's button starts the move with a
    // subscription of its own.
    return EMPTY;
  }

  private async askTransfer(tab: Tab): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header: 'Transferir mesa',
      message: `Deseja transferir a comanda ${tab.id} para esta mesa?`,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.bringHere(tab).subscribe() },
      ],
    });
  }

  private createTab(): Observable<unknown> {
    // In table mode with table 12 held the new tab gets 12; without table mode, or with no table
    // held, it gets 0.
    const tableId = this.device()?.allowTableMode ? (this.table?.id ?? 0) : 0;
    // The tab is created under the code as entered, not under the number it was resolved to.
    const create = this.cartsService.create({ tabId: this.result(), tableId, wasReturned: false });
    return this.perform(create, { loading: 'Criando comanda... aguarde!', failure: { subHeader: '500A' } }).pipe(
      switchMap((answer) => {
        const tab = answer?.item;
        if (!tab) return EMPTY;
        this.tablesService.addTab(tab);
        return this.openTab(tab);
      }),
    );
  }

  /**
   * The lock comes first: the tab is stored, selected and shown only when that request has
   * emitted.
   */
  private openTab(tab: Tab): Observable<unknown> {
    return this.perform(this.cartsService.lock(tab.id), {
      loading: 'Atualizando mesa... aguarde!',
      failure: { subHeader: 'AA9D' },
    }).pipe(
      tap(() => {
        this.tablesService.putTab(tab);
        // Selected before navigating, so the next screen finds the tab already there.
        this.cartsService.selectedCart.next(tab);
        // Replacing this entry makes going back from the tab lead to the screen before this one.
        this.router.navigate([AppAddresses.order], { replaceUrl: true });
      }),
    );
  }

  private bringHere(tab: Tab): Observable<unknown> {
    // An expired token is dropped before authorizing, so it cannot stand in for a new answer. The
    // screen passes itself because the token is kept on it.
    this.supervisorAuthorization.dropExpired(this);
    return this.supervisorAuthorization
      .authorize(this, this.payload, [Permissions.MoveTabsAndItems])
      .pipe(switchMap(() => this.moveTab(tab)));
  }

  /** The supervisor's token goes along so the server sees who allowed the move. */
  private moveTab(tab: Tab): Observable<unknown> {
    // Read once, so the table fetched after the move is the one the tab was moved to, even if the
    // held table changes meanwhile.
    const tableId = this.table?.id ?? 0;
    const move = this.cartsService
      .moveCart(tab.id, { toTableId: tableId }, this.token?.accesstoken)
      .pipe(switchMap(() => this.cartsService.getByCartId(tab.id)));
    return this.perform(move, {
      loading: 'Movendo comanda... aguarde!',
      failure: (failure) => {
        // A supervisor's token the server refused is dropped, so the next move asks again.
        this.supervisorAuthorization.dropRefused(this, failure);
        void this.tellFailure(failure);
      },
    }).pipe(
      switchMap(() =>
        this.perform(this.tablesService.getTableByIdWithCartsV2(tableId), { loading: 'Atualizando mesa... aguarde!' }),
      ),
      tap((answer) => {
        // Publishing the table also updates this screen's own field through its subscription. An
        // answer without an item publishes an empty table instead of null.
        this.tablesService.table.next(answer?.item ?? emptyTable());
        // A move returns to the previous screen, whereas opening a tab goes on to the order
        // screen.
        this.navCtrl.back();
      }),
    );
  }

  /**
   * The answer is not used here: the master signal changes only when the service's $master emits.
   */
  private loadMaster(): void {
    this.perform(this.masterService.get(), { loading: 'Carregando... aguarde!' }).subscribe();
  }
}
