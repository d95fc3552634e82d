import type { SessionUser } from './session.js';

/** How long a session's user, as read from the database, answers for it. */
export const SESSION_USER_TTL_MS = 5000;

const MAX_ENTRIES = 10_000;

/**
 * The users of sessions, each read from the database at most once every few seconds: every request
 * checks that its user is still active, and most would otherwise spend a round trip on it. A
 * user deactivated (or a permission taken away) elsewhere is refused within the TTL. Requests
 * that arrive while a user is being read wait for that same read.
 */
export class SessionUsers {
  readonly #entries = new Map<number, { until: number; user: Promise<SessionUser | undefined> }>();

  constructor(private readonly load: (id: number) => Promise<SessionUser | undefined>) {}

  get(id: number): Promise<SessionUser | undefined> {
    const now = Date.now();
    const kept = this.#entries.get(id);
    if (kept && kept.until > now) return kept.user;
    if (this.#entries.size >= MAX_ENTRIES) this.#dropExpired(now);
    const entry = { until: now + SESSION_USER_TTL_MS, user: this.load(id) };
    this.#entries.set(id, entry);
    // Only an active user is kept: a refusal, or a failed read, is asked again next time.
    const forget = () => {
      if (this.#entries.get(id) === entry) this.#entries.delete(id);
    };
    entry.user.then((user) => {
      if (!user) forget();
    }, forget);
    return entry.user;
  }

  /** The user as the database has them now, never from the last few seconds' reads. */
  fresh(id: number): Promise<SessionUser | undefined> {
    return this.load(id);
  }

  #dropExpired(now: number) {
    for (const [id, entry] of this.#entries) if (entry.until <= now) this.#entries.delete(id);
    // Ids only come from signed tokens, so this many live users is no attack; still, stay bounded.
    if (this.#entries.size >= MAX_ENTRIES) this.#entries.clear();
  }
}
