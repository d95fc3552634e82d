import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { LocalstorageIpService } from './localstorage-ip.service';
import { LocalstoragePortService } from './localstorage-port.service';

export const DEFAULT_PORT = '1980';

/** Connection settings: the server base address and the table-mode flag. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly tableMode = 'lvx-config-table-mode';

  private readonly ipStore = inject(LocalstorageIpService);
  private readonly portStore = inject(LocalstoragePortService);

  /** Read anew for every request; the stored texts are used as they stand. */
  get lvxUrl(): string {
    const address = this.ipStore.val || environment.defaultServerAddress;
    const port = this.portStore.val || DEFAULT_PORT;
    return `http://${address}:${port}/api`;
  }

  get tableModeConfig(): string | undefined {
    return localStorage.getItem(this.tableMode) || undefined;
  }

  saveTableModeConfig(value: string | null | undefined): void {
    localStorage.setItem(this.tableMode, value ?? '');
  }
}
