import { Observable, defer, tap } from 'rxjs';

/** A random version-4 UUID in its usual lower-case form with dashes. */
export function newIdempotencyKey(): string {
  // randomUUID exists only in secure contexts; a terminal served over plain http on the LAN still has getRandomValues.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Idempotency-Key of one list of items to post. A post that failed may still have reached the
 * server, so sending the same body again reuses its key and the server answers the first result
 * instead of adding the items twice. Any change to the body takes a new key, since the server
 * refuses a known key with another body.
 */
export class PostingKey {
  private held: { key: string; body: string } | null = null;

  constructor(private readonly generate: () => string = newIdempotencyKey) {}

  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.held?.body !== text) this.held = { key: this.generate(), body: text };
    return this.held.key;
  }

  /** The post went through: the next list is a new one. */
  clear(): void {
    this.held = null;
  }

  /**
   * Sends a call under the body's key. The key is kept while no answer came (status 0: no
   * connection, a time-out), so a retry of the same body reuses it; once the server has
   * answered, success or refusal, the next call takes a new one.
   */
  send<T>(body: unknown, call: (key: string) => Observable<T>): Observable<T> {
    return defer(() =>
      call(this.keyFor(body)).pipe(
        tap({
          next: () => this.clear(),
          error: (failure: { status?: number } | null | undefined) => {
            if (failure?.status) this.clear();
          },
        }),
      ),
    );
  }
}
