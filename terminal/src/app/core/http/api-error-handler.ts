import { HttpErrorResponse } from '@angular/common/http';
import { Observable, throwError } from 'rxjs';
import { ErrorModel } from './error.model';

/** A success answer whose body is not JSON: the address most likely points at another web server. */
export const UNREADABLE_ANSWER_TEXT =
  'A resposta do servidor não pôde ser lida. Verifique se o endereço nas configurações de conexão é o do servidor Orvi.';

/** Turns any failure of a server call into an `ErrorModel`. */
export class ApiErrorHandler {
  static makeErrorModel(failure: unknown): ErrorModel {
    if (failure instanceof HttpErrorResponse && failure.status > 0 && failure.status < 400) {
      // An answer came with a success status but could not be read: a failure of its own, with its status.
      return unusableAnswer(UNREADABLE_ANSWER_TEXT, failure.status);
    }
    if (failure instanceof HttpErrorResponse) {
      const body: unknown = failure.error;
      const message =
        body !== null && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
          ? (body as { message: string }).message
          : undefined;
      return withMessage(failure.status ?? 0, message);
    }
    if (failure !== null && typeof failure === 'object') {
      const f = failure as { message?: unknown; status?: unknown };
      const status = typeof f.status === 'number' ? f.status : 0;
      const message = f.message !== undefined && f.message !== null ? String(f.message) : String(failure);
      return withMessage(status, message);
    }
    return withMessage(0, String(failure));
  }

  static handlerError(failure: unknown): Observable<never> {
    return throwError(() => ApiErrorHandler.makeErrorModel(failure));
  }
}

/**
 * An answer that came but cannot be used, told in the terminal's own words. It keeps the
 * answer's success status, so it is never mistaken for a call that got no answer (status 0).
 */
export function unusableAnswer(message: string, status = 200): ErrorModel {
  return { message, status };
}

// A missing message stays absent: the screen that tells the failure says which error it was.
function withMessage(status: number, message: string | undefined): ErrorModel {
  return message === undefined ? { status } : { message, status };
}
