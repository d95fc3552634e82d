/*
 * Tests BarcodeScannerAdapter as it behaves on a phone, without native code. The native helper
 * makes Capacitor report a native platform and puts a fake plugin behind the adapter's private
 * plugin method. The fake logs its calls in order and keeps the listeners by event name, so a test
 * plays the camera by running a listener itself.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeScannerAdapter } from './barcode-scanner.adapter';

type Listener = (event: unknown) => void;

/** The native plugin as the adapter sees it on a phone; `then` marks any await of the proxy itself. */
function fakePlugin(camera: string, afterAsking = camera) {
  // Removing a listener deletes its entry, so an empty map shows that the adapter cleaned up after
  // a scan.
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const plugin = {
    // A function named then makes the object a thenable: awaiting it would log this call and, as
    // nothing resolves, hang.
    then: () => calls.push('then'),
    isSupported: async () => ({ supported: true }),
    checkPermissions: async () => (calls.push('check'), { camera }),
    requestPermissions: async () => (calls.push('request'), { camera: afterAsking }),
    openSettings: async () => void calls.push('settings'),
    startScan: async () => void calls.push('start'),
    stopScan: async () => void calls.push('stop'),
    addListener: async (name: string, run: Listener) => {
      listeners.set(name, run);
      return { remove: async () => void listeners.delete(name) };
    },
  };
  return { plugin, calls, listeners };
}

describe('BarcodeScannerAdapter on a phone', () => {
  let adapter: BarcodeScannerAdapter;

  function native(camera: string, afterAsking?: string) {
    const fake = fakePlugin(camera, afterAsking);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    adapter = new BarcodeScannerAdapter();
    // The fake is wrapped in a module-like object because resolving a promise with the plugin
    // itself would call its then.
    vi.spyOn(adapter as unknown as { plugin: () => Promise<unknown> }, 'plugin').mockResolvedValue({
      BarcodeScanner: fake.plugin,
    });
    return fake;
  }

  afterEach(() => vi.restoreAllMocks());

  // Columns: case name, state at the check, state after asking, expected answer, expected calls.
  // "prompt" followed by "denied" logs check and request, while an earlier "denied" logs only
  // check, so the user is not asked again.
  it.each<[string, string, string | undefined, string, string[]]>([
    ['granted before', 'granted', undefined, 'granted', ['check']],
    ['never given, then granted by the user', 'prompt', 'granted', 'granted', ['check', 'request']],
    ['never given, then refused by the user', 'prompt', 'denied', 'denied', ['check', 'request']],
    ['asked with a rationale, then refused', 'prompt-with-rationale', 'denied', 'denied', ['check', 'request']],
    ['denied before', 'denied', undefined, 'denied', ['check']],
  ])('permission %s answers %s', async (_, camera, afterAsking, expected, calls) => {
    const fake = native(camera, afterAsking);
    expect(await adapter.checkPermission()).toBe(expected);
    expect(fake.calls).toEqual(calls);
  });

  it('answers the first code read once, however many the camera reports', async () => {
    const fake = native('granted');
    const answer = adapter.startScan();
    // The adapter registers both listeners before it starts the camera, so once "start" is logged
    // they can be run.
    await vi.waitFor(() => expect(fake.calls).toContain('start'));
    const read = fake.listeners.get('barcodesScanned')!;
    read({ barcodes: [{ rawValue: 'C125', displayValue: 'C125' }] });
    // The held reference still works after removal, but the first code has cleared the pending
    // answer, so this one changes nothing.
    read({ barcodes: [{ rawValue: 'C999', displayValue: 'C999' }] });
    expect(await answer).toEqual({ hasContent: true, content: 'C125' });
    expect(fake.listeners.size).toBe(0);
    expect(fake.calls).not.toContain('then');
  });

  // The stop case reads adapter only when it runs; the table itself is built before native assigns
  // one.
  it.each<[string, (fake: ReturnType<typeof fakePlugin>) => void | Promise<void>]>([
    ['a scan error', (fake) => fake.listeners.get('scanError')!({ message: 'x' })],
    ['the stop', () => adapter.stopScan()],
  ])('ends a running scan without a code on %s', async (_, end) => {
    const fake = native('granted');
    const answer = adapter.startScan();
    await vi.waitFor(() => expect(fake.calls).toContain('start'));
    await end(fake);
    expect(await answer).toEqual({ hasContent: false });
    expect(fake.listeners.size).toBe(0);
  });
});
