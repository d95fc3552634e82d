import { Injectable } from '@angular/core';

/** What the toolkit's alerts, action sheets, dialogs and loading overlays have in common. */
export interface OverlayHandle {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
  /** Where the overlay offers it, the start of its closing. */
  onWillDismiss?(): Promise<unknown>;
}

export type OverlayKind = 'alert' | 'sheet' | 'modal' | 'loading';

/** A button of an alert or an action sheet, as the toolkit takes it. */
type OverlayButton<B> = string | (B & { handler?: (...args: never[]) => unknown });

/**
 * Every overlay the terminal opens, in one order: each is stacked above the ones asked for
 * before it, so the newest is on top, and shown only once the overlays that are closing (the
 * one it replaces) are gone; a dialog, sheet or loading overlay also waits for the alerts up, so
 * nothing but another alert covers what an alert says. An overlay asked for again while it is still up (the same
 * alert, sheet or dialog) is refused, and a screen takes no tap while an overlay is over it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayStack {
  /**
   * Openings asked for and not yet shown, loading overlays aside: those only mirror a busy
   * screen, which takes no tap anyway, and one may still wait while its request has ended.
   */
  private opening = 0;
  /** Creations under way, by the kind of overlay made. */
  private readonly creating = new Map<Promise<unknown>, OverlayKind>();
  /** Shown and not yet answered, oldest first. */
  private readonly shown: OverlayHandle[] = [];
  /** The alerts among them: what they say is read before anything else comes over them. */
  private readonly alerts = new Set<OverlayHandle>();
  /** Answered or dismissed, until they are gone. */
  private readonly closing = new Set<Promise<unknown>>();
  /** The elements of those closing. */
  private readonly leaving = new Set<Node>();
  /** Keys of the overlays up (asked for or shown), each freed once its overlay is answered. */
  private readonly keys = new Set<unknown>();
  private readonly releases = new WeakMap<OverlayHandle, () => void>();

  /**
   * Creates and shows an overlay; null, decided at once, when the overlay of that key is still
   * up. The answer comes once the overlay is shown.
   */
  open<T extends OverlayHandle>(kind: OverlayKind, create: () => Promise<T>, key?: unknown): Promise<T | null> {
    if (key !== undefined) {
      if (this.keys.has(key)) return Promise.resolve(null);
      this.keys.add(key);
    }
    const release = () => {
      if (key !== undefined) this.keys.delete(key);
    };
    const counted = kind !== 'loading';
    if (counted) this.opening++;
    // The toolkit stacks overlays in the order it has made them, and makes those of one kind in
    // the order asked; another kind, whose code may still be loading, could come out of turn.
    const before = [...this.creating].filter(([, other]) => other !== kind).map(([created]) => created);
    const created = before.length ? Promise.all(before).then(create) : create();
    const settled = created.catch(() => undefined);
    this.creating.set(settled, kind);
    void settled.then(() => this.creating.delete(settled));
    const shown = (async () => {
      try {
        const overlay = await created;
        await this.clear(kind);
        this.track(overlay, release, kind);
        await overlay.present();
        return overlay;
      } catch (failure) {
        release();
        throw failure;
      } finally {
        if (counted) this.opening--;
      }
    })();
    return shown;
  }

  /**
   * An overlay's buttons answer once: a second tap in the same instant does nothing, and the
   * overlay counts as closing from the first, so what its answer opens waits until it is gone.
   */
  answerOnce<B>(buttons: OverlayButton<B>[] | undefined, overlay: () => OverlayHandle | undefined) {
    let answered = false;
    return buttons?.map((button) => {
      if (typeof button === 'string' || !button.handler) return button;
      const handler = button.handler as (...args: unknown[]) => unknown;
      return {
        ...button,
        handler: (...args: unknown[]) => {
          if (answered) return false;
          answered = true;
          const result = handler(...args);
          if (result === false) {
            // The overlay stays open for another answer.
            answered = false;
            return false;
          }
          // Marked before anything the answer opened is shown, which so waits until this is gone.
          const shown = overlay();
          if (shown) this.closed(shown);
          // The toolkit would wait for a promise before closing; what the answer opens waits instead.
          return result instanceof Promise ? undefined : result;
        },
      };
    });
  }

  /**
   * The dialog facility as a dialog receives it: its closing counts from the call, so a second
   * tap in the same instant (its answer twice) finds the dialog already on its way out.
   */
  closingThrough<C extends { dismiss(...args: never[]): Promise<boolean> }>(
    controller: C,
    overlay: () => OverlayHandle | undefined,
  ): C {
    const dismiss = (...args: Parameters<C['dismiss']>) => {
      const shown = overlay();
      if (shown) this.closed(shown);
      return controller.dismiss(...args);
    };
    return Object.assign(Object.create(controller) as C, { dismiss });
  }

  /** Whether a tap on this element goes through: no overlay is opening, and none is shown over it. */
  letsThrough(target: Node): boolean {
    if (this.opening > 0) return false;
    // A dialog on its way out takes no more taps.
    if ([...this.leaving].some((overlay) => overlay.contains(target))) return false;
    const top = this.shown.at(-1);
    return !top || (top instanceof Node && top.contains(target));
  }

  /**
   * Until nothing is closing and, for what is not an alert itself, no alert is up: an alert is
   * read before a dialog, sheet or loading overlay comes over it; alerts stack on one another.
   */
  private async clear(kind: OverlayKind): Promise<void> {
    const waitsFor = () => [
      ...this.closing,
      ...(kind === 'alert' ? [] : [...this.alerts].map((a) => a.onDidDismiss())),
    ];
    for (let pending = waitsFor(); pending.length; pending = waitsFor()) await Promise.all(pending);
  }

  private track(overlay: OverlayHandle, release: () => void, kind: OverlayKind): void {
    this.shown.push(overlay);
    if (kind === 'alert') this.alerts.add(overlay);
    this.releases.set(overlay, release);
    void overlay.onWillDismiss?.().then(() => this.closed(overlay));
    void overlay.onDidDismiss().then(() => {
      this.drop(overlay);
      release();
    });
  }

  /** Once answered, the same overlay may be asked for again: it opens when this one is gone. */
  private closed(overlay: OverlayHandle): void {
    this.releases.get(overlay)?.();
    if (!this.drop(overlay)) return;
    if (overlay instanceof Node) this.leaving.add(overlay);
    const gone: Promise<unknown> = overlay.onDidDismiss().then(() => {
      this.closing.delete(gone);
      if (overlay instanceof Node) this.leaving.delete(overlay);
    });
    this.closing.add(gone);
  }

  private drop(overlay: OverlayHandle): boolean {
    this.alerts.delete(overlay);
    const at = this.shown.indexOf(overlay);
    if (at >= 0) this.shown.splice(at, 1);
    return at >= 0;
  }
}
