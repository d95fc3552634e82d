import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorResponses } from '../http/schemas.js';
import { authorizeByKeypad, signIn } from './actions.js';
import { AccessToken, KeypadBody, SignInBody } from './schemas.js';

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
};

export default userRoutes;
