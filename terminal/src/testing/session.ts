import { TestBed } from '@angular/core/testing';
import { PayloadService } from '../app/core/auth/payload.service';

/** A session on the test device whose user holds the given access ids. */
export function signedIn(accesses: number[]): void {
  TestBed.inject(PayloadService).nextPayload({
    token: 't',
    deviceId: 'ABCD1234',
    accesses: accesses.map((id) => ({ id })),
  });
}
