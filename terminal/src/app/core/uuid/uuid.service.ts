import { Injectable } from '@angular/core';

const HEX = '0123456789ABCDEF';

/** Random identifiers laid out as a version-4 UUID, without separators. */
@Injectable({ providedIn: 'root' })
export class UuidService {
  generateUUID(): string {
    const random = crypto.getRandomValues(new Uint8Array(32));
    let id = '';
    for (let i = 0; i < 32; i++) {
      const digit = random[i] & 15;
      if (i === 12) id += '4';
      else if (i === 16) id += HEX[8 + (digit & 3)];
      else id += HEX[digit];
    }
    return id;
  }
}
