import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { unusableAnswer } from '../http/api-error-handler';
import { ApiUserService } from './api-user.service';
import { PAYLOAD_KEY, PayloadService } from './payload.service';
import { AccessToken } from './session.models';
import { SigninRequest } from './user.models';

/** A sign-in answer whose token cannot be read: the terminal cannot know who signed in. */
export const UNREADABLE_TOKEN_TEXT =
  'O servidor respondeu com um token de acesso que não pôde ser lido. Verifique se o endereço nas configurações de conexão é o do servidor Orvi.';

/** A token must have this much time left for the sign-in screen to go straight on. */
export const TOKEN_MIN_REMAINING_MS = 120_000;

/** The session: the stored token, sign-in and sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly apiUserService = inject(ApiUserService);
  private readonly payloadService = inject(PayloadService);

  constructor() {
    this.initialize();
  }

  /** The stored token, read anew each time; none when absent or unreadable. */
  get token(): AccessToken | undefined {
    const stored = localStorage.getItem(PAYLOAD_KEY);
    if (!stored) return undefined;
    try {
      const parsed: unknown = JSON.parse(stored);
      return parsed !== null && typeof parsed === 'object' ? (parsed as AccessToken) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Claims are published first, the token stored after; a token that cannot be decoded is not stored. */
  signin(credentials: SigninRequest): Observable<AccessToken> {
    return this.apiUserService.signin(credentials).pipe(
      tap((answer) => {
        try {
          this.payloadService.processToken(answer);
        } catch {
          // Callers receive nothing but ErrorModel records, and the decoder's own words are English.
          throw unusableAnswer(UNREADABLE_TOKEN_TEXT);
        }
        localStorage.setItem(PAYLOAD_KEY, JSON.stringify(answer));
      }),
    );
  }

  /** The services that hold the signed-in user's records follow `payload$` and clear them themselves. */
  logout(): void {
    this.payloadService.processToken(null);
  }

  checkToken(now: number = Date.now()): boolean {
    const token = this.token;
    if (!token || !token.accesstoken) return false;
    const expiresAt = new Date(token.expiresAt as string).getTime();
    if (Number.isNaN(expiresAt)) return false;
    return expiresAt - now >= TOKEN_MIN_REMAINING_MS;
  }

  initialize(): void {
    try {
      this.payloadService.processToken(this.token);
    } catch {
      // A stored token that cannot be decoded counts as no session at all.
      this.payloadService.processToken(null);
    }
  }
}
