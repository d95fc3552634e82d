import { MonoTypeOperatorFunction, Observable, retry, throwError, timeout } from 'rxjs';

/** Per-call options of a server call. */
export interface CallOptions {
  /** Abandon the call when no answer came after 10 s. */
  timeout?: boolean;
  /** Send again at once, up to two more times, when the call fails. */
  resend?: boolean;
  /** Headers of this call besides the bearer token (an Idempotency-Key, a supervisor's token). */
  headers?: Record<string, string>;
}

export const SUPERVISOR_HEADER = 'x-authorization';
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The headers of a call that records money or vouches for a permission; none are sent empty. */
export function callHeaders(parts: {
  idempotencyKey?: string | null;
  supervisorToken?: string | null;
}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (parts.idempotencyKey) headers[IDEMPOTENCY_HEADER] = parts.idempotencyKey;
  if (parts.supervisorToken) headers[SUPERVISOR_HEADER] = parts.supervisorToken;
  return headers;
}

export const REQUEST_TIMEOUT_MS = 10_000;
export const TIMEOUT_MESSAGE = 'O servidor não respondeu em 10 segundos.';

/** Fails with status 0 and a message the user can read inside an alert. */
export function requestTimeout<T>(): MonoTypeOperatorFunction<T> {
  return timeout<T, Observable<never>>({
    first: REQUEST_TIMEOUT_MS,
    with: () => throwError(() => ({ status: 0, message: TIMEOUT_MESSAGE })),
  });
}

export function applyCallOptions<T>(call: Observable<T>, options: CallOptions): Observable<T> {
  let result = call;
  if (options.timeout) result = result.pipe(requestTimeout());
  if (options.resend) result = result.pipe(retry(2));
  return result;
}
