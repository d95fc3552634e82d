import { Type } from '@sinclair/typebox';
import { SafeText } from '../http/schemas.js';

export const SignInBody = Type.Object({
  usernameOrId: SafeText({ minLength: 1, maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
  deviceId: Type.Optional(SafeText({ maxLength: 64 })),
});

export const AccessToken = Type.Object({
  accesstoken: Type.String(),
  expiresAt: Type.String(),
});

// Each position of the code: the two digits of the key pressed, or nothing when not keyed.
const KeypadSlot = Type.Array(Type.Integer({ minimum: 0, maximum: 9 }), { maxItems: 2 });

export const KeypadBody = Type.Object({
  usernameOrId: SafeText({ minLength: 1, maxLength: 64 }),
  keyboard: Type.Object({
    slot1: Type.Optional(KeypadSlot),
    slot2: Type.Optional(KeypadSlot),
    slot3: Type.Optional(KeypadSlot),
    slot4: Type.Optional(KeypadSlot),
    slot5: Type.Optional(KeypadSlot),
    slot6: Type.Optional(KeypadSlot),
  }),
  deviceId: Type.Optional(SafeText({ maxLength: 64 })),
});

// The account screen sends one field at a time; the rules on their content are the action's.
export const ProfileChange = Type.Object({
  name: Type.Optional(SafeText({ maxLength: 120 })),
  email: Type.Optional(SafeText({ maxLength: 254 })),
  phone: Type.Optional(SafeText({ maxLength: 32 })),
});

export const Profile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
});

export const AuthorizationCodeChange = Type.Object({
  code: SafeText({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
});
