import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { registerPurge } from '../db/purge.js';
import { AppError, messages } from '../errors.js';
import { hashAuthCode, matchesKeypad } from './auth-code.js';
import { hasPermission, toAuthUser, type AuthUser, type SessionUser } from './session.js';
import { SessionUsers } from './session-users.js';
import { Attempts, purgeAttempts } from './attempts.js';
import { RefusalLog } from './refusals.js';
import { createTokenService, type TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** Failed sign-ins and keypad codes, counted in the database for every server of it. */
    attempts: Attempts;
    /** The log of refused sign-ins and keypad codes, a line per burst. */
    refusals: { signIn: RefusalLog; keypad: RefusalLog };
    /** Checks the six keypad pairs against a stored authorization code hash. */
    matchesKeypad(pairs: ReadonlyArray<ReadonlyArray<number>>, stored: string | null): boolean;
    /** The keyed hash under which a new authorization code is stored. */
    authCodeHash(code: string): string;
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** Users of sessions, read from the database at most every few seconds each. */
    sessionUsers: SessionUsers;
  }
  interface FastifyRequest {
    user: AuthUser | null;
    /** The supervisor whose token in "x-authorization" granted a permission the user lacks. */
    supervisor: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reached without a session (sign-in). */
    public?: boolean;
  }
}

export interface AuthOptions {
  jwtSecret: string;
  authCodeKey: string;
  /** The user of an id, with their permissions, when they are active. */
  findActiveUser: (id: number) => Promise<SessionUser | undefined>;
}

function bearer(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^\s*Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

/**
 * Verifies a token and loads its user, who must still be active. A supervisor's keypad grant
 * vouches for one screen's actions; it never stands in for a session. A session's user may come
 * from the last few seconds' reads; a grant's supervisor is always read afresh.
 */
async function userFromToken(
  app: FastifyInstance,
  token: string,
  as: 'session' | 'grant',
): Promise<AuthUser | undefined> {
  const claims = app.tokens.verify(token);
  if (!claims) return undefined;
  if (as === 'session' && claims.use === 'authorization') return undefined;
  const id = Number(claims.sub);
  const user = as === 'session' ? await app.sessionUsers.get(id) : await app.sessionUsers.fresh(id);
  return user ? toAuthUser(user, claims) : undefined;
}

async function authPlugin(app: FastifyInstance, options: AuthOptions) {
  app.decorate('tokens', createTokenService(options.jwtSecret));
  app.decorate('sessionUsers', new SessionUsers(options.findActiveUser));
  app.decorate('attempts', new Attempts(app.db));
  const refusals = {
    signIn: new RefusalLog(app.log, { refused: 'sign-in refused', burst: 'sign-in refusals in a burst' }),
    keypad: new RefusalLog(app.log, {
      refused: 'supervisor authorization refused',
      burst: 'supervisor authorization refusals in a burst',
    }),
  };
  app.decorate('refusals', refusals);
  app.addHook('onClose', async () => {
    refusals.signIn.flush();
    refusals.keypad.flush();
  });
  registerPurge(app, 'attempt counts', purgeAttempts);
  app.decorate('matchesKeypad', (pairs: ReadonlyArray<ReadonlyArray<number>>, stored: string | null) =>
    matchesKeypad(pairs, stored, options.authCodeKey),
  );
  app.decorate('authCodeHash', (code: string) => hashAuthCode(code, options.authCodeKey));
  app.decorateRequest('user', null);
  app.decorateRequest('supervisor', null);

  // Added as an onRequest hook by the API routes: every route but the public ones needs a session.
  app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
    if (request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    if (!header) throw new AppError(401, messages.sessionMissing);
    const token = bearer(header);
    const user = token ? await userFromToken(app, token, 'session') : undefined;
    if (!user) throw new AppError(401, messages.sessionInvalid);
    request.user = user;
  });
}

export default fp(authPlugin, { name: 'auth', dependencies: ['database'] });

/** The bare token in "x-authorization" ("Bearer " tolerated), if any. */
function supervisorToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-authorization'];
  const raw = (Array.isArray(header) ? header[0] : header)?.trim();
  return raw ? (bearer(raw) ?? raw) : undefined;
}

/** What the request may do: the user's own permissions, else those of a supervisor who vouched for it. */
export interface Grants {
  has(permission: number): boolean;
  /** Throws 403 with `message` unless the permission is held; notes a supervisor's grant on the request. */
  require(permission: number, message?: string): void;
}

/**
 * Reads the request's grants once, before any transaction starts: the supervisor's token in
 * "x-authorization" counts only when it is a valid, unexpired session of an active user.
 * (The embedded database has one connection, so nothing here may run inside a transaction.)
 */
export async function loadGrants(app: FastifyInstance, request: FastifyRequest): Promise<Grants> {
  const user = request.user;
  if (!user) throw new AppError(401, messages.sessionMissing);
  const token = supervisorToken(request);
  const supervisor = token ? await userFromToken(app, token, 'grant') : undefined;
  const has = (permission: number) =>
    hasPermission(user, permission) || (supervisor !== undefined && hasPermission(supervisor, permission));
  return {
    has,
    require(permission, message = messages.forbidden) {
      if (hasPermission(user, permission)) return;
      if (supervisor && hasPermission(supervisor, permission)) {
        request.supervisor = supervisor;
        request.log.info(
          { userId: user.id, supervisorId: supervisor.id, permission },
          'permission granted by supervisor',
        );
        return;
      }
      request.log.warn({ userId: user.id, permission, supervisorId: supervisor?.id }, 'permission refused');
      throw new AppError(403, message);
    },
  };
}

/**
 * preHandler that lets a request through when the user holds `permission`, or when the bare
 * token in "x-authorization" is a valid, unexpired session of an active user who holds it.
 */
export function requirePermission(permission: number, message?: string): preHandlerAsyncHookHandler {
  return async function checkPermission(this: FastifyInstance, request) {
    const user = request.user;
    if (!user) throw new AppError(401, messages.sessionMissing);
    if (hasPermission(user, permission)) return;
    (await loadGrants(this, request)).require(permission, message);
  };
}
