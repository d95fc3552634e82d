/** A permission as granted to a user. */
export interface Permission {
  id: number;
  name: string;
}

/** What a request needs of its signed-in user, as read from the database. */
export interface SessionUser {
  id: number;
  code: string;
  name: string;
  permissions: Permission[];
}

/** The signed-in user as loaded for a request. */
export interface AuthUser extends SessionUser {
  /** The device the token was issued for, when it names one. */
  deviceId?: string;
  /** The token's pricing rule for pizzas: every flavour at the share of the highest one's price. */
  chargePizzaByHigher?: boolean;
}

export function hasPermission(user: Pick<AuthUser, 'permissions'>, permission: number): boolean {
  return user.permissions.some((p) => p.id === permission);
}

/** The user as read, with what the signed token says of the device and of pizza pricing. */
export function toAuthUser(
  user: SessionUser,
  claims: { deviceId?: string; config?: { chargePizzaByHigher?: boolean } } = {},
): AuthUser {
  return {
    id: user.id,
    code: user.code,
    name: user.name,
    permissions: user.permissions,
    deviceId: claims.deviceId,
    chargePizzaByHigher: claims.config?.chargePizzaByHigher === true,
  };
}
