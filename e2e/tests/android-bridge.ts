import type { Page } from '@playwright/test';
import { terminalAndroidPlugins } from './android-project';

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' as const }));
const listening = [
  ...promise('removeListener', 'removeAllListeners'),
  { name: 'addListener', rtype: 'callback' as const },
];

/** The native plugins the emulated phone knows, by npm package: the name each registers and its methods. */
const nativeHeaders: Record<string, PluginHeader> = {
  '@capacitor/app': {
    name: 'App',
    methods: [
      ...promise('exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'),
      ...listening,
    ],
  },
  '@capacitor/device': { name: 'Device', methods: promise('getId', 'getInfo') },
  '@capacitor/haptics': {
    name: 'Haptics',
    methods: promise('vibrate', 'impact', 'notification', 'selectionStart', 'selectionEnd'),
  },
  '@capacitor-mlkit/barcode-scanning': {
    name: 'BarcodeScanner',
    methods: [
      ...promise('isSupported', 'checkPermissions', 'requestPermissions', 'openSettings', 'startScan', 'stopScan'),
      ...listening,
    ],
  },
  '@capacitor/camera': {
    name: 'Camera',
    methods: promise('getPhoto', 'checkPermissions', 'requestPermissions', 'pickImages'),
  },
};

/**
 * Plays the native side of the Android app inside the browser: the app's code runs unchanged and
 * talks to its plugins through the same bridge calls it makes on a phone. The phone holds the
 * plugins the terminal's package.json installs, as a synced APK would. The camera scanner answers
 * what the test hands it with `scanCode`; the camera takes a photo of a drawn face.
 */
export async function useAndroidBridge(page: Page): Promise<void> {
  const installed = terminalAndroidPlugins().flatMap((pkg) => (nativeHeaders[pkg] ? [nativeHeaders[pkg]] : []));
  await page.addInitScript((headers: PluginHeader[]) => {
    type Callback = (data: unknown, error?: unknown) => void;
    // Listeners the app registered with a native plugin, by "plugin.event".
    const listeners = new Map<string, Map<string, Callback>>();
    let nextId = 1;
    const w = window as unknown as Record<string, unknown>;
    w['androidBridge'] = { postMessage: () => undefined };
    const key = (plugin: string, event: unknown) => `${plugin}.${String(event)}`;
    const forget = (plugin: string, options: Record<string, unknown>) =>
      listeners.get(key(plugin, options['eventName']))?.delete(String(options['callbackId']));
    const nativeCallback = (plugin: string, method: string, options: Record<string, unknown>, callback: Callback) => {
      const id = String(nextId++);
      if (method === 'addListener') {
        const k = key(plugin, options['eventName']);
        if (!listeners.has(k)) listeners.set(k, new Map());
        listeners.get(k)!.set(id, callback);
      } else if (method === 'removeListener') {
        forget(plugin, options);
      }
      return id;
    };
    // As Capacitor's Android bridge script: listeners, and events raised by the native side.
    const addListener = (plugin: string, eventName: string, callback: Callback) => {
      const callbackId = nativeCallback(plugin, 'addListener', { eventName }, callback);
      return { remove: async () => forget(plugin, { eventName, callbackId }) };
    };
    const triggerEvent = (eventName: string, target: string) => {
      const event = new Event(eventName);
      return target === 'document' ? document.dispatchEvent(event) : window.dispatchEvent(event);
    };
    // The script the native side writes for each plugin it holds.
    const Plugins: Record<string, { addListener(eventName: string, callback: Callback): unknown }> = {};
    for (const header of headers) {
      Plugins[header.name] = { addListener: (eventName, callback) => addListener(header.name, eventName, callback) };
    }
    // What the native side defines before the app's own code loads; Ionic reads it at start-up.
    w['Capacitor'] = {
      PluginHeaders: headers,
      Plugins,
      getPlatform: () => 'android',
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => headers.some((h) => h.name === name),
      async nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
        if (method === 'removeListener') {
          forget(plugin, options);
          return undefined;
        }
        switch (`${plugin}.${method}`) {
          case 'Device.getId':
            return { identifier: 'e2e-android-device' };
          case 'BarcodeScanner.isSupported':
            return { supported: true };
          case 'BarcodeScanner.checkPermissions':
          case 'BarcodeScanner.requestPermissions':
            return { camera: w['__cameraPermission'] ?? 'granted' };
          case 'BarcodeScanner.openSettings':
            w['__settingsOpened'] = Number(w['__settingsOpened'] ?? 0) + 1;
            return undefined;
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
          default:
            return undefined;
        }
      },
      nativeCallback,
      addListener,
      triggerEvent,
    };
    // The bridge script's document hook: a "backbutton" listener registers for the App plugin's
    // back-button event, when the plugin is there; that registration is what makes the native side
    // hand the key to the web view instead of taking Android's default action.
    const addDocumentListener = document.addEventListener;
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      if (args[0] === 'backbutton' && Plugins['App']) Plugins['App'].addListener('backButton', () => undefined);
      return addDocumentListener.apply(this, args);
    } as Document['addEventListener'];
    // The App plugin's native back-key handler; without the plugin Android closes the app.
    w['__pressBack'] = (): string => {
      if (!Plugins['App']) return 'left the app';
      const canGoBack = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? false;
      const back = listeners.get(key('App', 'backButton'));
      if (!back?.size) {
        if (canGoBack) history.back();
        return 'web view history';
      }
      for (const callback of back.values()) callback({ canGoBack });
      triggerEvent('backbutton', 'document');
      return 'delivered';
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
      for (const callback of listeners.get(key('BarcodeScanner', 'barcodesScanned'))?.values() ?? []) {
        callback({ barcodes: [{ rawValue: code, displayValue: code }] });
      }
    };
  }, installed);
}

/** The user has refused the app the camera in Android's settings. */
export async function denyCamera(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __cameraPermission: string }).__cameraPermission = 'denied'));
}

/** How many times the app has opened its page in Android's settings. */
export function settingsOpened(page: Page): Promise<number> {
  return page.evaluate(() => Number((window as unknown as { __settingsOpened?: number }).__settingsOpened ?? 0));
}

/** Hands the running camera scan a code, as the phone's camera would read it. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __scanning?: number }).__scanning === 1);
  await page.evaluate((c) => (window as unknown as { __scanCode: (c: string) => void }).__scanCode(c), code);
}

/**
 * The phone's back key, as Android hands it to the app: the App plugin tells its back-button
 * listeners and fires "backbutton" on the document, where the toolkit asks the screens' handlers in
 * turn. Without the plugin the key closes the app, which fails the test there.
 */
export async function pressBack(page: Page): Promise<void> {
  const outcome = await page.evaluate(() => (window as unknown as { __pressBack: () => string }).__pressBack());
  if (outcome !== 'delivered') throw new Error(`The back key did not reach the app's screens: ${outcome}.`);
}
