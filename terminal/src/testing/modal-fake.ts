import { EventEmitter } from '@angular/core';

/** Stands in for the toolkit's dialog facility: records what was opened and lets a test answer or cancel it. */
export class FakeModalController {
  readonly opened: Record<string, unknown>[] = [];
  private closeLast: () => void = () => undefined;

  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    let close!: () => void;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    this.closeLast = close;
    return {
      present: async () => undefined,
      dismiss: async () => (close(), true),
      onDidDismiss: () => dismissed.then(() => ({})),
    };
  }

  async dismiss(): Promise<boolean> {
    this.closeLast();
    return true;
  }

  /** The dialog answers on the emitter it was given and closes, as it does on a grant. */
  answer(value: unknown): void {
    (this.opened.at(-1)?.['componentProps'] as { ev: EventEmitter<unknown> }).ev.emit(value);
    this.closeLast();
  }

  cancel(): void {
    this.closeLast();
  }
}
