import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { Observable, ReplaySubject } from 'rxjs';
import { AppAddresses } from '../addresses';
import { AccessToken, SessionPayload } from './session.models';

export const PAYLOAD_KEY = 'lvx-payload';

/**
 * Holder of the signed-in token's claims. The holder does not exist until the first token
 * is processed: guards tell "no holder yet" (`exists` false) from "holder with none".
 */
@Injectable({ providedIn: 'root' })
export class PayloadService {
  private readonly router = inject(Router);
  private readonly holder = new ReplaySubject<SessionPayload | null>(1);
  private created = false;
  private current: SessionPayload | null = null;

  /** Latest claims for every subscriber; emits nothing before the holder exists. */
  readonly payload$: Observable<SessionPayload | null> = this.holder.asObservable();

  get exists(): boolean {
    return this.created;
  }

  /** The held claims; null both before the holder exists and after sign-out. */
  get value(): SessionPayload | null {
    return this.current;
  }

  /** Throws when the token text cannot be decoded. */
  processToken(token: AccessToken | null | undefined): void {
    console.log('__PROCESSTOKEN');
    const text = token?.accesstoken;
    if (typeof text === 'string' && text !== '') {
      const claims = jwtDecode<Omit<SessionPayload, 'token'>>(text);
      this.nextPayload({ ...claims, token: text });
    } else {
      localStorage.removeItem(PAYLOAD_KEY);
      this.nextPayload(null);
    }
  }

  nextPayload(payload: SessionPayload | null): void {
    this.current = payload;
    if (!this.created) {
      this.created = true;
      this.holder.next(payload);
      return;
    }
    this.holder.next(payload);
    if (!payload) {
      this.router.navigate([AppAddresses.login], { replaceUrl: true });
    }
  }
}
