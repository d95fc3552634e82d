import { Injectable } from '@angular/core';
import { Md5 } from 'ts-md5';
import { environment } from '../../../environments/environment';

/** Addresses of avatars on the public avatar service, by the MD5 of an e-mail address. */
@Injectable({ providedIn: 'root' })
export class GravatarService {
  readonly GRAVATAR_URL = environment.GRAVATAR_URL;

  generateGravatarURL(email: string, defaultImage: string, size = 80): string {
    const digest = Md5.hashStr(email.trim().toLowerCase());
    return `${this.GRAVATAR_URL}${digest}?s=${size}&d=${defaultImage}`;
  }
}
