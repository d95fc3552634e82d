import type { FastifyBaseLogger } from 'fastify';
import { LRUCache } from 'lru-cache';

interface Burst {
  fields: Record<string, unknown>;
  refusals: number;
  reasons: Record<string, number>;
}

/**
 * Logs refused attempts one line per burst: the first refusal of whoever is refused (an address, a
 * user) is written at once, the ones that follow within a minute are counted and written as one
 * line when the minute is over. A flood of refusals cannot fill the log.
 */
export class RefusalLog {
  readonly #bursts: LRUCache<string, Burst>;

  constructor(
    private readonly log: FastifyBaseLogger,
    /** The message of a refusal's line, and of a burst's count. */
    private readonly messages: { refused: string; burst: string },
    options: { windowMs?: number; max?: number } = {},
  ) {
    this.#bursts = new LRUCache<string, Burst>({
      max: options.max ?? 10_000,
      ttl: options.windowMs ?? 60_000,
      ttlAutopurge: true,
      dispose: (burst) => {
        if (burst.refusals > 1) {
          this.log.warn({ ...burst.fields, refusals: burst.refusals, reasons: burst.reasons }, this.messages.burst);
        }
      },
    });
  }

  /** One refusal of `who`, with what is logged of it (never a password or a code). */
  note(who: string, reason: string, fields: Record<string, unknown>): void {
    const burst = this.#bursts.get(who);
    if (burst) {
      burst.refusals++;
      burst.reasons[reason] = (burst.reasons[reason] ?? 0) + 1;
      return;
    }
    this.#bursts.set(who, { fields, refusals: 1, reasons: { [reason]: 1 } });
    this.log.warn({ ...fields, reason }, this.messages.refused);
  }

  /** Writes the counts of the bursts still open (at close). */
  flush(): void {
    this.#bursts.clear();
  }
}
