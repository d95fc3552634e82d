/*
 * Keeps one text in localStorage, uncached; when it reads empty, `ConfigService` uses port 1980.
 */
import { Injectable } from '@angular/core';

/** The stored server port. */
@Injectable({ providedIn: 'root' })
export class LocalstoragePortService {
  readonly key = 'lvx-config-port';

  get val(): string {
    return localStorage.getItem(this.key) ?? '';
  }

  set val(value: string | null | undefined) {
    // Null becomes empty text, since `setItem` would otherwise store the word "null".
    localStorage.setItem(this.key, value ?? '');
  }
}
