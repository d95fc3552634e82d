/*
 * Shows the home shell and decides when its tab bar is visible and where the hardware back button
 * leads. The session, device and table streams are copied into signals, from which the template
 * and the computed value take their state. A new device or table therefore updates the tab bar
 * without further calls.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cartOutline, homeOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { AppAddresses } from '../../../core/addresses';
import { PayloadService } from '../../../core/auth/payload.service';
import { SessionPayload } from '../../../core/auth/session.models';
import { Device } from '../../../services/device/device.models';
import { DeviceService } from '../../../services/device/device.service';
import { Table } from '../../../services/tables/table.models';
import { TablesService } from '../../../services/tables/tables.service';
import { BasePage } from '../../../shared/base-page';

export const BACK_BUTTON_PRIORITY = 10;

/** Home tab address that table mode selects. */
export function homeTabAddress(device: Device | null): string {
  // A device not yet known counts as one without table mode, so null leads to the carts.
  return device?.allowTableMode ? AppAddresses.tables : AppAddresses.carts;
}

/** The home shell: its children above a tab bar, and a hardware back button that leads home. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
})
export class HomePage extends BasePage {
  private readonly router = inject(Router);
  private readonly payloadService = inject(PayloadService);
  private readonly deviceService = inject(DeviceService);
  private readonly tablesService = inject(TablesService);

  protected readonly payload = signal<SessionPayload | null>(null);
  protected readonly device = signal<Device | null>(null);
  protected readonly table = signal<Table | null>(null);

  /** While a table is served in table mode the user leaves it through the table's own screens. */
  protected readonly hideTabBar = computed(() => {
    // A table with id 0 counts as none: in table mode, id 7 hides the bar while id 0 or null keeps
    // it. Outside table mode the bar stays whatever the table is.
    const table = this.table();
    return !!this.device()?.allowTableMode && !!table && table.id > 0;
  });

  constructor() {
    super();
    addIcons({ homeOutline, searchOutline, optionsOutline, cartOutline });
    this.subs.push(
      this.payloadService.payload$.subscribe((payload) => this.payload.set(payload)),
      this.deviceService.device$.subscribe((device) => this.device.set(device)),
      this.tablesService.table.subscribe((table) => this.table.set(table)),
    );
    this.onBackButton(BACK_BUTTON_PRIORITY, () => {
      // The device is read at each press, so a change of table mode takes effect without
      // registering again. replaceUrl overwrites the current history entry instead of adding one
      // for every press.
      this.router.navigate([homeTabAddress(this.device())], { replaceUrl: true });
    });
  }
}
