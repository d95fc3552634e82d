/*
 * Serves the HTTP endpoints for tabs. A handler takes its input from the request, hands the work
 * to an action or the repository, and shapes what comes back, mostly by passing the tab view
 * through `toTab`, which turns cents into reais. Deleting an item, changing table and moving items
 * also load the request's grants first and pass them on. Nothing is caught here, so an error
 * thrown by an action fails the request and skips the log line after it.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loadGrants } from '../auth/plugin.js';
import type { Db } from '../db/database.js';
import { recordUnderKey } from '../http/idempotency.js';
import { errorResponses, ItemResponse, Nullable } from '../http/schemas.js';
import {
  blockTab,
  createTab,
  deleteTabItem,
  moveTabItems,
  moveTabToTable,
  postTabItems,
  readTabCode,
  releaseTab,
  setObservation,
  takeTab,
} from './actions.js';
import { loadTabView } from './repository.js';
import {
  ChangeTabBody,
  ChangeTableBody,
  CreateTabBody,
  ObservationBody,
  PostItemsBody,
  Tab,
  TabCodeParams,
  TabIdParams,
  TabItemParams,
  TabParams,
  TabQuery,
  TabTransferResult,
  toTab,
  type TabInfo,
} from './schemas.js';

/**
 * Spread last into a route's schema, so its `response` would replace one written before it.
 */
const tabAnswer = { response: { 200: ItemResponse(Tab), ...errorResponses } };

/** The door check-in on a tab, read by the check-in feature, which the app hands to the tab routes. */
export type CheckInOfTab = (db: Db, tabId: number) => Promise<TabInfo | null>;

const tabRoutes: FastifyPluginAsyncTypebox<{ checkInOf: CheckInOfTab }> = async (app, options) => {
  // Read once while the plugin registers, so `app.db` has to be in place by then.
  const db = app.db;

  app.get(
    '/tab/digit-verify/:code',
    { schema: { params: TabCodeParams, response: { 200: Type.Integer(), ...errorResponses } } },
    async (request) => (await readTabCode(db, request.params.code)).id,
  );

  app.get(
    '/tab/:id',
    {
      schema: {
        params: TabParams,
        querystring: TabQuery,
        response: { 200: ItemResponse(Nullable(Tab)), ...errorResponses },
      },
    },
    async (request) => {
      const view = await loadTabView(db, request.params.id);
      // A tab that isn't found is a normal 200 answer with a null item, which is why this route
      // wraps `Tab` in `Nullable`.
      if (!view) return { item: null };
      // An absent flag and `false` both end here, and the answer then has no `info` key at all.
      if (request.query.forceInfo !== true) return { item: toTab(view) };
      // A null check-in is still passed on, since `toTab` leaves `info` out only when it is
      // undefined: the client gets `info: null`.
      return { item: toTab(view, { info: await options.checkInOf(db, view.tab.id) }) };
    },
  );

  app.post('/tab', { schema: { body: CreateTabBody, ...tabAnswer } }, async (request) => {
    // The body's `tabId` is the code as text, renamed here to keep it apart from the numeric row
    // id logged below.
    const { tabId: code, tableId } = request.body;
    const view = await createTab(db, code, tableId, request.user!);
    request.log.info({ tabId: view.tab.id, tableId, userId: request.user!.id }, 'tab created');
    return { item: toTab(view) };
  });

  app.patch('/tab/lock/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => ({
    item: toTab(await takeTab(db, request.params.id, request.user!)),
  }));

  app.patch('/tab/unlock/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => ({
    item: toTab(await releaseTab(db, request.params.id, request.user!)),
  }));

  app.patch('/tab/block/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => {
    const view = await blockTab(db, request.params.id);
    // `blockTab` isn't given the user, so this entry is where the route ties the block to a
    // person.
    request.log.info({ tabId: view.tab.id, userId: request.user!.id }, 'tab blocked');
    return { item: toTab(view) };
  });

  app.patch(
    '/tab/add-observation/:tabId',
    { schema: { params: TabIdParams, body: ObservationBody, ...tabAnswer } },
    async (request) => ({
      item: toTab(await setObservation(db, request.params.tabId, request.body.id, request.body.observation)),
    }),
  );

  app.delete('/tab/:tabId/:itemId', { schema: { params: TabItemParams, ...tabAnswer } }, async (request) => {
    const { tabId, itemId } = request.params;
    // The grants are awaited before the action is called, so if loading them fails nothing is
    // deleted.
    const view = await deleteTabItem(db, tabId, itemId, await loadGrants(app, request));
    request.log.info(
      { tabId, itemId, userId: request.user!.id, supervisorId: request.supervisor?.id },
      'tab item deleted',
    );
    return { item: toTab(view) };
  });

  app.patch(
    '/tab/change-table/:tabId',
    { schema: { params: TabIdParams, body: ChangeTableBody, ...tabAnswer } },
    async (request) => {
      const { tabId } = request.params;
      const { toTableId } = request.body;
      const view = await moveTabToTable(db, tabId, toTableId, await loadGrants(app, request));
      request.log.info(
        { tabId, toTableId, userId: request.user!.id, supervisorId: request.supervisor?.id },
        'tab moved to table',
      );
      return { item: toTab(view) };
    },
  );

  app.patch(
    '/tab/change-tab/:tabId',
    {
      schema: {
        params: TabIdParams,
        body: ChangeTabBody,
        response: { 200: ItemResponse(TabTransferResult), ...errorResponses },
      },
    },
    async (request) => {
      const move = { fromId: request.params.tabId, toTabId: request.body.toTabId, itemIds: request.body.items };
      const moved = await moveTabItems(db, move, await loadGrants(app, request));
      // Counts distinct ids, though the action gets the list as sent: items 7, 7 and 9 are logged
      // as 2.
      request.log.info(
        {
          fromTabId: move.fromId,
          toTabId: move.toTabId,
          items: new Set(move.itemIds).size,
          userId: request.user!.id,
          supervisorId: request.supervisor?.id,
        },
        'tab items moved',
      );
      // Goes out without `toTab`, so the action must already answer `fromTab` and `toTab` in the
      // client's shape.
      return { item: moved };
    },
  );

  // The count given here is of entries in the body, so two identical entries count as 2, unlike in
  // the move above.
  app.post('/tab/items', { schema: { body: PostItemsBody, ...tabAnswer } }, async (request) =>
    recordUnderKey(
      request,
      (repeated) => (repeated ? 'tab items repeat answered' : 'tab items posted'),
      (call) => postTabItems(db, request.body, request.user!, call),
      () => ({ tabId: request.body.tabId, items: request.body.items.length }),
    ),
  );
};

export default tabRoutes;
