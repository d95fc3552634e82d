import { TestBed } from '@angular/core/testing';
import { AlertController, type AlertOptions } from '@ionic/angular';
import { provideOverlayFakes, settle } from '../../testing/overlay-fakes';
import { BarcodeScannerAdapter, CameraPermission, FakeBarcodeScannerAdapter } from './barcode-scanner.adapter';
import { CameraScan, SCANNER_BODY_CLASS, ScanOutcome } from './camera-scan';
import { FakeScanSoundAdapter, ScanSoundAdapter } from './scan-sound.adapter';

/** Whether the page shows its own opaque background. */
function pageIsOpaque(): boolean {
  // All three inline properties that hideBackground sets must be gone; one left behind already
  // counts as see-through.
  return (
    document.documentElement.style.getPropertyValue('--ion-background-color') === '' &&
    document.documentElement.style.getPropertyValue('background') === '' &&
    document.body.style.getPropertyValue('background') === ''
  );
}

describe('camera scanning', () => {
  let scanner: FakeBarcodeScannerAdapter;
  let sound: FakeScanSoundAdapter;
  let overlays: ReturnType<typeof provideOverlayFakes>;

  beforeEach(() => {
    scanner = new FakeBarcodeScannerAdapter();
    sound = new FakeScanSoundAdapter();
    overlays = provideOverlayFakes();
    // useValue hands CameraScan the same instances the tests hold, so their counters and answers
    // can be used directly.
    TestBed.configureTestingModule({
      providers: [
        ...overlays.providers,
        { provide: BarcodeScannerAdapter, useValue: scanner },
        { provide: ScanSoundAdapter, useValue: sound },
      ],
    });
  });

  afterEach(() => {
    // Some tests end with the scan still running, which would leave the class and the transparent
    // background to the next test.
    document.body.classList.remove(SCANNER_BODY_CLASS);
    new BarcodeScannerAdapter().showBackground();
  });

  // The screen's opener, which shows the alert it makes.
  const openAlert = async (options: AlertOptions) => {
    const alert = await TestBed.inject(AlertController).create(options);
    await alert.present();
    return alert;
  };
  const create = (bodyClass = true) => TestBed.runInInjectionContext(() => new CameraScan(openAlert, { bodyClass }));
  const bodyHasClass = () => document.body.classList.contains(SCANNER_BODY_CLASS);

  it('scans behind a see-through page, beeps once for the code and restores the page on stop', async () => {
    const scan = create();
    const outcome = scan.startScanner();
    await settle();
    expect([scan.scanActive(), bodyHasClass(), pageIsOpaque(), scanner.scanning]).toEqual([true, true, false, true]);
    scanner.read('C125');
    expect(await outcome).toEqual({ kind: 'code', code: 'C125' });
    expect(sound.played).toEqual(['assets/sounds/beep1.mp3']);
    // Reading a code does not restore the page; the scanning look lasts until stopScanner or
    // close.
    await scan.stopScanner();
    expect([scan.scanActive(), bodyHasClass(), pageIsOpaque(), scanner.stops]).toEqual([false, false, true, 1]);
  });

  it('leaves the body class alone for screens that do not use it', async () => {
    const scan = create(false);
    // Not awaited because nothing answers this scan, so its promise stays pending.
    void scan.startScanner();
    await settle();
    expect([scan.scanActive(), bodyHasClass()]).toEqual([true, false]);
  });

  it('stays in the scanning look when the scan answers without code', async () => {
    const scan = create();
    const outcome = scan.startScanner();
    await settle();
    scanner.readNothing();
    expect(await outcome).toEqual({ kind: 'no-code' });
    // An answer without a code plays no sound and leaves the look as it is, so the screen decides
    // when to stop.
    expect([scan.scanActive(), bodyHasClass(), sound.played]).toEqual([true, true, []]);
  });

  describe('permission', () => {
    // Runs a denied permission through the alert and returns the outcome. The look is entered
    // beforehand to show that a refusal does not undo it; the page is still opaque because only a
    // real scan start hides the background.
    async function refuse(button: 'Não permitir' | 'Ir para configurações' | 'outside'): Promise<ScanOutcome> {
      scanner.permission = 'denied';
      const scan = create();
      scan.enterScanningLook();
      const outcome = scan.startScanner();
      await settle();
      const alert = overlays.alerts.last!;
      expect(alert.options).toEqual({
        header: 'Sem permissão',
        message: 'Por favor, permita acesso a câmera em suas configurações.',
        buttons: [{ text: 'Não permitir', role: 'cancel' }, expect.objectContaining({ text: 'Ir para configurações' })],
      });
      // The handler is run by hand, and before close, because it only sets a flag that is read
      // once the alert is dismissed. The other two ways of closing run no handler and so take the
      // same path.
      if (button === 'Ir para configurações') (alert.options['buttons'] as { handler: () => void }[])[1].handler();
      alert.close();
      const result = await outcome;
      // The screen keeps the look it had: the stop control or the typed row leads to the typed entry.
      expect([scan.scanActive(), scanner.scansStarted, pageIsOpaque()]).toEqual([true, 0, true]);
      return result;
    }

    it.each<['Não permitir' | 'outside', number]>([
      ['Não permitir', 0],
      ['outside', 0],
    ])('denied and closed by %s: not granted, settings left closed', async (button, opened) => {
      expect(await refuse(button)).toEqual({ kind: 'not-granted' });
      expect(scanner.settingsOpened).toBe(opened);
    });

    it('denied and "Ir para configurações": not granted, then the settings open', async () => {
      expect(await refuse('Ir para configurações')).toEqual({ kind: 'not-granted' });
      // The scan does not wait for the settings to open, so its outcome is known independently of
      // them.
      await settle();
      expect(scanner.settingsOpened).toBe(1);
    });

    // The "unknown" answer gives the same outcome as a denial but skips the offer of the settings.
    it('neither granted nor denied: not granted without any alert', async () => {
      scanner.permission = 'unknown';
      expect(await create().startScanner()).toEqual({ kind: 'not-granted' });
      expect(overlays.alerts.shown).toEqual([]);
      expect(scanner.scansStarted).toBe(0);
    });
  });

  describe('leaving the screen', () => {
    it('while a scan runs stops it, makes the page opaque, removes the body class and ignores the answer', async () => {
      const scan = create();
      const outcome = scan.startScanner();
      await settle();
      scan.close();
      // Checked before settle on purpose: close must restore the page synchronously, without
      // waiting for the camera to stop.
      expect([pageIsOpaque(), bodyHasClass(), scan.scanActive()]).toEqual([true, false, false]);
      await settle();
      expect(scanner.stops).toBe(1);
      expect(await outcome).toEqual({ kind: 'no-code' });
      // The stop has already ended the scan in the fake, so this late code reaches nobody and no
      // beep follows.
      scanner.read('999');
      expect(sound.played).toEqual([]);
    });

    it('while the permission is being asked starts no scan afterwards', async () => {
      // The permission promise is resolved by the test. grant is already set when startScanner
      // returns, as everything up to that promise runs synchronously.
      let grant!: (p: CameraPermission) => void;
      scanner.checkPermission = () => new Promise((resolve) => (grant = resolve));
      const scan = create();
      const outcome = scan.startScanner();
      scan.close();
      grant('granted');
      // The closed flag is looked at again after the permission answer; without that second look
      // the granted scan would start on a screen already left.
      expect(await outcome).toEqual({ kind: 'no-code' });
      expect([scanner.scansStarted, pageIsOpaque(), bodyHasClass()]).toEqual([0, true, false]);
    });
  });

  it('offers no second start while a scan runs', async () => {
    const scan = create();
    void scan.startScanner();
    await settle();
    // The second call returns at once because of the running flag, and the first scan keeps
    // waiting.
    expect(await scan.startScanner()).toEqual({ kind: 'no-code' });
    expect(scanner.scansStarted).toBe(1);
  });

  // Uses the real adapter: without a native platform it is not available, which checkPermission
  // turns into "unknown".
  it('on the web reports the permission as not granted, so nothing asks or alerts', async () => {
    const adapter = new BarcodeScannerAdapter();
    expect(await adapter.checkPermission()).toBe('unknown');
    expect(await adapter.isAvailable()).toBe(false);
  });
});
