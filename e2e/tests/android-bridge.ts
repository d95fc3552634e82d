import type { Page } from '@playwright/test';

/**
 * Plays the native side of the Android app inside the browser: the app's code runs unchanged and
 * talks to its plugins through the same bridge calls it makes on a phone. The camera scanner
 * answers what the test hands it with `scanCode`; the camera takes a photo of a drawn face.
 */
export async function useAndroidBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Callback = (data: unknown, error?: unknown) => void;
    const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    const listeners = new Map<string, Map<string, Callback>>();
    let nextId = 1;
    const w = window as unknown as Record<string, unknown>;
    w['androidBridge'] = { postMessage: () => undefined };
    const headers = [
      { name: 'Device', methods: promise('getId', 'getInfo') },
      { name: 'Haptics', methods: promise('vibrate', 'impact', 'notification', 'selectionStart', 'selectionEnd') },
      {
        name: 'BarcodeScanner',
        methods: [
          ...promise('isSupported', 'checkPermissions', 'requestPermissions', 'openSettings', 'startScan', 'stopScan'),
          ...promise('removeListener', 'removeAllListeners'),
          { name: 'addListener', rtype: 'callback' },
        ],
      },
      { name: 'Camera', methods: promise('getPhoto', 'checkPermissions', 'requestPermissions', 'pickImages') },
    ];
    // What the native side defines before the app's own code loads; Ionic reads it at start-up.
    w['Capacitor'] = {
      PluginHeaders: headers,
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => headers.some((h) => h.name === name),
      async nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
        const key = `${plugin}.${method}`;
        switch (key) {
          case 'Device.getId':
            return { identifier: 'e2e-android-device' };
          case 'BarcodeScanner.isSupported':
            return { supported: true };
          case 'BarcodeScanner.checkPermissions':
          case 'BarcodeScanner.requestPermissions':
            return { camera: 'granted' };
          case 'BarcodeScanner.startScan':
            w['__scanning'] = 1;
            return undefined;
          case 'BarcodeScanner.stopScan':
            w['__scanning'] = 0;
            return undefined;
          case 'Camera.getPhoto': {
            w['__photos'] = Number(w['__photos'] ?? 0) + 1;
            return { webPath: drawnPhoto(Number(w['__photos'])), format: 'png', saved: false };
          }
          case 'BarcodeScanner.removeListener':
            listeners.get(String(options['eventName']))?.delete(String(options['callbackId']));
            return undefined;
          default:
            return undefined;
        }
      },
      nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Callback) {
        const id = String(nextId++);
        if (plugin === 'BarcodeScanner' && method === 'addListener') {
          const event = String(options['eventName']);
          if (!listeners.has(event)) listeners.set(event, new Map());
          listeners.get(event)!.set(id, callback);
        }
        return id;
      },
    };
    // A camera picture of 960×1280: a face on a background whose hue changes with each photo.
    function drawnPhoto(n: number): string {
      const canvas = document.createElement('canvas');
      canvas.width = 960;
      canvas.height = 1280;
      const c = canvas.getContext('2d')!;
      c.fillStyle = `hsl(${(n * 70) % 360}, 45%, 70%)`;
      c.fillRect(0, 0, 960, 1280);
      c.fillStyle = '#f1c27d';
      c.beginPath();
      c.arc(480, 560, 300, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#3b2a1a';
      for (const x of [370, 590]) {
        c.beginPath();
        c.arc(x, 500, 36, 0, Math.PI * 2);
        c.fill();
      }
      c.lineWidth = 24;
      c.strokeStyle = '#3b2a1a';
      c.beginPath();
      c.arc(480, 600, 150, 0.15 * Math.PI, 0.85 * Math.PI);
      c.stroke();
      return canvas.toDataURL('image/png');
    }
    w['__scanCode'] = (code: string) => {
      for (const callback of listeners.get('barcodesScanned')?.values() ?? []) {
        callback({ barcodes: [{ rawValue: code, displayValue: code }] });
      }
    };
  });
}

/** Hands the running camera scan a code, as the phone's camera would read it. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 1);
  await page.evaluate((c) => (window as unknown as { __scanCode: (c: string) => void }).__scanCode(c), code);
}

/**
 * The phone's back key. Capacitor's native side fires "backbutton" on the document; the toolkit
 * listens for it on a native platform (the bridge above) and asks the screens' handlers in turn.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
