/*
 * Serves two POST routes that emit and print the fiscal document of the order named in the path.
 * Each handler resolves the user's point of sale first, then hands its action to recordUnderKey,
 * which reads the Idempotency-Key, runs the action and logs one line before the answer goes back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loadGrants } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { pointOfSale } from '../devices/point-of-sale.js';
import { recordUnderKey } from '../http/idempotency.js';
import { errorResponses, ItemResponse } from '../http/schemas.js';
import { emitDocument, fiscalMessages, printDocument } from './actions.js';
import { FiscalDocument, FiscalPrint, OrderParams } from './schemas.js';

const fiscalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.post(
    '/fiscal/emit/:id',
    { schema: { params: OrderParams, response: { 200: ItemResponse(FiscalDocument), ...errorResponses } } },
    async (request) => {
      const user = request.user!;
      const pos = await pointOfSale(db, user);
      // A malformed key answers 400 before emitDocument runs; without the header, call.key is
      // undefined and nothing guards against repeats.
      return recordUnderKey(
        request,
        'fiscal document answered',
        (call) => emitDocument(db, app.fiscal, pos, user, request.params.id, call),
        (answer) => ({ orderId: request.params.id, number: answer.item.number }),
      );
    },
  );

  app.post(
    '/fiscal/print/:id',
    { schema: { params: OrderParams, response: { 200: ItemResponse(FiscalPrint), ...errorResponses } } },
    async (request) => {
      const user = request.user!;
      const pos = await pointOfSale(db, user);
      // Read before the transaction: the embedded database has one connection.
      const grants = await loadGrants(app, request);
      // Passed on uncalled, so the permission is checked only if printDocument invokes it, with
      // the grants already loaded. It yields the supervisor's id, or null when there is none.
      const authorizeReprint = () => {
        grants.require(Permissions.ReprintFiscalCoupon, fiscalMessages.mayNotReprint);
        return request.supervisor?.id ?? null;
      };
      return recordUnderKey(
        request,
        'fiscal coupon printed',
        (call) => printDocument(db, app.printer, pos, user, request.params.id, authorizeReprint, call),
        () => ({ orderId: request.params.id }),
      );
    },
  );
};

export default fiscalRoutes;
