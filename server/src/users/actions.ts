import type { Static } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashAuthCode } from '../auth/auth-code.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import type { SignInLimiter } from '../auth/sign-in-limiter.js';
import { SUPERVISOR_TOKEN_LIFETIME_MS, type TokenClaims, type TokenService } from '../auth/tokens.js';
import type { Database, Db } from '../db/database.js';
import { registeredDeviceId } from '../devices/actions.js';
import { AppError } from '../errors.js';
import {
  codeTaken,
  findUserById,
  findUserByLogin,
  insertUserWithEveryPermission,
  setAuthCodeHash,
  updateProfile,
  type ProfileValues,
  type UserWithPermissions,
} from './repository.js';
import type {
  AccessToken,
  AuthorizationCodeChange,
  KeypadBody,
  Profile,
  ProfileChange,
  SignInBody,
} from './schemas.js';

export const userMessages = {
  wrongPassword: 'SENHA ERRADA',
  unknownUser: 'Usuário não encontrado.',
  inactiveUser: 'Usuário inativo.',
  tooMany: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
  invalidAuthCode: 'Código de autorização inválido.',
  noProfileField: 'Informe o nome, o e-mail ou o celular.',
  invalidName: 'Informe o nome.',
  invalidEmail: 'Informe um e-mail válido.',
  invalidPhone: 'Informe um celular válido, com DDD.',
  passwordMissing: 'Informe a senha.',
  authCodeDigits: 'O código de autorização deve ter 6 dígitos.',
} as const;

type AccessToken = Static<typeof AccessToken>;

/**
 * Signs a token for the user. The deviceId claim is set only when that device is
 * registered, so an unregistered terminal is sent to device registration.
 */
export async function issueToken(
  db: Db,
  tokens: TokenService,
  user: UserWithPermissions,
  deviceId: string | undefined,
  lifetimeMs?: number,
  use?: 'authorization',
): Promise<AccessToken> {
  const device = await registeredDeviceId(db, deviceId);
  const claims: TokenClaims = {
    sub: String(user.id),
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    ...(user.picture ? { picture: user.picture } : {}),
    access: user.access,
    accesses: user.permissions.map((p) => ({ id: p.id, name: p.name })),
    config: { chargePizzaByHigher: user.charge_pizza_by_higher },
    ...(device ? { deviceId: device } : {}),
    ...(use ? { use } : {}),
  };
  const { token, expiresAt } = tokens.sign(claims, lifetimeMs);
  return { accesstoken: token, expiresAt: expiresAt.toISOString() };
}

type Auth = Pick<FastifyInstance, 'db' | 'tokens'>;

/** A refusal: logged with its reason (never a password or a code), answered with its message. */
function refusal(log: FastifyBaseLogger, event: string, context: object) {
  return (reason: string, status: number, message: string): never => {
    log.warn({ ...context, reason }, event);
    throw new AppError(status, message);
  };
}

/** Failures count per operator and per device; success clears the operator's count. */
function attemptKeys(prefix: string, login: string, deviceId: string | undefined) {
  return [`${prefix}operator:${login.toLowerCase()}`, ...(deviceId ? [`${prefix}device:${deviceId}`] : [])];
}

const deviceOf = (input: { deviceId?: string }) => input.deviceId?.trim().toUpperCase() || undefined;

export async function signIn(
  app: Auth & { signInLimiter: SignInLimiter },
  input: Static<typeof SignInBody>,
  log: FastifyBaseLogger,
): Promise<AccessToken> {
  const login = input.usernameOrId.trim();
  const deviceId = deviceOf(input);
  const keys = attemptKeys('', login, deviceId);
  const limiter = app.signInLimiter;
  const refuse = refusal(log, 'sign-in refused', { operator: login, deviceId });

  if (limiter.isBlocked(keys)) refuse('too many failures', 429, userMessages.tooMany);

  const user = await findUserByLogin(app.db, login);
  if (!user) {
    limiter.recordFailure(keys);
    return refuse('unknown operator', 401, userMessages.unknownUser);
  }
  if (!(await verifyPassword(input.password, user.password_hash))) {
    limiter.recordFailure(keys);
    return refuse('wrong password', 401, userMessages.wrongPassword);
  }
  if (!user.active) return refuse('inactive user', 401, userMessages.inactiveUser);

  limiter.clear(keys[0]!);
  log.info({ userId: user.id, deviceId }, 'signed in');
  return issueToken(app.db, app.tokens, user, deviceId);
}

/**
 * The supervisor keypad: a supervisor's code and the six pairs of digits keyed for their
 * authorization code answer a short-lived token of that supervisor.
 */
export async function authorizeByKeypad(
  app: Auth & Pick<FastifyInstance, 'keypadLimiter' | 'matchesKeypad'>,
  input: Static<typeof KeypadBody>,
  context: { userId: number | undefined; log: FastifyBaseLogger },
): Promise<AccessToken> {
  const login = input.usernameOrId.trim();
  const deviceId = deviceOf(input);
  const keys = attemptKeys('keypad-', login, deviceId);
  const limiter = app.keypadLimiter;
  const refuse = refusal(context.log, 'supervisor authorization refused', {
    operator: login,
    deviceId,
    userId: context.userId,
  });

  if (limiter.isBlocked(keys)) refuse('too many failures', 429, userMessages.tooMany);

  const { slot1, slot2, slot3, slot4, slot5, slot6 } = input.keyboard;
  const pairs = [slot1, slot2, slot3, slot4, slot5, slot6].map((slot) => slot ?? []);
  const user = await findUserByLogin(app.db, login);
  // The code is checked even for an unknown operator, so both take the same time.
  const matches = app.matchesKeypad(pairs, user?.auth_code_hash ?? null);
  if (!user || !user.active || !matches) {
    limiter.recordFailure(keys);
    const reason = !user ? 'unknown operator' : !user.active ? 'inactive user' : 'wrong code';
    return refuse(reason, 401, userMessages.invalidAuthCode);
  }

  limiter.clear(keys[0]!);
  context.log.info({ supervisorId: user.id, userId: context.userId, deviceId }, 'supervisor authorized');
  return issueToken(app.db, app.tokens, user, deviceId, SUPERVISOR_TOKEN_LIFETIME_MS, 'authorization');
}

export interface NewManager {
  /** The operator number typed at sign-in. */
  code: string;
  name: string;
  password: string;
  /** The six digits of the supervisor keypad, if the manager is to authorize others. */
  authCode?: string;
  email?: string;
  phone?: string;
}

/** Checks a new manager as typed; answers what is wrong, in words for the one typing it. */
export function newManagerProblem(input: NewManager): string | undefined {
  if (!/^[0-9]{1,9}$/.test(input.code)) return 'O código do operador deve ter de 1 a 9 dígitos.';
  if (input.name.trim() === '') return 'Informe o nome do usuário.';
  if ([...input.password].length < 4) return 'A senha deve ter ao menos 4 caracteres.';
  if (input.authCode !== undefined && !AUTH_CODE.test(input.authCode)) return userMessages.authCodeDigits;
  return undefined;
}

/** A store's manager: an active user with every permission. Their password and code are kept hashed. */
export async function createManager(db: Kysely<Database>, input: NewManager, authCodeKey: string): Promise<number> {
  const problem = newManagerProblem(input);
  if (problem) throw new AppError(400, problem);
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    if (await codeTaken(trx, input.code)) throw new AppError(409, `O operador ${input.code} já existe.`);
    return insertUserWithEveryPermission(trx, {
      code: input.code,
      name: input.name.trim(),
      email: input.email ?? '',
      phone: input.phone ?? '',
      picture: null,
      access: 1,
      password_hash: passwordHash,
      auth_code_hash: input.authCode ? hashAuthCode(input.authCode, authCodeKey) : null,
      charge_pizza_by_higher: false,
      active: true,
    });
  });
}

// The supervisor keypad offers digits only, so a code of anything else could never be keyed.
const AUTH_CODE = /^[0-9]{6}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// A number with its area code (10 or 11 digits), or with the country code 55 before it.
const PHONE = /^(55)?[0-9]{10,11}$/;

type Profile = Static<typeof Profile>;

const toProfile = (row: { id: number; name: string; email: string; phone: string }): Profile => ({
  id: row.id,
  name: row.name,
  email: row.email,
  phone: row.phone,
});

/** What a profile change stores, or why it is refused. */
export function profileValues(input: Static<typeof ProfileChange>): ProfileValues {
  const values: ProfileValues = {};
  if (input.name !== undefined) {
    const name = input.name.trim();
    if (name === '') throw new AppError(400, userMessages.invalidName);
    values.name = name;
  }
  if (input.email !== undefined) {
    const email = input.email.trim();
    if (!EMAIL.test(email)) throw new AppError(400, userMessages.invalidEmail);
    values.email = email;
  }
  if (input.phone !== undefined) {
    const phone = input.phone.trim();
    if (!PHONE.test(phone)) throw new AppError(400, userMessages.invalidPhone);
    values.phone = phone;
  }
  if (Object.keys(values).length === 0) throw new AppError(400, userMessages.noProfileField);
  return values;
}

/** The signed-in user changes their own name, e-mail or phone; nobody else's. */
export async function changeProfile(db: Db, userId: number, input: Static<typeof ProfileChange>): Promise<Profile> {
  const row = await updateProfile(db, userId, profileValues(input));
  if (!row) throw new AppError(404, userMessages.unknownUser);
  return toProfile(row);
}

/**
 * The signed-in user sets their own authorization code after proving their password. Wrong
 * passwords count against the same limit as sign-ins, so this is no way around it.
 */
export async function changeAuthorizationCode(
  app: Pick<FastifyInstance, 'db' | 'signInLimiter' | 'authCodeHash'>,
  userId: number,
  input: Static<typeof AuthorizationCodeChange>,
  log: FastifyBaseLogger,
): Promise<Profile> {
  const user = await findUserById(app.db, userId);
  if (!user) throw new AppError(404, userMessages.unknownUser);
  const keys = attemptKeys('', user.code, undefined);
  const refuse = refusal(log, 'authorization code change refused', { userId });
  if (input.password === '') refuse('no password', 400, userMessages.passwordMissing);
  if (!AUTH_CODE.test(input.code)) refuse('code not six digits', 400, userMessages.authCodeDigits);
  if (app.signInLimiter.isBlocked(keys)) refuse('too many failures', 429, userMessages.tooMany);
  if (!(await verifyPassword(input.password, user.password_hash))) {
    app.signInLimiter.recordFailure(keys);
    refuse('wrong password', 403, userMessages.wrongPassword);
  }
  app.signInLimiter.clear(keys[0]!);
  if (!(await setAuthCodeHash(app.db, userId, app.authCodeHash(input.code)))) {
    throw new AppError(404, userMessages.unknownUser);
  }
  log.info({ userId }, 'authorization code changed');
  return toProfile(user);
}
