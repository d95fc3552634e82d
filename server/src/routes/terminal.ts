/*
 * Answers one page of terminals: the checked query goes to listTerminals and toTerminal shapes
 * each row. The itemsTotal is the total reported with the page, not the number of rows sent.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { listTerminals } from '../repositories/store.js';
import { errorResponses, ListResponse, PageQuery } from '../schemas/common.js';
import { Terminal, toTerminal } from '../schemas/store.js';

export default async function terminalRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/terminal',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(Terminal), ...errorResponses } } },
    async (request) => {
      const page = await listTerminals(app.db, request.query);
      return { items: page.rows.map(toTerminal), itemsTotal: page.total };
    },
  );
}
