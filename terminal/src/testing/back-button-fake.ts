import { Subscription } from 'rxjs';

interface Handler {
  priority: number;
  run: () => void;
  sub: Subscription;
}

/**
 * Stands in for the toolkit's hardware back button: screens register with a priority, and
 * `press` runs the live handler of the highest priority, the last registered among equals.
 */
export class FakeBackButton {
  readonly handlers: Handler[] = [];

  subscribeWithPriority(priority: number, run: () => void): Subscription {
    const sub = new Subscription();
    this.handlers.push({ priority, run, sub });
    return sub;
  }

  press(): void {
    const live = this.handlers.filter((h) => !h.sub.closed);
    const top = live.reduce<Handler | undefined>(
      (best, h) => (!best || h.priority >= best.priority ? h : best),
      undefined,
    );
    top?.run();
  }

  /** The platform to provide in place of the toolkit's. */
  get platform() {
    return { backButton: this };
  }
}
