import type { Db } from '../db/database.js';
import { findDevice } from '../repositories/devices.js';
import type { Permission, SessionUser, UserWithPermissions } from '../repositories/users.js';
import type { TokenClaims, TokenService } from './tokens.js';

/** The signed-in user as loaded for a request. */
export interface AuthUser {
  id: number;
  code: string;
  name: string;
  permissions: Permission[];
  /** The device the token was issued for, when it names one. */
  deviceId?: string;
}

export function hasPermission(user: Pick<AuthUser, 'permissions'>, permission: number): boolean {
  return user.permissions.some((p) => p.id === permission);
}

export function toAuthUser(user: SessionUser, deviceId?: string): AuthUser {
  return { id: user.id, code: user.code, name: user.name, permissions: user.permissions, deviceId };
}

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
) {
  const wanted = deviceId?.trim().toUpperCase();
  const device = wanted && /^[0-9A-F]{8}$/.test(wanted) ? await findDevice(db, wanted) : undefined;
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
    ...(device ? { deviceId: device.id } : {}),
    ...(use ? { use } : {}),
  };
  const { token, expiresAt } = tokens.sign(claims, lifetimeMs);
  return { accesstoken: token, expiresAt: expiresAt.toISOString() };
}
