/** The token record answered by sign-in and by supervisor authorization. */
export interface AccessToken {
  accesstoken: string;
  expiresAt: string;
  [extra: string]: unknown;
}

/** An element of the claims' `accesses`; `id` is the permission number. */
export interface Permission {
  id: number;
  name?: string;
}

/** The decoded claims of the signed-in token, plus the raw token text. */
export interface SessionPayload {
  deviceId?: string;
  accesses?: Permission[];
  access?: number;
  id?: number | string;
  name?: string;
  email?: string;
  phone?: string;
  picture?: string;
  config?: { chargePizzaByHigher?: boolean };
  token: string;
  [claim: string]: unknown;
}
