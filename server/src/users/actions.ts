import type { Static } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashAuthCode } from '../auth/auth-code.js';
import { hashPassword, verifyPassword } from '../auth/password.js';
import { policies, tooManyAttempts, type Counted } from '../auth/attempts.js';
import { SUPERVISOR_TOKEN_LIFETIME_MS, type TokenClaims, type TokenService } from '../auth/tokens.js';
import type { Database, Db } from '../db/database.js';
import { registeredDeviceId } from '../devices/actions.js';
import { AppError } from '../errors.js';
import {
  codeTaken,
  findUserById,
  findUserByLogin,
  insertUser,
  isSignInTerminal,
  listPermissions,
  noteSignInTerminal,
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
 * Signs a token for the user. The deviceId claim is set only for a registered device (as
 * `registeredDeviceId` found it), so an unregistered terminal is sent to device registration.
 */
export function issueToken(
  tokens: TokenService,
  user: UserWithPermissions,
  device: string | undefined,
  lifetimeMs?: number,
  use?: 'authorization',
): AccessToken {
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

type Auth = Pick<FastifyInstance, 'db' | 'tokens' | 'attempts' | 'refusals'>;

/** Who asks, as the request tells: the address it comes from (see `sourceOf`) and, for the keypad, the user. */
export interface Asker {
  source: string;
  log: FastifyBaseLogger;
}

/**
 * What a sign-in's failures count under. At a registered terminal, from an address it has signed in
 * from before, they count for the operator at that terminal only, so that failures elsewhere (someone
 * else guessing, even naming the terminal) never keep an operator out of the terminal they use.
 * Anywhere else they count for the operator, whatever the spelling of the login, and for the address.
 * Made-up names count for the address only: they have no record to crowd out.
 */
function signInCounts(user: UserWithPermissions | undefined, terminal: string | undefined, source: string): Counted[] {
  if (terminal)
    return user ? [{ key: `sign-in:terminal:${terminal}:${source}:user:${user.id}`, policy: policies.operator }] : [];
  return [
    { key: `sign-in:source:${source}`, policy: policies.source },
    ...(user ? [{ key: `sign-in:user:${user.id}`, policy: policies.operator }] : []),
  ];
}

export async function signIn(app: Auth, input: Static<typeof SignInBody>, asker: Asker): Promise<AccessToken> {
  const { source } = asker;
  const login = input.usernameOrId.trim();
  const [user, device] = await Promise.all([
    findUserByLogin(app.db, login),
    registeredDeviceId(app.db, input.deviceId),
  ]);
  const terminal = device !== undefined && (await isSignInTerminal(app.db, device, source)) ? device : undefined;
  const counted = signInCounts(user, terminal, source);
  const refuse = (reason: string, error: AppError): never => {
    app.refusals.signIn.note(source, reason, {
      operator: login,
      deviceId: input.deviceId,
      registered: !!device,
      source,
    });
    throw error;
  };

  const wait = await app.attempts.take(counted);
  if (wait > 0) return refuse('too many failures', tooManyAttempts(wait));
  if (!user) return refuse('unknown operator', new AppError(401, userMessages.unknownUser));
  if (!(await verifyPassword(input.password, user.password_hash))) {
    return refuse('wrong password', new AppError(401, userMessages.wrongPassword));
  }
  if (!user.active) return refuse('inactive user', new AppError(401, userMessages.inactiveUser));

  // At the operator's own terminal the slate is wiped; elsewhere only this attempt is taken back.
  const keys = counted.map((c) => c.key);
  await (terminal ? app.attempts.forgive([], keys) : app.attempts.forgive(keys));
  if (device) await noteSignInTerminal(app.db, device, source);
  asker.log.info({ userId: user.id, deviceId: device, source }, 'signed in');
  return issueToken(app.tokens, user, device);
}

/**
 * The supervisor keypad: a supervisor's code and the six pairs of digits keyed for their
 * authorization code answer a short-lived token of that supervisor. Wrong codes count for the
 * signed-in user who sends them and for the supervisor named, who has more to spare: one user
 * alone never slows a supervisor's code, however long they try.
 */
export async function authorizeByKeypad(
  app: Auth & Pick<FastifyInstance, 'matchesKeypad'>,
  input: Static<typeof KeypadBody>,
  asker: Asker & { userId: number },
): Promise<AccessToken> {
  const login = input.usernameOrId.trim();
  const [user, device] = await Promise.all([
    findUserByLogin(app.db, login),
    registeredDeviceId(app.db, input.deviceId),
  ]);
  const counted: Counted[] = [
    { key: `keypad:user:${asker.userId}`, policy: policies.keypadUser },
    ...(user ? [{ key: `keypad:supervisor:${user.id}`, policy: policies.keypadSupervisor }] : []),
  ];
  const refuse = (reason: string, error: AppError): never => {
    app.refusals.keypad.note(`user:${asker.userId}`, reason, {
      operator: login,
      userId: asker.userId,
      deviceId: input.deviceId,
      source: asker.source,
    });
    throw error;
  };

  const wait = await app.attempts.take(counted);
  if (wait > 0) return refuse('too many failures', tooManyAttempts(wait));
  const { slot1, slot2, slot3, slot4, slot5, slot6 } = input.keyboard;
  const pairs = [slot1, slot2, slot3, slot4, slot5, slot6].map((slot) => slot ?? []);
  // The code is checked even for an unknown operator, so both take the same time.
  const matches = app.matchesKeypad(pairs, user?.auth_code_hash ?? null);
  if (!user || !user.active || !matches) {
    const reason = !user ? 'unknown operator' : !user.active ? 'inactive user' : 'wrong code';
    return refuse(reason, new AppError(401, userMessages.invalidAuthCode));
  }

  await app.attempts.forgive(counted.map((c) => c.key));
  asker.log.info({ supervisorId: user.id, userId: asker.userId, deviceId: device }, 'supervisor authorized');
  return issueToken(app.tokens, user, device, SUPERVISOR_TOKEN_LIFETIME_MS, 'authorization');
}

export interface NewStaff {
  /** The operator number typed at sign-in. */
  code: string;
  name: string;
  password: string;
  /** The six digits of the supervisor keypad, if they are to authorize others. */
  authCode?: string;
  email?: string;
  phone?: string;
  /** Their permissions by id; every one the store knows when left out (a manager). */
  permissions?: readonly number[];
}

/** Checks a new user as typed; answers what is wrong, in words for the one typing it. */
export function newStaffProblem(input: NewStaff): string | undefined {
  if (!/^[0-9]{1,9}$/.test(input.code)) return 'O código do operador deve ter de 1 a 9 dígitos.';
  if (input.name.trim() === '') return 'Informe o nome do usuário.';
  if ([...input.password].length < 4) return 'A senha deve ter ao menos 4 caracteres.';
  if (input.authCode !== undefined && !AUTH_CODE.test(input.authCode)) return userMessages.authCodeDigits;
  return undefined;
}

/** An active user of the store with the permissions asked for. Their password and code are kept hashed. */
export async function createStaff(db: Kysely<Database>, input: NewStaff, authCodeKey: string): Promise<number> {
  const problem = newStaffProblem(input);
  if (problem) throw new AppError(400, problem);
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    if (await codeTaken(trx, input.code)) throw new AppError(409, `O operador ${input.code} já existe.`);
    if (input.permissions) {
      const known = await listPermissions(trx);
      const unknown = input.permissions.filter((id) => !known.some((p) => p.id === id));
      if (unknown.length > 0) {
        throw new AppError(
          400,
          `Permissão desconhecida: ${unknown.join(', ')}. As da loja: ${known.map((p) => `${p.id} (${p.name})`).join(', ')}.`,
        );
      }
    }
    return insertUser(
      trx,
      {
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
      },
      input.permissions ? [...new Set(input.permissions)] : 'every',
    );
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
 * passwords count as the operator's failed sign-ins do, so this is no way around their limit.
 */
export async function changeAuthorizationCode(
  app: Pick<FastifyInstance, 'db' | 'attempts' | 'refusals' | 'authCodeHash'>,
  userId: number,
  input: Static<typeof AuthorizationCodeChange>,
  asker: Asker,
): Promise<Profile> {
  const refuse = (reason: string, error: AppError): never => {
    app.refusals.signIn.note(`user:${userId}`, reason, { userId, source: asker.source, change: 'authorization code' });
    throw error;
  };
  if (input.password === '') return refuse('no password', new AppError(400, userMessages.passwordMissing));
  if (!AUTH_CODE.test(input.code)) return refuse('code not six digits', new AppError(400, userMessages.authCodeDigits));
  const user = await findUserById(app.db, userId);
  if (!user) throw new AppError(404, userMessages.unknownUser);

  const counted: Counted[] = [{ key: `sign-in:user:${user.id}`, policy: policies.operator }];
  const wait = await app.attempts.take(counted);
  if (wait > 0) return refuse('too many failures', tooManyAttempts(wait));
  if (!(await verifyPassword(input.password, user.password_hash))) {
    return refuse('wrong password', new AppError(403, userMessages.wrongPassword));
  }
  await app.attempts.forgive(counted.map((c) => c.key));
  if (!(await setAuthCodeHash(app.db, userId, app.authCodeHash(input.code)))) {
    throw new AppError(404, userMessages.unknownUser);
  }
  asker.log.info({ userId }, 'authorization code changed');
  return toProfile(user);
}
