import { HttpErrorResponse } from '@angular/common/http';
import { Observable, throwError } from 'rxjs';
import { ErrorModel } from './error.model';

/** Turns any failure of a server call into an `ErrorModel`. */
export class ApiErrorHandler {
  static makeErrorModel(failure: unknown): ErrorModel {
    // An answer that came with a success status but could not be read is a failure of its own, not an error answer.
    if (failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 400)) {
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

// A missing message stays absent, so a record shown as JSON holds only the status.
function withMessage(status: number, message: string | undefined): ErrorModel {
  return message === undefined ? { status } : { message, status };
}
