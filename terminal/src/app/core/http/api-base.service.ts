import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, defer } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { ApiErrorHandler } from './api-error-handler';
import { CallOptions, applyCallOptions } from './call-options';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Base of every server client: addresses the server from the stored connection settings
 * and hands callers nothing but `ErrorModel` failures.
 */
export abstract class ApiBaseService {
  protected readonly http = inject(HttpClient);
  protected readonly configService = inject(ConfigService);

  /**
   * Sends one call. POST and PATCH always carry a JSON body (an empty object when the
   * action has no data); GET and DELETE carry none.
   */
  protected request<T>(
    method: HttpMethod,
    path: string,
    body?: object | null,
    options: CallOptions = {},
  ): Observable<T> {
    // The address is read when the call is sent, so a changed address or port applies at once.
    const send = defer(() => {
      const url = this.configService.lvxUrl + path;
      const extra = options.headers && { headers: new HttpHeaders(options.headers) };
      switch (method) {
        case 'GET':
          return this.http.get<T>(url, extra);
        case 'DELETE':
          return this.http.delete<T>(url, extra);
        case 'POST':
          return this.http.post<T>(url, body ?? {}, extra);
        case 'PATCH':
          return this.http.patch<T>(url, body ?? {}, extra);
      }
    });
    return applyCallOptions(send, options).pipe(catchError(ApiErrorHandler.handlerError));
  }
}
