import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorResponses, ItemResponse, ListResponse } from '../http/schemas.js';
import { TabInfo } from '../tabs/schemas.js';
import { findCheckIns, saveCheckIn } from './actions.js';
import { CheckInBody, CheckInSearchParams } from './schemas.js';

// Guests' data never goes to the log: only ids. The search text is kept out of the request
// lines by the logger's request serializer (see app.ts).
const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/tab-info/:text',
    { schema: { params: CheckInSearchParams, response: { 200: ListResponse(TabInfo), ...errorResponses } } },
    async (request) => {
      const { items, total } = await findCheckIns(db, request.params.text);
      return { items, itemsTotal: total };
    },
  );

  app.post(
    '/tab-info',
    { schema: { body: CheckInBody, response: { 200: ItemResponse(TabInfo), ...errorResponses } } },
    async (request) => {
      const saved = await saveCheckIn(db, request.body, request.user!);
      request.log.info({ checkInId: saved.id, userId: request.user!.id }, 'check-in saved');
      return { item: saved };
    },
  );
};

export default checkInRoutes;
