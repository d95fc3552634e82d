import { createSigner, createVerifier } from 'fast-jwt';
import { LRUCache } from 'lru-cache';

export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** A supervisor's authorization from the keypad lasts this long. */
export const SUPERVISOR_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export interface SessionClaims {
  sub: string;
  id: number;
  name: string;
  email: string;
  phone: string;
  picture?: string;
  access: number;
  accesses: Array<{ id: number; name: string }>;
  config: { chargePizzaByHigher: boolean };
  deviceId?: string;
  /** "authorization": a supervisor's grant from the keypad, good only in "x-authorization". */
  use?: 'authorization';
  iat: number;
  exp: number;
}

export type TokenClaims = Omit<SessionClaims, 'iat' | 'exp'>;

export interface TokenService {
  /** Signs for `lifetimeMs` (12 hours by default, never longer). */
  sign(claims: TokenClaims, lifetimeMs?: number): { token: string; expiresAt: Date };
  /** The claims of a valid token, or undefined for a forged, malformed or expired one. */
  verify(token: string): SessionClaims | undefined;
}

export function createTokenService(secret: string): TokenService {
  type SyncSigner = (payload: object) => string;
  const signers = new Map<number, SyncSigner>();
  const signerFor = (lifetimeMs: number) => {
    let signer = signers.get(lifetimeMs);
    if (!signer) {
      signer = createSigner<object>({ key: secret, algorithm: 'HS256', expiresIn: lifetimeMs });
      signers.set(lifetimeMs, signer);
    }
    return signer;
  };
  const verifier = createVerifier({
    key: secret,
    algorithms: ['HS256'],
    maxAge: TOKEN_LIFETIME_MS,
    requiredClaims: ['sub', 'exp', 'iat'],
    cache: false,
  });
  // Tokens already verified, by their very text: a terminal sends the same token on every call, and
  // the same bytes carry the same signature. Only valid tokens are kept, each until it expires.
  const verified = new LRUCache<string, SessionClaims>({ max: 10_000 });
  const stillValid = (claims: SessionClaims, now: number) =>
    claims.exp * 1000 > now && claims.iat * 1000 + TOKEN_LIFETIME_MS > now;
  return {
    sign(claims, lifetimeMs = TOKEN_LIFETIME_MS) {
      const token = signerFor(Math.min(lifetimeMs, TOKEN_LIFETIME_MS))({ ...claims });
      const [, payload] = token.split('.');
      const { exp } = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as { exp: number };
      return { token, expiresAt: new Date(exp * 1000) };
    },
    verify(token) {
      const known = verified.get(token);
      if (known) {
        if (stillValid(known, Date.now())) return known;
        verified.delete(token);
        return undefined;
      }
      try {
        const claims = verifier(token) as SessionClaims;
        if (typeof claims.sub !== 'string' || !/^[0-9]{1,9}$/.test(claims.sub)) return undefined;
        verified.set(token, claims);
        return claims;
      } catch {
        return undefined;
      }
    },
  };
}
