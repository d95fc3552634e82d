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
