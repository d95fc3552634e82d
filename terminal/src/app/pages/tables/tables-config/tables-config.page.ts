import { Component, inject, signal } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonRow,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { AppAddresses } from '../../../core/addresses';
import { arrowBack } from 'ionicons/icons';
import { take } from 'rxjs';
import { PayloadService } from '../../../core/auth/payload.service';
import { Permissions, hasPermission } from '../../../core/auth/permissions';
import { AccessToken, SessionPayload } from '../../../core/auth/session.models';
import { ErrorModel } from '../../../core/http/error.model';
import { DeviceService } from '../../../services/device/device.service';
import { Table } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import {
  REFUSED_HEADER,
  REFUSED_TEXT,
  SupervisorAuthorization,
} from '../../../shared/authorization/supervisor-authorization';
import { BasePage } from '../../../shared/base-page';
import { MAX_CANDIDATES, TableCandidate, candidateColor, markCandidate, nextCandidates } from './candidates';

export const TABLES_CONFIG_BACK_BUTTON_PRIORITY = 10;
export const NEXT_PAGE_PAUSE_MS = 500;
export const NO_TABLE_MODE_TEXT = 'Habilite o modo mesa para realizar esta configuração.';

/** Which tables are active: a paged grid of table numbers, each toggled with one tap. */
@Component({
  selector: 'app-tables-config',
  templateUrl: './tables-config.page.html',
  styleUrl: './tables-config.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class TablesConfigPage extends BasePage {
  private readonly navCtrl = inject(NavController);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly tablesService = inject(TablesService);
  private readonly authorization = inject(SupervisorAuthorization);

  /**
   * The first 200 numbers are there before the server answers, all inactive until loadTables marks
   * them.
   */
  protected readonly metaTables = signal<TableCandidate[]>(nextCandidates([], []));
  protected readonly isLoading = signal(true);
  protected readonly moreToCome = signal(true);
  /**
   * Marks are computed from this copy, both after a load and for pages appended later.
   */
  private tables: Table[] = [];
  /** The supervisor's grant: it lets this screen change tables until it closes. */
  token: AccessToken | null | undefined;

  /**
   * A template can reach only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly candidateColor = candidateColor;

  constructor() {
    super();
    addIcons({ arrowBack });
    this.onBackButton(TABLES_CONFIG_BACK_BUTTON_PRIORITY, () => this.back());
    // Subscribed before any load starts, so that the copy is being kept when the answer is used
    // for marking.
    this.subs.push(this.tablesService.tables$.subscribe((tables) => (this.tables = tables)));
    // Without a device, or without table mode, the return below keeps the page from loading tables
    // or asking a supervisor.
    if (!this.deviceService.device$.value?.allowTableMode) {
      void this.alert(NO_TABLE_MODE_TEXT, 'Modo mesa desativado!');
      this.back();
      return;
    }
    // Only the first payload starts the page; a later one neither reloads the list nor opens the
    // dialog again.
    this.subs.push(this.payloadService.payload$.pipe(take(1)).subscribe((payload) => this.start(payload)));
  }

  private start(payload: SessionPayload | null): void {
    if (!payload) {
      this.back();
      return;
    }
    this.loadTables();
    // The load is already under way here, so the grid can fill in while the supervisor is being
    // asked.
    if (!hasPermission(payload, Permissions.ConfigureDevice) && !this.token?.accesstoken) void this.askSupervisor();
  }

  /** Without permission 14 nothing here can change: a refusal or a closed dialog leaves the screen. */
  private async askSupervisor(): Promise<void> {
    const answer = await this.authorization.ask();
    // undefined and null must stay apart: a closed dialog leaves silently, while null or an answer
    // without a token is told as a refusal.
    if (answer === undefined) {
      this.back();
      return;
    }
    if (!answer?.accesstoken) {
      void this.toast(REFUSED_TEXT, REFUSED_HEADER);
      this.back();
      return;
    }
    // Stored before the reload, so taps from here on carry the supervisor's token.
    this.token = answer;
    this.loadTables();
  }

  /** A supervisor's token the server refused is dropped, so the next change asks again. */
  private refused(subHeader: string): (failure: ErrorModel) => void {
    return (failure) => {
      this.authorization.dropRefused(this, failure);
      void this.tellFailure(failure, { subHeader });
    };
  }

  private loadTables(): void {
    this.perform(this.tablesService.getTablesV2(), {
      loading: false,
      busy: false,
      // A custom handler is needed because isLoading must end on failure too, or the screen would
      // stay in its loading state.
      failure: (failure) => {
        this.tellFailure(failure, { subHeader: '77AE' });
        this.isLoading.set(false);
      },
    }).subscribe(() => {
      // Marks the entries held instead of rebuilding the list, so pages already appended by
      // scrolling stay.
      this.metaTables.update((held) => held.map((candidate) => markCandidate(candidate, this.tables)));
      this.isLoading.set(false);
    });
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      // Continues after the last id held: with 200 entries the next page is 201 to 400, marked
      // from the current tables.
      this.metaTables.update((held) => [...held, ...nextCandidates(held, this.tables)]);
      // Tells the infinite scroll that this load is over, so it can fire again.
      void event.target.complete();
      if (this.metaTables().length >= MAX_CANDIDATES) this.moreToCome.set(false);
    }, NEXT_PAGE_PAUSE_MS);
  }

  protected toggle(candidate: TableCandidate): void {
    // A grant expired or refused since is gone: the supervisor is asked again first.
    this.authorization.dropExpired(this);
    if (!hasPermission(this.payloadService.value, Permissions.ConfigureDevice) && !this.token?.accesstoken) {
      void this.askSupervisor();
      return;
    }
    const token = this.token?.accesstoken;
    if (candidate.active) {
      this.perform(this.tablesService.clearTableV2(candidate.id, token), { failure: this.refused('3ECD') }).subscribe(
        () => {
          this.setCandidate(candidate.id, { active: false, avaiable: true });
          void this.toast('Mesa desativada.', 'Sucesso!', 'warning');
        },
      );
      return;
    }
    this.perform(this.tablesService.setTableV2(candidate.id, token), { failure: this.refused('200D') }).subscribe(
      (answer) => {
        const table = answer?.item;
        if (table) {
          this.setCandidate(table.id, { active: true, avaiable: (table.totalAmount ?? 0) === 0 && !table.reserved });
        }
        void this.toast('Mesa ativada.', 'Sucesso!', 'success');
      },
    );
  }

  private setCandidate(id: number, state: Pick<TableCandidate, 'active' | 'avaiable'>): void {
    // Builds a new array and a new entry so that the signal notices the change; an id not held
    // alters no entry.
    this.metaTables.update((held) => held.map((entry) => (entry.id === id ? { ...entry, ...state } : entry)));
  }

  /** Back where the user came from; opened with no screen before it, to the home tab. */
  protected back(): void {
    this.backOr(() => void this.navCtrl.navigateRoot(`/${AppAddresses.home}`));
  }
}
