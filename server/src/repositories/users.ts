/*
 * Finds users by login or by id and attaches their permissions in id order. Both lookups pass
 * their row, or undefined, to one helper, so a missing user stays undefined and costs no
 * permission query.
 */
import type { Db, UserRow } from '../db/database.js';

export interface Permission {
  id: number;
  name: string;
}

export interface UserWithPermissions extends UserRow {
  permissions: Permission[];
}

async function withPermissions(db: Db, user: UserRow | undefined): Promise<UserWithPermissions | undefined> {
  if (!user) return undefined;
  const permissions = await db
    .selectFrom('user_permissions')
    .innerJoin('permissions', 'permissions.id', 'user_permissions.permission_id')
    .select(['permissions.id', 'permissions.name'])
    .where('user_permissions.user_id', '=', user.id)
    .orderBy('permissions.id')
    .execute();
  return { ...user, permissions };
}

/** The user who signs in as `login`: their operator number first, else their numeric id. */
export async function findUserByLogin(db: Db, login: string): Promise<UserWithPermissions | undefined> {
  const byCode = await db.selectFrom('users').selectAll().where('code', '=', login).executeTakeFirst();
  // A code match wins, so '12' reaches id 12 only when no user has the code '12'. Nine digits at
  // most keep the number, up to 999999999, within a 32-bit integer.
  if (byCode || !/^[0-9]{1,9}$/.test(login)) return withPermissions(db, byCode);
  const byId = await db.selectFrom('users').selectAll().where('id', '=', Number(login)).executeTakeFirst();
  return withPermissions(db, byId);
}

export async function findActiveUser(db: Db, id: number): Promise<UserWithPermissions | undefined> {
  // An inactive user comes back as undefined here.
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).where('active', '=', true).executeTakeFirst();
  return withPermissions(db, user);
}
