/*
 * Takes the token from `AuthService` as each request passes, so a sign-in or sign-out applies to
 * the next call without any reset here.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthService } from '../auth/auth.service';

/** Adds the signed-in user's bearer token to every request; answers pass untouched. */
@Injectable({ providedIn: 'root' })
export class BearerInterceptor implements HttpInterceptor {
  private readonly authService = inject(AuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const accesstoken = this.authService.token?.accesstoken;
    if (typeof accesstoken === 'string' && accesstoken !== '') {
      // Requests are immutable, so the header goes on a copy; `setHeaders` replaces an
      // Authorization header already present.
      return next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${accesstoken}` } }));
    }
    return next.handle(request);
  }
}
