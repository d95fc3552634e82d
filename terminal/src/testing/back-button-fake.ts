import { Subscription } from 'rxjs';

interface Handler {
  priority: number;
  /** Run by hand in a test, it may be given nothing to hand the press on to. */
  run(processNextHandler?: () => void): void;
  sub: Subscription;
}

/**
 * Stands in for the toolkit's hardware back button: screens register with a priority, and
 * `press` runs the live handler of the highest priority, the last registered among equals,
 * and the next one when a handler hands the press on.
 */
export class FakeBackButton {
  readonly handlers: Handler[] = [];

  subscribeWithPriority(priority: number, run: (processNextHandler: () => void) => void): Subscription {
    const sub = new Subscription();
    this.handlers.push({ priority, run, sub });
    return sub;
  }

  press(): void {
    // Highest priority first, the last registered first among equals; each may hand the press on.
    const live = this.handlers
      .map((h, order) => ({ h, order }))
      .filter(({ h }) => !h.sub.closed)
      .sort((a, b) => b.h.priority - a.h.priority || b.order - a.order)
      .map(({ h }) => h);
    const run = (i: number): void => live[i]?.run(() => run(i + 1));
    run(0);
  }

  /** The platform to provide in place of the toolkit's. */
  get platform() {
    return { backButton: this };
  }
}
