import type { ExpressionBuilder } from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';
import type { Permission, SessionUser } from '../auth/session.js';
import type { Database, Db, NewUser, UserRow } from '../db/database.js';

export interface UserWithPermissions extends UserRow {
  permissions: Permission[];
}

// The user's permissions as a column of the same row, so a user costs one round trip.
function permissionsOf(eb: ExpressionBuilder<Database, 'users'>) {
  return jsonArrayFrom(
    eb
      .selectFrom('user_permissions')
      .innerJoin('permissions', 'permissions.id', 'user_permissions.permission_id')
      .select(['permissions.id', 'permissions.name'])
      .whereRef('user_permissions.user_id', '=', 'users.id')
      .orderBy('permissions.id'),
  ).as('permissions');
}

// By id, whatever order the aggregate kept.
const byId = (permissions: Permission[]) => [...permissions].sort((a, b) => a.id - b.id);

/** The user who signs in as `login`: their operator number first, else their numeric id. */
export async function findUserByLogin(db: Db, login: string): Promise<UserWithPermissions | undefined> {
  const byCode = await db
    .selectFrom('users')
    .selectAll()
    .select(permissionsOf)
    .where('code', '=', login)
    .executeTakeFirst();
  if (byCode || !/^[0-9]{1,9}$/.test(login)) return byCode && { ...byCode, permissions: byId(byCode.permissions) };
  const user = await db
    .selectFrom('users')
    .selectAll()
    .select(permissionsOf)
    .where('id', '=', Number(login))
    .executeTakeFirst();
  return user && { ...user, permissions: byId(user.permissions) };
}

/** The active user of a session, with their permissions, in one statement. */
export async function findActiveUser(db: Db, id: number): Promise<SessionUser | undefined> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'code', 'name'])
    .select(permissionsOf)
    .where('id', '=', id)
    .where('active', '=', true)
    .executeTakeFirst();
  return user && { ...user, permissions: byId(user.permissions) };
}

/** Inserts a user with the given permissions, or every one the store knows; answers their id. */
export async function insertUser(db: Db, user: NewUser, permissions: readonly number[] | 'every'): Promise<number> {
  const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  if (permissions === 'every') {
    await db
      .insertInto('user_permissions')
      .columns(['user_id', 'permission_id'])
      .expression((eb) => eb.selectFrom('permissions').select([eb.val(id).as('user_id'), 'id']))
      .execute();
  } else if (permissions.length > 0) {
    await db
      .insertInto('user_permissions')
      .values(permissions.map((permission_id) => ({ user_id: id, permission_id })))
      .execute();
  }
  return id;
}

/** The store's permissions, by id. */
export async function listPermissions(db: Db): Promise<Array<{ id: number; name: string }>> {
  return db.selectFrom('permissions').select(['id', 'name']).orderBy('id').execute();
}

export async function codeTaken(db: Db, code: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('code', '=', code).executeTakeFirst());
}

/** Whether a registered terminal has signed in from this address (in the last `SIGN_IN_TERMINAL_DAYS`). */
export async function isSignInTerminal(db: Db, deviceId: string, source: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_terminals')
    .select('last_ms')
    .where('device_id', '=', deviceId)
    .where('source', '=', source)
    .executeTakeFirst();
  return row !== undefined && row.last_ms > Date.now() - SIGN_IN_TERMINAL_DAYS * DAY_MS;
}

export async function noteSignInTerminal(db: Db, deviceId: string, source: string): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('sign_in_terminals')
    .values({ device_id: deviceId, source, last_ms: now })
    .onConflict((c) => c.columns(['device_id', 'source']).doUpdateSet({ last_ms: now }))
    .execute();
}

/** An address a terminal has not signed in from for this long is no longer its own. */
export const SIGN_IN_TERMINAL_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

export async function purgeSignInTerminals(db: Db): Promise<number> {
  const result = await db
    .deleteFrom('sign_in_terminals')
    .where('last_ms', '<', Date.now() - SIGN_IN_TERMINAL_DAYS * DAY_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export type ProfileValues = Partial<Pick<UserRow, 'name' | 'email' | 'phone'>>;

/** Changes only the fields given; answers the row as saved. */
export function updateProfile(db: Db, id: number, values: ProfileValues): Promise<UserRow | undefined> {
  return db.updateTable('users').set(values).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function setAuthCodeHash(db: Db, id: number, hash: string): Promise<boolean> {
  const result = await db.updateTable('users').set({ auth_code_hash: hash }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
