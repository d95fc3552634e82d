import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { listPrinters } from '../repositories/store.js';
import { errorResponses, ListResponse, PageQuery } from '../schemas/common.js';
import { Printer, toPrinter } from '../schemas/store.js';

export default async function printRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/print',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(Printer), ...errorResponses } } },
    async (request) => {
      const page = await listPrinters(app.db, request.query);
      return { items: page.rows.map(toPrinter), itemsTotal: page.total };
    },
  );
}
