/*
 * Registers the HTTP endpoints for signing in, for supervisor authorization by keypad and for the
 * signed-in user's own changes. The body is checked against its schema, then handed to an action
 * along with what the request itself tells, such as the caller's address or user id. The profile
 * and code changes take that id from the session, so a body can't choose whose record is written.
 * Refusals leave the actions as thrown errors.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sourceOf, tooManyAttempts } from '../auth/attempts.js';
import { registerPurge } from '../db/purge.js';
import { errorResponses, ItemResponse } from '../http/schemas.js';
import { authorizeByKeypad, changeAuthorizationCode, changeProfile, signIn } from './actions.js';
import { purgeSignInTerminals } from './repository.js';
import { AccessToken, AuthorizationCodeChange, KeypadBody, Profile, ProfileChange, SignInBody } from './schemas.js';

// Sign-ins an address may send a minute, right or wrong, before anything is read for them: a flood
// is turned away here, in memory. The counts of failures (in the database) are what stop guessing.
const SIGN_INS_PER_MINUTE = 60;
const noHeaders = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
  'retry-after': false,
} as const;

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The rows purged are older than the limit `isSignInTerminal` accepts, so deleting them changes
  // no sign-in.
  registerPurge(app, 'sign-in terminal addresses', purgeSignInTerminals);

  app.post(
    '/user/auth',
    {
      config: {
        public: true,
        rateLimit: {
          max: SIGN_INS_PER_MINUTE,
          timeWindow: 60_000,
          // Counts by the same form of address that `signIn` receives, so this limit and the
          // failure counts agree on who is asking.
          keyGenerator: (request) => sourceOf(request.ip),
          addHeaders: noHeaders,
          addHeadersOnExceeding: noHeaders,
          // Past the limit the handler never runs, so `signIn` can't note the refusal and it is
          // noted here.
          onExceeded: (request) => {
            const source = sourceOf(request.ip);
            app.refusals.signIn.note(source, 'too many sign-ins', { source });
          },
          errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
        },
      },
      schema: { body: SignInBody, response: { 200: AccessToken, ...errorResponses } },
    },
    (request) => signIn(app, request.body, { source: sourceOf(request.ip), log: request.log }),
  );

  app.post(
    '/user/auth-special-keyboard',
    { schema: { body: KeypadBody, response: { 200: AccessToken, ...errorResponses } } },
    (request) =>
      authorizeByKeypad(app, request.body, {
        userId: request.user!.id,
        source: sourceOf(request.ip),
        log: request.log,
      }),
  );

  const profileAnswer = { 200: ItemResponse(Profile), ...errorResponses };

  // Always the signed-in user's own record: the body names no user.
  app.patch('/user', { schema: { body: ProfileChange, response: profileAnswer } }, async (request) => {
    const item = await changeProfile(app.db, request.user!.id, request.body);
    // Only the names of the fields are logged, which keeps the e-mail or phone typed out of the
    // log.
    request.log.info({ userId: item.id, fields: Object.keys(request.body) }, 'profile changed');
    return { item };
  });

  app.patch(
    '/user/update-user-code',
    { schema: { body: AuthorizationCodeChange, response: profileAnswer } },
    async (request) => ({
      item: await changeAuthorizationCode(app, request.user!.id, request.body, {
        source: sourceOf(request.ip),
        log: request.log,
      }),
    }),
  );
};

export default userRoutes;
