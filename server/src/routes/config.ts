/*
 * Serves the server settings from their single row, read again on each request; when that row does
 * not exist the request ends in a 404 rather than an empty item.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import { getServerSettings } from '../repositories/store.js';
import { errorResponses, ItemResponse } from '../schemas/common.js';
import { ServerSettings, toServerSettings } from '../schemas/store.js';

export default async function configRoutes(app: FastifyInstance) {
  app.get('/config', { schema: { response: { 200: ItemResponse(ServerSettings), ...errorResponses } } }, async () => {
    const row = await getServerSettings(app.db);
    if (!row) throw new AppError(404, 'Configurações do servidor não encontradas.');
    return { item: toServerSettings(row) };
  });
}
