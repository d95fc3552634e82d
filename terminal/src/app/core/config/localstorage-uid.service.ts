import { Injectable } from '@angular/core';
import { Md5 } from 'ts-md5';

/** The device identifier: eight upper-case hex digits derived from whatever text is written. */
@Injectable({ providedIn: 'root' })
export class LocalstorageUidService {
  readonly key = 'lvx-uniqueUUID';

  get val(): string {
    return localStorage.getItem(this.key) ?? '';
  }

  set val(value: string | null | undefined) {
    if (!value) {
      localStorage.removeItem(this.key);
      return;
    }
    localStorage.setItem(this.key, deriveDeviceId(value));
  }
}

export function deriveDeviceId(text: string): string {
  return Md5.hashStr(text).substring(12, 20).toUpperCase();
}
