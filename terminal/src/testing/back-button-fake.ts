import { Subject } from 'rxjs';

/** The toolkit's hardware back button: the handlers screens register, in order, to run by hand. */
export class FakeBackButton {
  readonly handlers: { priority: number; run: (next?: () => void) => void }[] = [];
  /** How often a handler handed the press on to the next one. */
  passedOn = 0;

  subscribeWithPriority(priority: number, run: (next: () => void) => void) {
    this.handlers.push({ priority, run: (next = () => void this.passedOn++) => run(next) });
    return new Subject<void>().subscribe();
  }
}
