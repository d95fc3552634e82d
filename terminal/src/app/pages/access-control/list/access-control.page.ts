/*
 * Searches check-ins and hands the chosen one to the check-in form through subjects of the shared
 * service. The rows shown come from the accessControls stream, not from the search answer, which
 * is read here only to tell that nothing was found. Choosing a row publishes it on accessControl
 * and then opens the form, which fills itself from that subject.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, enterOutline, scan } from 'ionicons/icons';
import { AppAddresses } from '../../../core/addresses';
import { AccessControlService, MIN_SEARCH_LENGTH } from '../../../services/access-control/access-control.service';
import { TabInfo } from '../../../services/access-control/tab-info.models';
import { BasePage } from '../../../shared/base-page';

export const BACK_BUTTON_PRIORITY = 10;
export const SHORT_SEARCH_TEXT = `Informe ao menos ${MIN_SEARCH_LENGTH} caracteres para consultar.`;

/** Check-in list: searches earlier check-ins, picks one to check the person in again, or starts a new one. */
@Component({
  selector: 'app-access-control',
  templateUrl: './access-control.page.html',
  styleUrl: './access-control.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class AccessControlPage extends BasePage {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly accessControlService = inject(AccessControlService);

  protected readonly query = signal('');
  protected readonly list = signal<TabInfo[]>([]);

  constructor() {
    super();
    addIcons({ add, enterOutline, scan });
    this.subs.push(this.accessControlService.accessControls.subscribe((records) => this.list.set(records)));
    // The hardware back button does nothing here: door staff leave with " Sair ".
    this.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
  }

  protected typed(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  protected onSearch(): void {
    const text = this.query();
    // An empty query clears only the rows on this screen and sends nothing.
    if (!text) {
      this.list.set([]);
      return;
    }
    // The spread counts code points, so a character stored as a surrogate pair counts once. Outer
    // blanks do not count towards the minimum, yet the text is sent as typed.
    if ([...text.trim()].length < MIN_SEARCH_LENGTH) {
      void this.alert(SHORT_SEARCH_TEXT, 'Atenção!');
      return;
    }
    this.perform(this.accessControlService.query(text), { failure: { toast: true } }).subscribe((answer) => {
      if ((answer?.items ?? []).length === 0) void this.alert('Nenhum cliente encontrado', 'Atenção!');
    });
  }

  protected onSelect(record: TabInfo): void {
    // The shared rows go first, so the finished search is not waiting when the user returns; the
    // record must be published before the navigation.
    this.accessControlService.accessControls.next([]);
    this.query.set('');
    this.accessControlService.accessControl.next(record);
    this.goResult();
  }

  /**
   * Sets no record itself: the form resets accessControl to null on back and after a saved
   * check-in, so a new guest starts without the last one's data.
   */
  protected goResult(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.accessControlResult}`);
  }

  protected openLookup(): void {
    this.navCtrl.navigateForward(`/${AppAddresses.accessControlScan}`);
  }

  protected leave(): void {
    this.router.navigate([AppAddresses.home], { replaceUrl: true });
  }
}
