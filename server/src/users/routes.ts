import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorResponses, ItemResponse } from '../http/schemas.js';
import { authorizeByKeypad, changeAuthorizationCode, changeProfile, signIn } from './actions.js';
import { AccessToken, AuthorizationCodeChange, KeypadBody, Profile, ProfileChange, SignInBody } from './schemas.js';

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const profileAnswer = { 200: ItemResponse(Profile), ...errorResponses };

  app.post(
    '/user/auth',
    { config: { public: true }, schema: { body: SignInBody, response: { 200: AccessToken, ...errorResponses } } },
    (request) => signIn(app, request.body, request.log),
  );

  app.post(
    '/user/auth-special-keyboard',
    { schema: { body: KeypadBody, response: { 200: AccessToken, ...errorResponses } } },
    (request) => authorizeByKeypad(app, request.body, { userId: request.user?.id, log: request.log }),
  );

  // Always the signed-in user's own record: the body names no user.
  app.patch('/user', { schema: { body: ProfileChange, response: profileAnswer } }, async (request) => {
    const item = await changeProfile(app.db, request.user!.id, request.body);
    request.log.info({ userId: item.id, fields: Object.keys(request.body) }, 'profile changed');
    return { item };
  });

  app.patch(
    '/user/update-user-code',
    { schema: { body: AuthorizationCodeChange, response: profileAnswer } },
    async (request) => ({
      item: await changeAuthorizationCode(app, request.user!.id, request.body, request.log),
    }),
  );
};

export default userRoutes;
