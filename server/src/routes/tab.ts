/*
 * Turns requests on tabs into checked changes of tab and item rows. Changes that touch several
 * rows run in one transaction, so a refusal thrown midway leaves nothing behind, and the answer is
 * built from the tab as it stands after the change. Where a permission may be needed, the grants
 * are loaded before the transaction opens, but the check can wait until the locked row shows
 * whether it applies. Log lines for changes are written once the change has gone through.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loadGrants } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import type { Db, MasterRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { idempotencyKey, idempotencyMessages, requestHash } from '../http/idempotency.js';
import { claimKey, saveAnswer } from '../repositories/idempotency.js';
import { getMaster } from '../repositories/store.js';
import { findTable } from '../repositories/tables.js';
import {
  deleteItem,
  findItem,
  insertTab,
  loadTabView,
  lockTab,
  lockTabs,
  markItemsSent,
  moveItems,
  recordLockEvent,
  setItemObservation,
  updateTab,
  viewOf,
  viewsOf,
} from '../repositories/tabs.js';
import { errorResponses, ItemResponse, Nullable } from '../schemas/common.js';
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
} from '../schemas/tab.js';
import { tabMessages as m } from '../tabs/messages.js';
import { postItems } from '../tabs/post-items.js';
import { parseTabCode, tabRange } from '../tabs/tab-code.js';

const tabAnswer = { response: { 200: ItemResponse(Tab), ...errorResponses } };

type IdParams = { Params: Static<typeof TabParams> };
type TabIdRoute = { Params: Static<typeof TabIdParams> };

/** The tab number a code stands for under the store's rules (and those rules), or the refusal. */
async function readTabCode(db: Db, code: string): Promise<{ id: number; master: MasterRow }> {
  const master = await getMaster(db);
  if (!master) throw new AppError(404, m.noMaster);
  // The master row decides how the code is read: the flag is true when tab_type contains a 'V'
  // anywhere.
  const parsed = parseTabCode(code, master.tab_type.includes('V'));
  // A wrong digit gets its own message, and other reasons share the general one; both are a 400.
  if (!parsed.ok) throw new AppError(400, parsed.reason === 'wrong-digit' ? m.wrongDigit : m.invalidCode);
  return { id: parsed.tabId, master };
}

export default async function tabRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Params: Static<typeof TabCodeParams> }>(
    '/tab/digit-verify/:code',
    { schema: { params: TabCodeParams, response: { 200: Type.Integer(), ...errorResponses } } },
    async (request) => (await readTabCode(db, request.params.code)).id,
  );

  app.get<IdParams & { Querystring: Static<typeof TabQuery> }>(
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
      // A tab that does not exist is a normal answer, item null with status 200.
      return { item: view ? toTab(view, { withInfo: request.query.forceInfo === true }) : null };
    },
  );

  app.post<{ Body: Static<typeof CreateTabBody> }>(
    '/tab',
    { schema: { body: CreateTabBody, ...tabAnswer } },
    async (request) => {
      const { tabId: code, tableId } = request.body;
      const { id, master } = await readTabCode(db, code);
      // The master row that read the code also supplies the interval. Both ends are allowed: with
      // a range of 1 to 300, tabs 1 and 300 pass and 301 is refused.
      const range = tabRange(master.tabs_interval);
      if (id < range.min || id > range.max) throw new AppError(400, m.outOfRange);
      if (!(await findTable(db, tableId))) throw new AppError(404, m.tableNotFound);
      // The insert itself decides whether the number is free. Of two requests for the same number
      // one gets the row and the other undefined, which a check made beforehand could not
      // guarantee.
      const tab = await insertTab(db, { id, tableId, userId: request.user!.id });
      if (!tab) throw new AppError(409, m.tabExists);
      request.log.info({ tabId: id, tableId, userId: request.user!.id }, 'tab created');
      // A tab just created has no items, so the view is put together without a query.
      return { item: toTab({ tab, items: [] }) };
    },
  );

  app.patch<IdParams>('/tab/lock/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => {
    const user = request.user!;
    const view = await db.transaction().execute(async (trx) => {
      // The update takes the row lock itself and answers undefined for an unknown tab, so no
      // separate lock or read comes first.
      const tab = await updateTab(trx, request.params.id, { locked_by_user_id: user.id, locked_at: new Date() });
      if (!tab) throw new AppError(404, m.tabNotFound);
      // Recorded in the same transaction, so the lock and its event are stored together or not at
      // all.
      await recordLockEvent(trx, { target: 'tab', targetId: tab.id, action: 'lock', userId: user.id });
      return viewOf(trx, tab);
    });
    return { item: toTab(view) };
  });

  app.patch<IdParams>('/tab/unlock/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => {
    const user = request.user!;
    const view = await db.transaction().execute(async (trx) => {
      // Locked first because the items are changed before the tab row; an unknown tab is refused
      // before either is touched.
      const locked = await lockTab(trx, request.params.id);
      if (!locked) throw new AppError(404, m.tabNotFound);
      // Released: what was posted counts as sent from now on.
      await markItemsSent(trx, [locked.id]);
      const tab = await updateTab(trx, locked.id, {
        locked_by_user_id: null,
        locked_at: null,
        unlocked_by_user_id: user.id,
        unlocked_at: new Date(),
      });
      await recordLockEvent(trx, { target: 'tab', targetId: locked.id, action: 'unlock', userId: user.id });
      // Items are read here, after the update, so the answer already shows them as no longer new.
      // The row was locked above, so the update found it and tab is defined.
      return viewOf(trx, tab!);
    });
    return { item: toTab(view) };
  });

  app.patch<IdParams>('/tab/block/:id', { schema: { params: TabParams, ...tabAnswer } }, async (request) => {
    const view = await db.transaction().execute(async (trx) => {
      // Only the flag and the update time change; the items and the lock columns stay as they are.
      const tab = await updateTab(trx, request.params.id, { blocked: true });
      if (!tab) throw new AppError(404, m.tabNotFound);
      return viewOf(trx, tab);
    });
    request.log.info({ tabId: view.tab.id, userId: request.user!.id }, 'tab blocked');
    return { item: toTab(view) };
  });

  app.patch<TabIdRoute & { Body: Static<typeof ObservationBody> }>(
    '/tab/add-observation/:tabId',
    { schema: { params: TabIdParams, body: ObservationBody, ...tabAnswer } },
    async (request) => {
      const view = await db.transaction().execute(async (trx) => {
        const tab = await lockTab(trx, request.params.tabId);
        if (!tab) throw new AppError(404, m.tabNotFound);
        // The text replaces the earlier observation. The update matches the item and the tab
        // together, so an item of another tab is a 404 here, just like one that does not exist.
        if (!(await setItemObservation(trx, tab.id, request.body.id, request.body.observation.trim()))) {
          throw new AppError(404, m.itemNotFound);
        }
        return viewOf(trx, tab);
      });
      return { item: toTab(view) };
    },
  );

  app.delete<{ Params: Static<typeof TabItemParams> }>(
    '/tab/:tabId/:itemId',
    { schema: { params: TabItemParams, ...tabAnswer } },
    async (request) => {
      const { tabId, itemId } = request.params;
      // Loaded on each call, though used only when the item turns out to be sent already.
      const grants = await loadGrants(app, request);
      const view = await db.transaction().execute(async (trx) => {
        const tab = await lockTab(trx, tabId);
        if (!tab) throw new AppError(404, m.tabNotFound);
        // Read after the tab lock. Printing a bill and unlocking a tab take the same lock before
        // they mark items as sent, so is_new cannot be changed by them between this read and the
        // delete.
        const item = await findItem(trx, tabId, itemId);
        if (!item) throw new AppError(404, m.itemNotFound);
        if (!item.is_new) grants.require(Permissions.DeleteSentItem, m.mayNotDeleteSent);
        await deleteItem(trx, tabId, itemId);
        // The items are read again, so the answer no longer holds the deleted one.
        return viewOf(trx, tab);
      });
      request.log.info(
        { tabId, itemId, userId: request.user!.id, supervisorId: request.supervisor?.id },
        'tab item deleted',
      );
      return { item: toTab(view) };
    },
  );

  app.patch<TabIdRoute & { Body: Static<typeof ChangeTableBody> }>(
    '/tab/change-table/:tabId',
    { schema: { params: TabIdParams, body: ChangeTableBody, ...tabAnswer } },
    async (request) => {
      const { tabId } = request.params;
      const { toTableId } = request.body;
      const grants = await loadGrants(app, request);
      const view = await db.transaction().execute(async (trx) => {
        const tab = await lockTab(trx, tabId);
        if (!tab) throw new AppError(404, m.tabNotFound);
        // Already on that table: the tab is answered unchanged, with no permission asked and its
        // update time left alone.
        if (tab.table_id === toTableId) return viewOf(trx, tab);
        // Comes before the permission check, so a missing table is a 404 even for a user who may
        // not move the tab.
        if (!(await findTable(trx, toTableId))) throw new AppError(404, m.tableNotFound);
        // A loose tab may be put on a table by anyone; taking a tab off its table needs 105.
        if (tab.table_id !== 0) grants.require(Permissions.MoveTabsAndItems, m.mayNotMoveTab);
        // The row is locked by this transaction, so the update finds it and moved is defined.
        const moved = await updateTab(trx, tabId, { table_id: toTableId });
        return viewOf(trx, moved!);
      });
      request.log.info(
        { tabId, toTableId, userId: request.user!.id, supervisorId: request.supervisor?.id },
        'tab moved to table',
      );
      return { item: toTab(view) };
    },
  );

  app.patch<TabIdRoute & { Body: Static<typeof ChangeTabBody> }>(
    '/tab/change-tab/:tabId',
    {
      schema: {
        params: TabIdParams,
        body: ChangeTabBody,
        response: { 200: ItemResponse(TabTransferResult), ...errorResponses },
      },
    },
    async (request) => {
      const fromId = request.params.tabId;
      const { toTabId } = request.body;
      // Duplicates must go, because the number of rows found is compared with this list: [7, 7, 9]
      // becomes [7, 9], while the raw list would set 2 rows against 3 and be refused.
      const itemIds = [...new Set(request.body.items)];
      // Needed for every transfer, so it is checked at once, before the tabs or items are looked
      // at.
      (await loadGrants(app, request)).require(Permissions.MoveTabsAndItems, m.mayNotMoveItems);
      if (toTabId === fromId) throw new AppError(400, m.sameTab);
      // Stops an empty list here, since the queries below put it in an IN clause, and PostgreSQL
      // rejects an empty one.
      if (itemIds.length === 0) throw new AppError(400, m.noItems);
      const [fromTab, toTab_] = await db.transaction().execute(async (trx) => {
        // The rows come back in id order, not in the order asked: moving from 9 to 4 gives [4, 9].
        // That is why both are picked by id and not by position.
        const locked = await lockTabs(trx, [fromId, toTabId]);
        const from = locked.find((t) => t.id === fromId);
        const to = locked.find((t) => t.id === toTabId);
        if (!from) throw new AppError(404, m.tabNotFound);
        if (!to) throw new AppError(404, m.targetTabNotFound(toTabId));
        if (to.blocked) throw new AppError(409, m.tabBlocked);
        const found = await trx
          .selectFrom('tab_items')
          .select('id')
          .where('tab_id', '=', fromId)
          .where('id', 'in', itemIds)
          .execute();
        // All or nothing: one id that is missing or sits on another tab refuses the whole
        // transfer. Without this check the move would pass over such ids silently.
        if (found.length !== itemIds.length) throw new AppError(400, m.itemNotFound);
        await moveItems(trx, fromId, toTabId, itemIds);
        // The items are read after the move, and the views come back in the order given, which the
        // destructuring above relies on. The tab rows read at the lock are still right, as the
        // move changes only items.
        return viewsOf(trx, [from, to]);
      });
      request.log.info(
        {
          fromTabId: fromId,
          toTabId,
          items: itemIds.length,
          userId: request.user!.id,
          supervisorId: request.supervisor?.id,
        },
        'tab items moved',
      );
      return { item: { fromTab: toTab(fromTab!), toTab: toTab(toTab_!) } };
    },
  );

  // With an Idempotency-Key, a repeat of a posting that succeeded answers the first answer and
  // posts nothing: the key is claimed in the same transaction as the items.
  app.post<{ Body: Static<typeof PostItemsBody> }>(
    '/tab/items',
    { schema: { body: PostItemsBody, ...tabAnswer } },
    async (request) => {
      const { tabId, items } = request.body;
      const user = request.user!;
      // Without a key the claim and the saved answer are both skipped, so sending the same body
      // twice posts the items twice.
      const key = idempotencyKey(request);
      const result = await db.transaction().execute(async (trx) => {
        if (key) {
          // A result means that the key was used before and brings the stored request with it;
          // otherwise the key now belongs to this transaction.
          const first = await claimKey(trx, { key, userId: user.id, requestHash: requestHash(request.body) });
          if (first) {
            // A key stands for one user and one body. The same key with another item list, or from
            // another user, is a 422 and does not reveal the stored answer.
            if (first.user_id !== user.id || first.request_hash !== requestHash(request.body)) {
              throw new AppError(422, idempotencyMessages.reused);
            }
            // The answer as saved, so it shows the tab as it was after the first posting, even if
            // the tab has changed since.
            return { answer: first.response as { item: Tab }, repeated: true };
          }
        }
        // If posting throws, the rollback takes the claim away too, and the same key can be tried
        // again.
        const answer = { item: toTab(await postItems(trx, tabId, items, user)) };
        // Saved before the commit, so a key left by a successful posting has its answer beside it.
        if (key) await saveAnswer(trx, key, answer);
        return { answer, repeated: false };
      });
      // A repeat is logged under its own message, so the log tells real postings from answers
      // given again.
      request.log.info(
        { tabId, items: items.length, userId: user.id, idempotencyKey: key, repeated: result.repeated },
        result.repeated ? 'tab items repeat answered' : 'tab items posted',
      );
      return result.answer;
    },
  );
}
