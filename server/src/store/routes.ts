import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePermission } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { errorResponses, ItemResponse } from '../http/schemas.js';
import { requireMaster, requireServerSettings, saveKelvoToken, storeMessages } from './actions.js';
import { KelvoTokenInput, Master, ServerSettings, toMaster, toServerSettings } from './schemas.js';

const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const masterAnswer = { response: { 200: ItemResponse(Master), ...errorResponses } };

  app.get('/master', { schema: masterAnswer }, async () => ({ item: toMaster(await requireMaster(app.db)) }));

  app.patch(
    '/master/token-kelvo',
    {
      preHandler: requirePermission(Permissions.ConfigureDevice, storeMessages.forbiddenKelvoToken),
      schema: { body: KelvoTokenInput, ...masterAnswer },
    },
    async (request) => {
      const row = await saveKelvoToken(app.db, request.body.tokenKelvo);
      request.log.info(
        { userId: request.user?.id, supervisorId: request.supervisor?.id, removed: row.token_kelvo === null },
        'kelvo token saved',
      );
      return { item: toMaster(row) };
    },
  );

  app.get('/config', { schema: { response: { 200: ItemResponse(ServerSettings), ...errorResponses } } }, async () => ({
    item: toServerSettings(await requireServerSettings(app.db)),
  }));
};

export default storeRoutes;
