/*
 * Exchanges credentials for a token, by password on one route and by keypad digits on the other.
 * Both build limiter keys from the operator and the device, ask the limiter before any lookup,
 * count a refused credential against every key, and on success clear the operator's key before
 * issueToken makes the answer.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/password.js';
import { issueToken } from '../auth/session.js';
import { SUPERVISOR_TOKEN_LIFETIME_MS } from '../auth/tokens.js';
import { AppError } from '../errors.js';
import { findUserByLogin } from '../repositories/users.js';
import { errorResponses } from '../schemas/common.js';
import { AccessToken, KeypadBody, SignInBody } from '../schemas/user.js';

const WRONG_PASSWORD = 'SENHA ERRADA';
const UNKNOWN_USER = 'Usuário não encontrado.';
const INACTIVE_USER = 'Usuário inativo.';
const TOO_MANY = 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.';
const INVALID_AUTH_CODE = 'Código de autorização inválido.';

export default async function userRoutes(app: FastifyInstance) {
  app.post<{ Body: Static<typeof SignInBody> }>(
    '/user/auth',
    {
      config: { public: true },
      schema: { body: SignInBody, response: { 200: AccessToken, ...errorResponses } },
    },
    async (request) => {
      const login = request.body.usernameOrId.trim();
      // A blank id becomes undefined, so it adds no device key; " ab1 " becomes "AB1".
      const deviceId = request.body.deviceId?.trim().toUpperCase() || undefined;
      // The operator's key must stay first, because success clears keys[0]. Login "Ana" on device
      // "t1" gives "operator:ana" and "device:T1", so letter case does not split the count.
      const keys = [`operator:${login.toLowerCase()}`, ...(deviceId ? [`device:${deviceId}`] : [])];
      const limiter = app.signInLimiter;
      // It always throws, hence `never`; writing `return refuse(...)` is what lets TypeScript
      // treat `user` as found afterwards.
      const refuse = (reason: string, status: number, message: string): never => {
        // Operator and device only: the password never reaches the log.
        request.log.warn({ operator: login, deviceId, reason }, 'sign-in refused');
        throw new AppError(status, message);
      };

      // Blocked attempts stop before the user lookup and the password check, and are not recorded
      // as further failures.
      if (limiter.isBlocked(keys)) refuse('too many failures', 429, TOO_MANY);

      const user = await findUserByLogin(app.db, login);
      if (!user) {
        limiter.recordFailure(keys);
        return refuse('unknown operator', 401, UNKNOWN_USER);
      }
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        limiter.recordFailure(keys);
        return refuse('wrong password', 401, WRONG_PASSWORD);
      }
      // Reached only with the right password, so no failure is counted, and earlier ones are not
      // cleared either.
      if (!user.active) return refuse('inactive user', 401, INACTIVE_USER);

      // The device's failures stay, so signing in to one account does not reset the count for
      // attempts on others from the same device.
      limiter.clear(keys[0]!);
      request.log.info({ userId: user.id, deviceId }, 'signed in');
      return issueToken(app.db, app.tokens, user, deviceId);
    },
  );

  // The supervisor keypad: a supervisor's code and the six pairs of digits keyed for their
  // authorization code answer a short-lived token of that supervisor.
  app.post<{ Body: Static<typeof KeypadBody> }>(
    '/user/auth-special-keyboard',
    { schema: { body: KeypadBody, response: { 200: AccessToken, ...errorResponses } } },
    async (request) => {
      const login = request.body.usernameOrId.trim();
      const deviceId = request.body.deviceId?.trim().toUpperCase() || undefined;
      // Own prefixes keep these counts apart from those of the password route.
      const keys = [`keypad-operator:${login.toLowerCase()}`, ...(deviceId ? [`keypad-device:${deviceId}`] : [])];
      const limiter = app.keypadLimiter;
      const refuse = (reason: string, status: number, message: string): never => {
        // Never the keyed digits.
        request.log.warn(
          { operator: login, deviceId, userId: request.user?.id, reason },
          'supervisor authorization refused',
        );
        throw new AppError(status, message);
      };

      if (limiter.isBlocked(keys)) refuse('too many failures', 429, TOO_MANY);

      const { keyboard } = request.body;
      // Slot order is kept and a missing slot becomes an empty list, so there are six entries:
      // without slot3, pairs[2] is [].
      const pairs = [
        keyboard.slot1,
        keyboard.slot2,
        keyboard.slot3,
        keyboard.slot4,
        keyboard.slot5,
        keyboard.slot6,
      ].map((slot) => slot ?? []);
      const user = await findUserByLogin(app.db, login);
      // The code is checked even for an unknown operator, so both take the same time.
      const matches = app.matchesKeypad(pairs, user?.auth_code_hash ?? null);
      // An inactive user counts as a failure here, unlike at sign-in. All three causes share one
      // message, and only the log tells them apart.
      if (!user || !user.active || !matches) {
        limiter.recordFailure(keys);
        return refuse(
          !user ? 'unknown operator' : !user.active ? 'inactive user' : 'wrong code',
          401,
          INVALID_AUTH_CODE,
        );
      }

      limiter.clear(keys[0]!);
      // Two people are involved: the supervisor whose code was keyed and the user making the
      // request.
      request.log.info({ supervisorId: user.id, userId: request.user?.id, deviceId }, 'supervisor authorized');
      return issueToken(app.db, app.tokens, user, deviceId, SUPERVISOR_TOKEN_LIFETIME_MS, 'authorization');
    },
  );
}
