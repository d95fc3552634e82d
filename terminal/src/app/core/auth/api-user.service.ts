/*
 * Turns user operations into HTTP calls through the inherited `request`, which takes verb, path,
 * body and options. Nothing is stored or decoded here; for sign-in, `AuthService` does that with
 * the answer.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AccessToken } from './session.models';
import { ApiBaseService } from '../http/api-base.service';
import { AuthorizationCodeChange, AuthorizationRequest, ProfileChange, SigninRequest } from './user.models';

/** Client of "/user". */
@Injectable({ providedIn: 'root' })
export class ApiUserService extends ApiBaseService {
  /** Answers a bare `AccessToken`, without envelope. */
  signin(body: SigninRequest): Observable<AccessToken> {
    // Sign-in asks for the time-out, so that an unanswered request does not hold the user at the
    // sign-in screen.
    return this.request<AccessToken>('POST', '/user/auth', body, { timeout: true });
  }

  /** Answers the supervisor's bare `AccessToken`; no time-out. */
  getIsAuthorized(body: AuthorizationRequest): Observable<AccessToken> {
    return this.request<AccessToken>('POST', '/user/auth-special-keyboard', body);
  }

  /**
   * The body holds just the changed field, and neither path nor body names the user.
   */
  update(body: ProfileChange): Observable<unknown> {
    return this.request<unknown>('PATCH', '/user', body);
  }

  updateAuthorizationCode(body: AuthorizationCodeChange): Observable<unknown> {
    return this.request<unknown>('PATCH', '/user/update-user-code', body);
  }
}
