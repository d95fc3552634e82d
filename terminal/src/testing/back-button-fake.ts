import { Subject } from 'rxjs';

/** The toolkit's hardware back button: the handlers screens register, in order, to run by hand. */
export class FakeBackButton {
  readonly handlers: { priority: number; run: () => void }[] = [];

  subscribeWithPriority(priority: number, run: () => void) {
    this.handlers.push({ priority, run });
    return new Subject<void>().subscribe();
  }
}
