/*
 * Turns passwords into salted scrypt strings and checks candidates against them; both paths share
 * one derivation, and each string carries the parameters to repeat it.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC lets an é typed as one character or as e plus accent derive the same key. Memory is
    // about 128 * N * r bytes, 16 MiB with the constants above, under the 64 MiB cap.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hash as "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // Read from the string, not the constants, so changing N leaves older hashes checkable.
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number);
  if (![cost, blockSize, parallel].every((n) => Number.isInteger(n) && n! > 0) || cost! > 1 << 20) return false;
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  // timingSafeEqual throws on unequal lengths, so another size answers false first.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, { N: cost!, r: blockSize!, p: parallel! });
  return timingSafeEqual(actual, expected);
}
