import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonText,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOutOutline, search } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import { AppAddresses } from '../../../core/addresses';
import { AuthService } from '../../../core/auth/auth.service';
import { CartsService } from '../../../services/carts/carts.service';
import { DeviceService } from '../../../services/device/device.service';
import { Table, emptyTable } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { BasePage } from '../../../shared/base-page';
import { gridRows } from '../../../shared/layout/grid-rows';
import { findTypedTable, onGetPadVal, tableImage, tableState } from './tables-display';

export const TABLES_BACK_BUTTON_PRIORITY = 10;
export const NO_TABLES_TEXT = 'Por favor, ative as mesas para continuar.';
export const TABLE_NOT_FOUND_TEXT = 'Mesa não encontrada. Verifique se esta mesa realmente existe e se está ativada';
export const TAB_WITHOUT_TABLE_TEXT = 'Esta comanda não está vinculada a uma mesa!';
/**
 * Serves twice in openTable: as the sub-header when the request fails and as the third alert
 * argument when the answer has no item.
 */
const OPEN_FAILED = 'DD01 - verifique se esta mesa está ativada!';

/** The table map: the active tables by state, found by number or by a tab's code. */
@Component({
  selector: 'app-tables',
  templateUrl: './tables.page.html',
  styleUrl: './tables.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonText,
  ],
})
export class TablesPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly authService = inject(AuthService);
  private readonly deviceService = inject(DeviceService);
  private readonly cartsService = inject(CartsService);
  private readonly tablesService = inject(TablesService);

  protected readonly tables = signal<Table[]>([]);
  protected readonly rows = computed(() => gridRows(this.tables()));

  /**
   * A template reaches only members of its class, so the imported display functions are exposed as
   * fields.
   */
  protected readonly onGetPadVal = onGetPadVal;
  protected readonly tableImage = tableImage;
  protected readonly tableState = tableState;

  constructor() {
    super();
    addIcons({ search, logOutOutline });
    // The back button keeps the user on the map.
    this.onBackButton(TABLES_BACK_BUTTON_PRIORITY, () => {
      // replaceUrl swaps the current history entry instead of adding one, so repeated presses do
      // not pile up entries.
      void this.router.navigate([AppAddresses.tables], { replaceUrl: true });
    });
    // The signal is filled only from this stream; the answer of loadTables is merely checked for
    // emptiness.
    this.subs.push(this.tablesService.tables$.subscribe((tables) => this.tables.set(tables)));
    this.loadTables();
  }

  private loadTables(): void {
    this.perform(this.tablesService.getTablesV2(), {
      loading: 'Obtendo mesas... aguarde!',
      failure: { subHeader: 'FCC8' },
    }).subscribe((answer) => {
      // A missing answer counts as an empty list. With allowTableMode on and no items the code
      // below runs; with one item, or with no device value yet, the method stops here.
      if (!this.deviceService.device$.value?.allowTableMode || (answer?.items ?? []).length > 0) return;
      // The activation opens over the map at once; going back from it returns here.
      void this.alert(NO_TABLES_TEXT, 'Mapa de mesas', 'Nenhuma mesa ativada.');
      this.navCtrl.navigateForward(`/${AppAddresses.tableConfig}`);
    });
  }

  /** Loads the table with its tabs as the open table and shows its tabs. */
  protected openTable(id: number): void {
    // The route below carries no table id, so navigation waits for the answer of this load.
    this.perform(this.tablesService.getTableByIdWithCartsV2(id), { failure: { subHeader: OPEN_FAILED } }).subscribe(
      (answer) => {
        // The server no longer has the table: nothing to open.
        if (!answer?.item) {
          void this.alert(TABLE_NOT_FOUND_TEXT, 'Ops!', OPEN_FAILED);
          return;
        }
        this.navCtrl.navigateForward(`/${AppAddresses.carts}`);
      },
    );
  }

  protected async findTable(): Promise<void> {
    await this.prompt('Informe o No. da Mesa', (typed) => {
      // The typed number is matched against the list as it stands when "Salvar" is pressed,
      // without asking the server. A table that is not in the signal is therefore reported as not
      // found.
      const found = findTypedTable(typed, this.tables());
      switch (found.kind) {
        case 'table':
          this.openTable(found.id);
          break;
        case 'none':
          // Resets the open table to an empty one; no request is made and nothing is shown.
          this.tablesService.table.next(emptyTable());
          break;
        case 'not-found':
          void this.alert(TABLE_NOT_FOUND_TEXT, 'Ops!');
          break;
      }
    });
  }

  protected async findTableOfTab(): Promise<void> {
    await this.prompt('Informe o No. da Comanda com o Dígito Verificador', (typed) => {
      // A missing value becomes blank text and ends here without a request; a typed 1257 goes on
      // as the text "1257".
      const code = String(typed ?? '').trim();
      if (code === '') return;
      // Two reads in a row: the typed code gives the id, and that id gives the tab. Joined by
      // switchMap they are one stream for perform, so one loading text and one failure header
      // cover both, and a failure of the first skips the second.
      const read = this.cartsService
        .getByCartIdWithDig(code)
        .pipe(switchMap((id) => this.cartsService.getByCartId(id)));
      this.perform(read, { loading: 'Obtendo comanda... aguarde!', failure: { header: 'Ops! AAD0' } }).subscribe(
        (answer) => {
          // Zero stands for "no table", and a missing answer, item or tableId falls back to it. A
          // tab with tableId 7 opens table 7; one with null gets the alert.
          const tableId = answer?.item?.tableId ?? 0;
          if (tableId !== 0) this.openTable(tableId);
          else void this.alert(TAB_WITHOUT_TABLE_TEXT, 'Ops!');
        },
      );
    });
  }

  /** A prompt with one number field; "Salvar" hands the typed text on. */
  private async prompt(header: string, save: (typed: unknown) => void): Promise<void> {
    await this.openAlert({
      cssClass: 'my-custom-class',
      header,
      inputs: [{ name: 'number', type: 'number', placeholder: '0' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' },
        { text: 'Salvar', handler: (data: { number?: unknown }) => save(data?.number) },
      ],
    });
  }

  /** Pull-to-refresh starts the whole application again. */
  protected reload(): void {
    // A full page load drops all state held in memory, so the refresher needs no completing.
    window.location.reload();
  }

  protected logout(): void {
    this.authService.logout();
  }
}
