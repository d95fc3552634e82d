import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loadGrants } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { pointOfSale } from '../counter/actions.js';
import { idempotentCall } from '../http/idempotency.js';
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
      const call = idempotentCall(request, user.id);
      const { answer, repeated } = await emitDocument(db, app.fiscal, pos, user, request.params.id, call);
      request.log.info(
        { orderId: request.params.id, userId: user.id, number: answer.item.number, idempotencyKey: call.key, repeated },
        'fiscal document answered',
      );
      return answer;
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
      const authorizeReprint = () => {
        grants.require(Permissions.ReprintFiscalCoupon, fiscalMessages.mayNotReprint);
        return request.supervisor?.id ?? null;
      };
      const call = idempotentCall(request, user.id);
      const { answer, repeated } = await printDocument(
        db,
        app.printer,
        pos,
        user,
        request.params.id,
        authorizeReprint,
        call,
      );
      request.log.info(
        {
          orderId: request.params.id,
          userId: user.id,
          supervisorId: request.supervisor?.id,
          idempotencyKey: call.key,
          repeated,
        },
        'fiscal coupon printed',
      );
      return answer;
    },
  );
};

export default fiscalRoutes;
