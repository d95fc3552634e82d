import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pointOfSale } from '../devices/point-of-sale.js';
import { AppError } from '../errors.js';
import { errorResponses, ItemResponse, ListResponse } from '../http/schemas.js';
import { pixCharge, pixPayments, registerPixCharge } from './actions.js';
import { pixMessages as m } from './messages.js';
import type { PixRelay } from './relay.js';
import { PixChargeAnswer, PixPayment, PixRegistered, SetPixBody, StandInCharge, TransactionParams } from './schemas.js';
import { STAND_IN_PAGE } from './stand-in-page.js';
import type { LocalPixRelay } from './stand-in.js';

/**
 * Tells the local relay by its extra "standIn" property, so a relay of another kind must not carry
 * one.
 */
const isLocalRelay = (relay: PixRelay): relay is LocalPixRelay => 'standIn' in relay;

// The counter's PIX through the server's relay ("/tessora"): every call speaks for the caller's point of sale.
const pixRoutes: FastifyPluginAsyncTypebox<{ standInPage?: boolean }> = async (app, options) => {
  const db = app.db;
  const relay = app.pixRelay;

  app.get(
    '/tessora/get-qr-pix',
    { schema: { response: { 200: ItemResponse(PixChargeAnswer), ...errorResponses } } },
    async (request) => {
      // Awaited only so that a failure here ends the request; the charge itself does not depend on
      // the point of sale.
      await pointOfSale(db, request.user!);
      return { item: await pixCharge(db, relay) };
    },
  );

  app.post(
    '/tessora/set-pix',
    { schema: { body: SetPixBody, response: { 200: ItemResponse(PixRegistered), ...errorResponses } } },
    async (request) => {
      const user = request.user!;
      const pos = await pointOfSale(db, user);
      // "repeated" goes to the log alone; the terminal's answer does not carry it.
      const { registered, repeated } = await registerPixCharge(db, relay, pos, user, request.body);
      request.log.info(
        { userId: user.id, posId: pos.posId, orderId: registered.orderId, amount: registered.amount, repeated },
        'PIX charge registered',
      );
      return { item: registered };
    },
  );

  app.get(
    '/tessora/get-pix-payment/:transactionId',
    { schema: { params: TransactionParams, response: { 200: ListResponse(PixPayment), ...errorResponses } } },
    async (request) => {
      const pos = await pointOfSale(db, request.user!);
      const items = await pixPayments(db, relay, pos, request.params.transactionId);
      return { items, itemsTotal: items.length };
    },
  );

  if (!isLocalRelay(relay) || !options.standInPage) return;

  // The stand-in's own page and calls, where a person plays the customer's bank.
  app.get('/tessora/stand-in', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(STAND_IN_PAGE),
  );

  app.get(
    '/tessora/stand-in/charges',
    { schema: { response: { 200: ListResponse(StandInCharge), ...errorResponses } } },
    async () => {
      const items = await relay.standIn.latest();
      return { items, itemsTotal: items.length };
    },
  );

  app.post(
    '/tessora/stand-in/pay/:transactionId',
    { schema: { params: TransactionParams, response: { 200: ItemResponse(StandInCharge), ...errorResponses } } },
    async (request) => {
      // Paying twice is harmless: a charge already paid comes back with its first code, and only
      // an unknown transaction id gives undefined.
      const charge = await relay.standIn.markPaid(request.params.transactionId, request.user!.id);
      if (!charge) throw new AppError(404, m.standInChargeNotFound);
      return { item: charge };
    },
  );
};

export default pixRoutes;
