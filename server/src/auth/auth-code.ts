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

const SLOTS = 6;

/**
 * The supervisor keypad sends, for each of the six positions, the two digits of the key
 * pressed. Every one of the 2^6 codes those keys could stand for is hashed and compared in
 * constant time, all 64 of them whatever matches, so the time taken tells nothing.
 */
export function matchesKeypad(
  pairs: ReadonlyArray<ReadonlyArray<number>>,
  stored: string | null,
  key: string,
): boolean {
  const usable = pairs.length === SLOTS && pairs.every((p) => p.length === 2);
  const expected = stored ? Buffer.from(stored, 'hex') : Buffer.alloc(0);
  // Without a code to compare with, the same work is done against nothing.
  const target = expected.length === 32 ? expected : Buffer.alloc(32);
  let found = false;
  for (let mask = 0; mask < 1 << SLOTS; mask++) {
    const code = Array.from({ length: SLOTS }, (_, i) => pairs[i]?.[(mask >> i) & 1] ?? 0).join('');
    const actual = Buffer.from(hashAuthCode(code, key), 'hex');
    if (timingSafeEqual(actual, target)) found = true;
  }
  return found && usable && expected.length === 32;
}
