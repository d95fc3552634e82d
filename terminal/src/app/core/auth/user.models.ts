/** Body of the sign-in request. */
export interface SigninRequest {
  usernameOrId: string;
  password: string;
  deviceId: string;
}

/** One position of the authorization code: the two digits of the key pressed, or none. */
export type KeyPair = number[];

/** The six positions of the authorization code keyed on the scrambled keypad. */
export interface AuthorizationKeyboard {
  slot1: KeyPair;
  slot2: KeyPair;
  slot3: KeyPair;
  slot4: KeyPair;
  slot5: KeyPair;
  slot6: KeyPair;
}

/** Body of the supervisor authorization. */
export interface AuthorizationRequest {
  usernameOrId: string;
  keyboard: AuthorizationKeyboard;
  deviceId: string;
}

/** A profile change carries the one field that changed. */
export type ProfileChange = { name: string } | { email: string } | { phone: string };

/** Body of the authorization code change; both are texts of six characters. */
export interface AuthorizationCodeChange {
  code: string;
  password: string;
}
