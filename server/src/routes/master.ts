/*
 * Serves the master record and lets its Kelvo token be replaced. Both routes answer the whole
 * record through the same mapping, and a 404 when the record does not exist.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import { getMaster, setKelvoToken } from '../repositories/store.js';
import { errorResponses, ItemResponse } from '../schemas/common.js';
import { KelvoTokenInput, Master, toMaster } from '../schemas/store.js';

const NO_MASTER = 'Cadastro mestre não encontrado.';

export default async function masterRoutes(app: FastifyInstance) {
  app.get('/master', { schema: { response: { 200: ItemResponse(Master), ...errorResponses } } }, async () => {
    const row = await getMaster(app.db);
    if (!row) throw new AppError(404, NO_MASTER);
    return { item: toMaster(row) };
  });

  app.patch<{ Body: Static<typeof KelvoTokenInput> }>(
    '/master/token-kelvo',
    { schema: { body: KelvoTokenInput, response: { 200: ItemResponse(Master), ...errorResponses } } },
    async (request) => {
      // The update returns the changed row, so no second read is needed; undefined means there was
      // no row to change.
      const row = await setKelvoToken(app.db, request.body.tokenKelvo);
      if (!row) throw new AppError(404, NO_MASTER);
      // Logs only whether the token was cleared, never its value.
      request.log.info({ userId: request.user?.id, removed: row.token_kelvo === null }, 'kelvo token saved');
      return { item: toMaster(row) };
    },
  );
}
