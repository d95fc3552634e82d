/*
 * Drives the overlay stack with fake overlays to check in which order overlays are made and shown,
 * when a repeated one is refused, and which taps get through. Factories and fakes write "made" and
 * "shown" lines to one shared log, which many cases compare with the expected order. Closing has
 * two steps, since the stack frees a key at the first and lets waiting overlays appear at the
 * second. Cases await `settle` because the stack reacts to dismissals in promise callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/overlay-fakes';
import { OverlayHandle, OverlayKind, OverlayStack } from './overlay-stack';

/** An overlay whose making and closing the test drives; it records when it was made and shown. */
class Probe implements OverlayHandle {
  static log: string[] = [];
  /**
   * Both resolvers are set by the promise initializers below; declared after them, they could be
   * reset to undefined where class fields have define semantics.
   */
  private gone!: () => void;
  private closing!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.gone = resolve));
  private readonly willDismiss = new Promise<void>((resolve) => (this.closing = resolve));

  constructor(readonly name: string) {}

  async present(): Promise<void> {
    Probe.log.push(`shown ${this.name}`);
  }
  /**
   * Arrow fields keep their `this`, so the tap tests can copy them onto a plain element.
   */
  onDidDismiss = () => this.didDismiss;
  onWillDismiss = () => this.willDismiss;

  /** The toolkit's dismissal: it starts closing, and is gone once its animation has run. */
  startClosing(): void {
    this.closing();
  }
  finish(): void {
    // Lets a case call `finish` alone; after `startClosing` this second resolve changes nothing.
    this.closing();
    this.gone();
  }
}

describe('OverlayStack', () => {
  let stack: OverlayStack;
  /** Makes an overlay once `made` is called, as a toolkit whose code for that kind still loads. */
  const slow = (name: string) => {
    let made!: () => void;
    const ready = new Promise<void>((resolve) => (made = resolve));
    const create = async () => {
      await ready;
      Probe.log.push(`made ${name}`);
      return new Probe(name);
    };
    return { create, made };
  };
  // With nothing to await, the "made" line is logged as soon as the factory is called.
  const quick = (name: string) => async () => {
    Probe.log.push(`made ${name}`);
    return new Probe(name);
  };
  const open = (kind: OverlayKind, create: () => Promise<Probe>, key?: unknown) => stack.open(kind, create, key);

  beforeEach(() => {
    Probe.log = [];
    stack = TestBed.inject(OverlayStack);
  });

  it('refuses, at once, an overlay whose key is still up, and takes it again once that one is answered', async () => {
    const first = open('alert', quick('prompt'), 'Informar CPF');
    expect(await open('alert', quick('again'), 'Informar CPF')).toBeNull();
    const other = open('alert', quick('other'), 'Outro');
    const prompt = (await first)!;
    await other;
    expect(await open('alert', quick('again'), 'Informar CPF')).toBeNull();
    // Closing has only begun, yet the key is free: the next request is accepted and then waits for
    // `finish` before it shows.
    prompt.startClosing();
    await settle();
    const after = open('alert', quick('after'), 'Informar CPF');
    prompt.finish();
    expect(await after).not.toBeNull();
    expect(Probe.log.filter((line) => line.startsWith('made'))).toEqual(['made prompt', 'made other', 'made after']);
  });

  it('stacks an overlay above one of another kind asked for before it, however long that one takes to make', async () => {
    const dialog = slow('keypad');
    const keypad = open('modal', dialog.create);
    const alert = open('alert', quick('Nenhuma mesa ativada.'));
    await settle();
    // The alert's own factory is quick, so an empty log proves the stack held it back behind the
    // pending modal.
    expect(Probe.log).toEqual([]);
    dialog.made();
    await Promise.all([keypad, alert]);
    expect(Probe.log).toEqual([
      'made keypad',
      'shown keypad',
      'made Nenhuma mesa ativada.',
      'shown Nenhuma mesa ativada.',
    ]);
  });

  it('makes overlays of one kind at once: the toolkit keeps their order itself', () => {
    void open('loading', quick('first'));
    void open('loading', quick('second'));
    // Read without any await: both factories must have run inside the `open` calls themselves.
    expect(Probe.log).toEqual(['made first', 'made second']);
  });

  it('shows an overlay only once the one closing under it is gone', async () => {
    const prompt = (await open('alert', quick('prompt')))!;
    prompt.startClosing();
    await settle();
    const failure = open('alert', quick('failure'));
    await settle();
    // Only showing waits for the closing prompt; making the next overlay does not.
    expect(Probe.log).toEqual(['made prompt', 'shown prompt', 'made failure']);
    prompt.finish();
    expect(await failure).not.toBeNull();
    expect(Probe.log.at(-1)).toBe('shown failure');
  });

  it('shows a dialog asked for over alerts once they are read; another alert goes on top at once', async () => {
    const notice = (await open('alert', quick('Nenhuma mesa ativada.')))!;
    const keypad = open('modal', quick('keypad'));
    const failure = (await open('alert', quick('failure')))!;
    await settle();
    expect(Probe.log).toEqual([
      'made Nenhuma mesa ativada.',
      'shown Nenhuma mesa ativada.',
      'made keypad',
      'made failure',
      'shown failure',
    ]);
    // The keypad began waiting when the notice was the only alert up. The stack looks again after
    // each wait, so the failure alert that came meanwhile still holds it back.
    notice.finish();
    await settle();
    expect(Probe.log).not.toContain('shown keypad');
    failure.finish();
    await keypad;
    expect(Probe.log.at(-1)).toBe('shown keypad');
  });

  describe("an overlay's buttons", () => {
    it('answer once: a second tap in the same instant runs nothing', async () => {
      const runs: string[] = [];
      const prompt = (await open('alert', quick('prompt')))!;
      const [confirm] = stack.answerOnce(
        [{ text: 'Confirmar', handler: (data: string) => runs.push(data) }],
        () => prompt,
      ) as {
        handler: (data: string) => unknown;
      }[];
      // This handler returns 1, the new length from `push`; only an exact false would let the
      // button answer again.
      confirm!.handler('first');
      expect(confirm!.handler('second')).toBe(false);
      expect(runs).toEqual(['first']);
    });

    it('that keep the overlay open (false) take the next tap', async () => {
      const runs: number[] = [];
      const prompt = (await open('alert', quick('prompt')))!;
      const [save] = stack.answerOnce([{ text: 'Salvar', handler: () => (runs.push(1), false) }], () => prompt) as {
        handler: () => unknown;
      }[];
      save!.handler();
      save!.handler();
      expect(runs).toEqual([1, 1]);
      // The prompt is still on top, and as a probe is no DOM node, it can't contain the tapped
      // element.
      expect(stack.letsThrough(document.body)).toBe(false);
    });

    it('mark the overlay closing from the first tap, so what the answer opens waits until it is gone', async () => {
      const sheet = (await open('sheet', quick('sheet')))!;
      let opened: Promise<Probe | null> | undefined;
      const [choice] = stack.answerOnce(
        [{ text: 'DINHEIRO', handler: () => void (opened = open('alert', quick('amount'))) }],
        () => sheet,
      ) as { handler: () => unknown }[];
      // The handler asks for the alert before the sheet is marked as closing. That is in time,
      // because `open` awaits the made overlay before it checks what is closing, and the mark is
      // set in the same synchronous run.
      choice!.handler();
      await settle();
      expect(Probe.log).toEqual(['made sheet', 'shown sheet', 'made amount']);
      sheet.finish();
      await opened;
      expect(Probe.log.at(-1)).toBe('shown amount');
    });

    it.each<[string, string | { text: string; role?: string }]>([
      ['a plain text button', 'OK'],
      ['a button without handler', { text: 'Cancelar', role: 'cancel' }],
    ])('leave %s as it was', (_, button) => {
      expect(stack.answerOnce([button], () => undefined)).toEqual([button]);
    });
  });

  it('lets a tap through only where no overlay is opening or shown over it', async () => {
    const inside = document.createElement('div');
    const outside = document.createElement('div');
    expect(stack.letsThrough(outside)).toBe(true);
    const dialog = new Probe('dialog');
    const opening = stack.open('modal', async () => {
      const { onDidDismiss, onWillDismiss } = dialog;
      // A real element is needed here, since the stack finds taps inside an overlay with
      // `contains`. `present` is wrapped because it reads the probe's own name.
      const element = Object.assign(document.createElement('div'), {
        onDidDismiss,
        onWillDismiss,
        present: () => dialog.present(),
      });
      element.appendChild(inside);
      return element;
    });
    // The opening is counted synchronously, so taps are refused before the dialog is even shown.
    expect(stack.letsThrough(outside)).toBe(false);
    await opening;
    expect([stack.letsThrough(outside), stack.letsThrough(inside)]).toEqual([false, true]);
    dialog.startClosing();
    await settle();
    // The dialog is not gone yet, but a closing overlay blocks only taps within itself.
    expect(stack.letsThrough(outside)).toBe(true);
  });

  it('takes no more taps on a dialog from the moment it asks its facility to close it', async () => {
    const inside = document.createElement('button');
    const dialog = new Probe('transfer');
    let shown: HTMLElement | undefined;
    const facility = { dismiss: vi.fn(async () => true), getTop: () => 'top' };
    // The element is read through a function at dismissal, as it does not exist yet when the
    // facility is wrapped.
    const given = stack.closingThrough(facility, () => shown as unknown as OverlayHandle);
    await stack.open('modal', async () => {
      const { onDidDismiss, onWillDismiss } = dialog;
      shown = Object.assign(document.createElement('div'), {
        onDidDismiss,
        onWillDismiss,
        present: () => dialog.present(),
      });
      shown.appendChild(inside);
      return shown as unknown as OverlayHandle;
    });
    expect(stack.letsThrough(inside)).toBe(true);
    void given.dismiss();
    // No await comes before this check: the dialog must be marked within the `dismiss` call,
    // without help from `onWillDismiss`, which never resolves here.
    expect(stack.letsThrough(inside)).toBe(false);
    // The call still reaches the real facility once, and members that aren't replaced, such as
    // `getTop`, come through the prototype.
    expect([facility.dismiss.mock.calls.length, given.getTop()]).toEqual([1, 'top']);
  });
});
