import { inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { BarcodeScannerAdapter } from './barcode-scanner.adapter';
import { SCAN_SOUND_PATH, ScanSoundAdapter } from './scan-sound.adapter';

export const SCANNER_BODY_CLASS = 'scanner-active';

export const PERMISSION_ALERT_HEADER = 'Sem permissão';
export const PERMISSION_ALERT_MESSAGE = 'Por favor, permita acesso a câmera em suas configurações.';

export type ScanOutcome =
  | { kind: 'code'; code: string }
  /** The scan ended without a code (stopped, failed, or the screen closed). */
  | { kind: 'no-code' }
  | { kind: 'not-granted' };

/**
 * Opens an alert in turn with the screen's other overlays (the screen's own opener); null when
 * the same alert is already up.
 */
export type AlertOpener = (options: AlertOptions) => Promise<HTMLIonAlertElement | null>;

export interface CameraScanOptions {
  /** Put "scanner-active" on the document's body while in the scanning look. */
  bodyClass?: boolean;
}

/**
 * One screen's camera scanning: permission check, the see-through scanning look, one code
 * with its beep, and the stop that brings the normal look back. Create it in the screen's
 * injection context, with the screen's alert opener, and call `close` when the screen closes.
 */
export class CameraScan {
  private readonly scanner = inject(BarcodeScannerAdapter);
  private readonly sound = inject(ScanSoundAdapter);

  /** The screen is in its scanning look. */
  readonly scanActive = signal(false);
  private running = false;
  private closed = false;

  constructor(
    private readonly openAlert: AlertOpener,
    private readonly options: CameraScanOptions = {},
  ) {}

  /** The scanning look without a scan yet, for screens that open in it. */
  enterScanningLook(): void {
    this.scanActive.set(true);
    if (this.options.bodyClass) document.body.classList.add(SCANNER_BODY_CLASS);
  }

  async prepare(): Promise<void> {
    try {
      await this.scanner.prepare();
    } catch {
      // The scan readies the camera itself when it starts.
    }
  }

  /** Granted or not; a denial offers the system settings, any other answer shows nothing. */
  async checkPermission(): Promise<boolean> {
    const permission = await this.scanner.checkPermission();
    if (permission === 'granted') return true;
    if (permission === 'denied') await this.offerSettings();
    return false;
  }

  /** Waits for one code; without permission the screen keeps its current look. */
  async startScanner(): Promise<ScanOutcome> {
    if (this.running || this.closed) return { kind: 'no-code' };
    this.running = true;
    try {
      if (!(await this.checkPermission())) return { kind: 'not-granted' };
      if (this.closed) return { kind: 'no-code' };
      this.enterScanningLook();
      this.scanner.hideBackground();
      const answer = await this.scanner.startScan();
      if (this.closed || !answer.hasContent) return { kind: 'no-code' };
      void this.sound.play(SCAN_SOUND_PATH);
      return { kind: 'code', code: answer.content ?? '' };
    } finally {
      this.running = false;
    }
  }

  async stopScanner(): Promise<void> {
    try {
      await this.scanner.stopScan();
    } finally {
      this.restoreLook();
    }
  }

  /** Leaving the screen: the page is opaque again at once and no later answer is acted on. */
  close(): void {
    this.closed = true;
    this.restoreLook();
    void this.scanner.stopScan().catch(() => undefined);
  }

  private restoreLook(): void {
    this.scanner.showBackground();
    this.scanActive.set(false);
    if (this.options.bodyClass) document.body.classList.remove(SCANNER_BODY_CLASS);
  }

  private async offerSettings(): Promise<void> {
    let openSettings = false;
    // The one alert of the terminal without the shared style class.
    const alert = await this.openAlert({
      header: PERMISSION_ALERT_HEADER,
      message: PERMISSION_ALERT_MESSAGE,
      buttons: [
        { text: 'Não permitir', role: 'cancel' },
        { text: 'Ir para configurações', handler: () => void (openSettings = true) },
      ],
    });
    if (!alert) return;
    await alert.onDidDismiss();
    if (openSettings) void this.scanner.openSettings().catch(() => undefined);
  }
}
