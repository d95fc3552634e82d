/*
 * Pins down two pure helpers of the sign-in limit, without starting an app: the key an address is
 * counted under, and the 429 error built from a wait in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { sourceOf, tooManyAttempts } from '../src/auth/attempts.js';

describe('the address an attempt counts under', () => {
  // IPv6 is cut to its first four groups, lower-cased and without leading zeros, so hosts of one
  // /64 share a count; an IPv4-mapped address counts as plain IPv4.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0042:0000:8a2e:0370:7334', '2001:db8:0:42::/64'],
    ['2001:DB8:0:42:ffff::9', '2001:db8:0:42::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, source) => {
    expect(sourceOf(ip)).toBe(source);
  });
});

describe('the wait, in words', () => {
  // Both units round up: 61 000 ms gives 61 in the header but 2 minutes in words.
  it.each([
    [400, 'Aguarde 1 segundo', '1'],
    [8000, 'Aguarde 8 segundos', '8'],
    [60_000, 'Aguarde 1 minuto', '60'],
    [61_000, 'Aguarde 2 minutos', '61'],
    [15 * 60_000, 'Aguarde 15 minutos', '900'],
  ])('%i ms is "%s"', (ms, words, retryAfter) => {
    const error = tooManyAttempts(ms);
    expect(error.statusCode).toBe(429);
    expect(error.message).toBe(`Muitas tentativas de acesso. ${words} e tente novamente.`);
    expect(error.headers).toEqual({ 'retry-after': retryAfter });
  });
});
