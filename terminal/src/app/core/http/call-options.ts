import { MonoTypeOperatorFunction, Observable, retry, throwError, timeout } from 'rxjs';

/** The header that carries a supervisor's bare token on the calls a supervisor authorized. */
export const SUPERVISOR_HEADER = 'x-authorization';

/** Per-call options of a server call. */
export interface CallOptions {
  /** A supervisor's bare token, sent in "x-authorization" when given. */
  supervisor?: string | null;
  /** Abandon the call when no answer came after 10 s. */
  timeout?: boolean;
  /** Send again at once, up to two more times, when the call fails. */
  resend?: boolean;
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
