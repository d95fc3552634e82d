import { createHmac, timingSafeEqual } from 'node:crypto';

/** Keyed hash of a supervisor's six-digit authorization code (hex HMAC-SHA256). */
export function hashAuthCode(code: string, key: string): string {
  return createHmac('sha256', key).update(code).digest('hex');
}

export function verifyAuthCode(code: string, stored: string | null, key: string): boolean {
  if (!stored) return false;
  const actual = Buffer.from(hashAuthCode(code, key), 'hex');
  const expected = Buffer.from(stored, 'hex');
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
