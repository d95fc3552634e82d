/*
 * Keeps one text in localStorage and reads it anew each time; a missing key reads as empty text.
 */
import { Injectable } from '@angular/core';

/** The stored server address. */
@Injectable({ providedIn: 'root' })
export class LocalstorageIpService {
  readonly key = 'lvx-config-ip';

  get val(): string {
    return localStorage.getItem(this.key) ?? '';
  }

  set val(value: string | null | undefined) {
    // Without the fallback, `setItem` would store the word "null" or "undefined".
    localStorage.setItem(this.key, value ?? '');
  }
}
