import { Type } from '@sinclair/typebox';

export const SignInBody = Type.Object({
  usernameOrId: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
  deviceId: Type.Optional(Type.String({ maxLength: 64 })),
});

export const AccessToken = Type.Object({
  accesstoken: Type.String(),
  expiresAt: Type.String(),
});
