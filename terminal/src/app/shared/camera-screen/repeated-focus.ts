export const FOCUS_INTERVAL_MS = 500;

/** What can take the focus: a toolkit field. */
interface Focusable {
  setFocus(): Promise<void>;
}

/**
 * The typed entry shown after a scan stops: the focus is put into its field again and again,
 * since the field may not be there yet, until the field says it has it.
 */
export class RepeatedFocus {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly field: () => Focusable | undefined) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.field()?.setFocus(), FOCUS_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
