/*
 * Serves the cash register and the counter order of a point of sale over HTTP, handing the work to
 * the functions of actions.ts. Each handler finds the point of sale from the signed-in user, then
 * checks a permission where the operation asks for one, and only then runs the action. Register
 * changes, payments and the order's conclusion run inside recordUnderKey, which gets the action as
 * a callback. The other changes call their action directly, and all of those but setting the
 * customer log it once it has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { loadGrants } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { pointOfSale } from '../devices/point-of-sale.js';
import { recordUnderKey } from '../http/idempotency.js';
import { errorResponses, ItemResponse, ListResponse, Nullable, PageQuery } from '../http/schemas.js';
import {
  addPayment,
  cancelOrder,
  closeRegister,
  concludeOrder,
  currentOrder,
  moveCash,
  openRegister,
  openRegisterOf,
  ordersOfPos,
  pullTab,
  removeLine,
  removePayment,
  setCustomer,
  type Actor,
  type PixProof,
} from './actions.js';
import { counterMessages as m } from './messages.js';
import {
  AddTabParams,
  CashMovementBody,
  CashRegister,
  CounterOrder,
  CustomerBody,
  IdParams,
  OpenRegisterBody,
  PaymentBody,
  PosParams,
} from './schemas.js';

/**
 * Routes with a body or params spread this beside them; closing the register takes neither and
 * uses it as the whole schema.
 */
const registerAnswer = { response: { 200: ItemResponse(CashRegister), ...errorResponses } };
const orderAnswer = { response: { 200: ItemResponse(CounterOrder), ...errorResponses } };

// The proof of a PIX payment comes from the PIX feature, through the app: without one, no PIX is recorded.
const counterRoutes: FastifyPluginAsyncTypebox<{ pixProof?: PixProof }> = async (app, options) => {
  const db = app.db;
  // The `!` only satisfies the compiler: these handlers count on request.user being set before
  // they run.
  const posOf = (request: FastifyRequest) => pointOfSale(db, request.user!);
  /** Checks a permission the user may hold or a supervisor may vouch for, before any transaction. */
  const actorWith = async (request: FastifyRequest, permission?: number, message?: string): Promise<Actor> => {
    // The result of require is not used, so a refusal stops the handler only by throwing.
    // Comparing with undefined, not by truthiness, means a permission numbered 0 would be checked
    // too.
    if (permission !== undefined) (await loadGrants(app, request)).require(permission, message);
    return { user: request.user!, supervisorId: request.supervisor?.id ?? null };
  };
  // As details is spread last, a userId or supervisorId key in it would replace the request's own.
  const logged = (request: FastifyRequest, what: string, details: Record<string, unknown>) =>
    request.log.info({ userId: request.user!.id, supervisorId: request.supervisor?.id, ...details }, what);

  // --- the cash register ("/pos-manager") ---

  app.get(
    '/pos-manager/:posId/isOpen',
    { schema: { params: PosParams, response: { 200: ItemResponse(Nullable(CashRegister)), ...errorResponses } } },
    async (request) => ({ item: await openRegisterOf(db, await posOf(request), request.params.posId) }),
  );

  app.post('/pos-manager', { schema: { body: OpenRegisterBody, ...registerAnswer } }, async (request) => {
    const pos = await posOf(request);
    // Being outside recordUnderKey, this check runs again when the same request is repeated.
    const actor = await actorWith(request, Permissions.OpenCashRegister, m.mayNotOpen);
    // The action's answer already has the `{ item }` shape, so it is returned unwrapped; the last
    // function picks the log details out of it.
    return recordUnderKey(
      request,
      'cash register opened',
      (call) => openRegister(db, pos, actor, request.body.amount, call),
      (answer) => ({ posId: pos.posId, registerId: answer.item.id }),
    );
  });

  // `as const` keeps each kind a literal that moveCash can accept, not a plain string. A POST to
  // /pos-manager/sangria thus runs moveCash with 'withdrawal' and logs 'cash withdrawal'.
  for (const [path, kind] of [
    ['/pos-manager/supply', 'supply'],
    ['/pos-manager/sangria', 'withdrawal'],
  ] as const) {
    app.post(path, { schema: { body: CashMovementBody, ...registerAnswer } }, async (request) => {
      const pos = await posOf(request);
      const actor = await actorWith(request, Permissions.CashSupplyAndWithdrawal, m.mayNotMoveCash);
      return recordUnderKey(
        request,
        `cash ${kind}`,
        (call) => moveCash(db, pos, kind, request.body, actor, call),
        (answer) => ({ posId: pos.posId, registerId: answer.item.id }),
      );
    });
  }

  app.patch('/pos-manager/close', { schema: registerAnswer }, async (request) => {
    const pos = await posOf(request);
    // No permission is passed, so no grants are loaded; the call only builds the actor, with the
    // supervisor if there is one.
    const actor = await actorWith(request);
    return recordUnderKey(
      request,
      'cash register closed',
      (call) => closeRegister(db, pos, actor, call),
      (answer) => ({ posId: pos.posId, registerId: answer.item.id }),
    );
  });

  // --- the counter order ("/cart") ---

  app.get(
    '/cart',
    { schema: { response: { 200: ItemResponse(Nullable(CounterOrder)), ...errorResponses } } },
    async (request) => ({
      item: await currentOrder(db, await posOf(request)),
    }),
  );

  app.get(
    '/cart/all',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(CounterOrder), ...errorResponses } } },
    async (request) => ordersOfPos(db, await posOf(request), request.query),
  );

  app.post(
    '/cart/add-tab/:posManagerId/:tab',
    { schema: { params: AddTabParams, ...orderAnswer } },
    async (request) => {
      const pos = await posOf(request);
      const { posManagerId, tab } = request.params;
      // The path's tab goes on under the name `code`, and the order comes back bare, so the
      // handler wraps it in `item` itself.
      const order = await pullTab(db, pos, request.user!, { posManagerId, code: tab });
      logged(request, 'tab pulled into counter order', { posId: pos.posId, orderId: order.id, tab });
      return { item: order };
    },
  );

  app.post('/cart/add-payment', { schema: { body: PaymentBody, ...orderAnswer } }, async (request) => {
    const pos = await posOf(request);
    // transactionId serves the PIX refresh only and is left out of the log details below.
    const { paymentType, amount, transactionId } = request.body;
    return recordUnderKey(
      request,
      'counter payment recorded',
      async (call) => {
        // The relay is asked before the payment's transaction opens; the payment then reads its answer.
        if (paymentType === 'PIX') await options.pixProof?.refresh(pos, String(transactionId));
        // The proof passed here is the object refreshed above; CASH and POS payments get here
        // without asking the relay.
        return addPayment(db, pos, request.user!, request.body, call, options.pixProof);
      },
      (answer) => ({ posId: pos.posId, orderId: answer.item.id, paymentType, amount }),
    );
  });

  app.delete('/cart/delete-payment/:id', { schema: { params: IdParams, ...orderAnswer } }, async (request) => {
    const pos = await posOf(request);
    // A removed payment no longer counts in orderTotals, so the pending amount rises again: an
    // order of 5000 cents with open payments of 3000 and 2000 and no change has 0 pending, and
    // 2000 once the second is removed.
    const order = await removePayment(db, pos, request.user!, request.params.id);
    logged(request, 'counter payment removed', { posId: pos.posId, orderId: order.id, paymentId: request.params.id });
    return { item: order };
  });

  app.post('/cart/add-customer', { schema: { body: CustomerBody, ...orderAnswer } }, async (request) => ({
    item: await setCustomer(db, await posOf(request), request.body),
  }));

  // There is no body or order id: the order to conclude is found from the point of sale alone.
  app.post('/cart/conclude', { schema: orderAnswer }, async (request) => {
    const pos = await posOf(request);
    return recordUnderKey(
      request,
      'counter order concluded',
      (call) => concludeOrder(db, pos, request.user!, call),
      (answer) => ({ posId: pos.posId, orderId: answer.item.id }),
    );
  });

  app.delete('/cart/delete-current-cart', { schema: orderAnswer }, async (request) => {
    const pos = await posOf(request);
    // The whole actor is kept, as a cancelled order has columns for both the user and the
    // supervisor.
    const actor = await actorWith(request, Permissions.CancelCounterOrder, m.mayNotCancel);
    const order = await cancelOrder(db, pos, actor);
    logged(request, 'counter order cancelled', { posId: pos.posId, orderId: order.id });
    return { item: order };
  });

  app.delete('/cart/delete-item/:id', { schema: { params: IdParams, ...orderAnswer } }, async (request) => {
    const pos = await posOf(request);
    // Awaited only for its refusal. The actor is dropped, so removeLine is not told who asked or
    // vouched; the log entry below names them. The permission is the one for cancelling the order,
    // with its own message.
    await actorWith(request, Permissions.CancelCounterOrder, m.mayNotRemoveItem);
    const order = await removeLine(db, pos, request.params.id);
    logged(request, 'counter order line removed', { posId: pos.posId, orderId: order.id, lineId: request.params.id });
    return { item: order };
  });
};

export default counterRoutes;
