import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

/** What the platform says of the camera permission, after asking the user where it still can. */
export type CameraPermission = 'granted' | 'denied' | 'unknown';

/** The one answer of a scan: whether a code was read and, when one was, its text. */
export interface ScanAnswer {
  hasContent: boolean;
  content?: string;
}

/** Inline properties that make the web view see-through while the camera draws underneath it. */
const TRANSPARENT_PROPERTIES: [target: 'html' | 'body', name: string][] = [
  ['html', '--ion-background-color'],
  ['html', 'background'],
  ['body', 'background'],
];

/**
 * Camera barcode scanning; the camera picture is drawn behind the web view. Only the native
 * platforms have it: elsewhere the permission is never granted, so the typed entry is the way in.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private pending: ((answer: ScanAnswer) => void) | null = null;
  private listeners: PluginListenerHandle[] = [];

  async isAvailable(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { supported } = await (await this.plugin()).BarcodeScanner.isSupported();
    return supported;
  }

  async checkPermission(): Promise<CameraPermission> {
    try {
      if (!(await this.isAvailable())) return 'unknown';
      const plugin = (await this.plugin()).BarcodeScanner;
      let { camera } = await plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await plugin.requestPermissions());
      if (camera === 'granted' || camera === 'limited') return 'granted';
      return camera === 'denied' ? 'denied' : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  async openSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await (await this.plugin()).BarcodeScanner.openSettings();
  }

  /** The plugin readies the camera when a scan starts; loading it early saves that moment. */
  async prepare(): Promise<void> {
    if (Capacitor.isNativePlatform()) await this.plugin();
  }

  hideBackground(): void {
    for (const [target, name] of TRANSPARENT_PROPERTIES) element(target).style.setProperty(name, 'transparent');
  }

  showBackground(): void {
    for (const [target, name] of TRANSPARENT_PROPERTIES) element(target).style.removeProperty(name);
  }

  /** Completes with the first code read, or without content when the scan fails or is stopped. */
  async startScan(): Promise<ScanAnswer> {
    this.finish({ hasContent: false });
    const answer = new Promise<ScanAnswer>((resolve) => (this.pending = resolve));
    try {
      const plugin = (await this.plugin()).BarcodeScanner;
      this.listeners = [
        await plugin.addListener('barcodesScanned', ({ barcodes }) => {
          const content = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue;
          if (content !== undefined) this.finish({ hasContent: true, content });
        }),
        await plugin.addListener('scanError', () => this.finish({ hasContent: false })),
      ];
      await plugin.startScan();
    } catch {
      this.finish({ hasContent: false });
    }
    return answer;
  }

  async stopScan(): Promise<void> {
    this.finish({ hasContent: false });
    if (!Capacitor.isNativePlatform()) return;
    try {
      await (await this.plugin()).BarcodeScanner.stopScan();
    } catch {
      // A camera that was not running has nothing to stop.
    }
  }

  /** Ends the running scan with the given answer and drops its listeners. */
  protected finish(answer: ScanAnswer): void {
    const resolve = this.pending;
    this.pending = null;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) void listener.remove();
    resolve?.(answer);
  }

  /**
   * The plugin is a proxy that answers every property, `then` included, so it must never be the
   * value of a promise (awaiting it would call a native "then"): callers reach it through the module.
   */
  private async plugin(): Promise<{ BarcodeScanner: BarcodeScannerPlugin }> {
    return import('@capacitor-mlkit/barcode-scanning');
  }
}

function element(target: 'html' | 'body'): HTMLElement {
  return target === 'html' ? document.documentElement : document.body;
}

/**
 * Test double: the permission is set, a started scan waits until `read` or `readNothing`,
 * and the background is changed on the real document as the adapter does.
 */
export class FakeBarcodeScannerAdapter extends BarcodeScannerAdapter {
  available = false;
  permission: CameraPermission = 'granted';
  prepared = 0;
  scansStarted = 0;
  stops = 0;
  settingsOpened = 0;
  /** Set while a scan waits for its answer. */
  scanning = false;
  private answer: ((answer: ScanAnswer) => void) | null = null;

  override async isAvailable(): Promise<boolean> {
    return this.available;
  }

  override async checkPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  override async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  override async prepare(): Promise<void> {
    this.prepared++;
  }

  override startScan(): Promise<ScanAnswer> {
    this.scansStarted++;
    this.scanning = true;
    return new Promise((resolve) => (this.answer = resolve));
  }

  override async stopScan(): Promise<void> {
    this.stops++;
    this.end({ hasContent: false });
  }

  read(content: string): void {
    this.end({ hasContent: true, content });
  }

  readNothing(): void {
    this.end({ hasContent: false });
  }

  private end(answer: ScanAnswer): void {
    const resolve = this.answer;
    this.answer = null;
    this.scanning = false;
    resolve?.(answer);
  }
}
