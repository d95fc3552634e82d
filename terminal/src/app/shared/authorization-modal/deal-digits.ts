import { InjectionToken } from '@angular/core';

/** A whole number from 0 to 9, each equally likely. */
export type DigitSource = () => number;

/**
 * A digit from the platform's cryptographic source. Bytes of 250 and above are drawn again,
 * so that every digit keeps the same chance (250 is the largest multiple of 10 below 256).
 */
export function cryptoDigit(): number {
  const byte = new Uint8Array(1);
  do {
    crypto.getRandomValues(byte);
  } while (byte[0] >= 250);
  return byte[0] % 10;
}

/** The source the authorization keypad deals from. */
export const DIGIT_SOURCE = new InjectionToken<DigitSource>('DIGIT_SOURCE', {
  providedIn: 'root',
  factory: () => cryptoDigit,
});

/** The ten digits in the order of their first draw: the order dealt onto the pair keys. */
export function dealDigits(draw: DigitSource = cryptoDigit): number[] {
  const dealt: number[] = [];
  while (dealt.length < 10) {
    const digit = draw();
    if (Number.isInteger(digit) && digit >= 0 && digit <= 9 && !dealt.includes(digit)) dealt.push(digit);
  }
  return dealt;
}

/** The five pair keys: the first two digits dealt, then the third and fourth, and so on. */
export function pairKeys(digits: readonly number[]): [number, number][] {
  const keys: [number, number][] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) keys.push([digits[i], digits[i + 1]]);
  return keys;
}
