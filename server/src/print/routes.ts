/*
 * Registers the route that prints a table's bill and answers with the id of the recorded job. The
 * handler takes request.user as present, so authentication has to have set it before the handler
 * runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorResponses, ItemResponse } from '../http/schemas.js';
import { printTableBill } from './actions.js';
import { PrintBillParams, PrintedBill } from './schemas.js';

const printRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The bill of a table (0: the loose tabs).
  app.post(
    '/print/print-close-tab/:printId/:tableId',
    { schema: { params: PrintBillParams, response: { 200: ItemResponse(PrintedBill), ...errorResponses } } },
    async (request) => ({ item: { jobId: await printTableBill(app.db, app.printer, request.params, request.user!) } }),
  );
};

export default printRoutes;
