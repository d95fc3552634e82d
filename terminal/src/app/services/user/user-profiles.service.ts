/*
 * Forwards calls to ApiUserService and returns its Observables as they are. It keeps no state and
 * handles no error, so a refused authorization reaches the caller in the form the client gives it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AccessToken } from '../../core/auth/session.models';
import { ApiUserService } from '../../core/auth/api-user.service';
import { AuthorizationCodeChange, AuthorizationRequest, ProfileChange } from '../../core/auth/user.models';

/** The signed-in user's profile calls and the supervisor authorization, passed straight to the client. */
@Injectable({ providedIn: 'root' })
export class UserProfilesService {
  private readonly apiUserService = inject(ApiUserService);

  /**
   * Answers the token object itself, not wrapped in an item.
   */
  getIsAuthorized(body: AuthorizationRequest): Observable<AccessToken> {
    return this.apiUserService.getIsAuthorized(body);
  }

  update(body: ProfileChange): Observable<unknown> {
    return this.apiUserService.update(body);
  }

  updateAuthorizationCode(body: AuthorizationCodeChange): Observable<unknown> {
    return this.apiUserService.updateAuthorizationCode(body);
  }
}
