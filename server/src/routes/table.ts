/*
 * Serves the table routes: listing the active tables, showing one with its open tabs, activating,
 * deactivating and unlocking. Handlers get a row and its sums from the repository functions, and
 * toTable shapes both into the answer. Deactivating and unlocking each run in one transaction that
 * locks the table row before looking at its tabs, then reads the summary on the same transaction,
 * so the answer reflects the update just made.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requirePermission } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { AppError } from '../errors.js';
import {
  activateTable,
  findTable,
  listActiveTables,
  lockTableRow,
  tableSummary,
  updateTableRow,
} from '../repositories/tables.js';
import { markItemsSent, openTabsOfTable, openTabViews, recordLockEvent } from '../repositories/tabs.js';
import { errorResponses, ItemResponse, ListResponse, Nullable } from '../schemas/common.js';
import { sumsOf, Table, TableParams, toTable } from '../schemas/table.js';
import { tabMessages as m } from '../tabs/messages.js';

type IdRoute = { Params: Static<typeof TableParams> };

const tableAnswer = { response: { 200: ItemResponse(Table), ...errorResponses } };

export default async function tableRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/v2/table', { schema: { response: { 200: ListResponse(Table), ...errorResponses } } }, async () => {
    const tables = await listActiveTables(db);
    return { items: tables.map((t) => toTable(t.row, t.sums)), itemsTotal: tables.length };
  });

  // Table 0 answers the loose tabs as a table record, or null when there are none.
  app.get<IdRoute>(
    '/v2/table/:id/with-tabs',
    { schema: { params: TableParams, response: { 200: ItemResponse(Nullable(Table)), ...errorResponses } } },
    async (request) => {
      const { id } = request.params;
      const row = await findTable(db, id);
      // An unknown table is a 200 with a null item here, while the delete route answers 404 for
      // it.
      if (!row) return { item: null };
      // One statement, so one snapshot: the tabs, their items and the sums all agree.
      const tabs = await openTabViews(db, id);
      // Only table 0 turns into null when it has no tabs; any other table found is still answered,
      // with an empty tab list.
      if (id === 0 && tabs.length === 0) return { item: null };
      return { item: toTable(row, sumsOf(tabs), tabs) };
    },
  );

  // Activating and deactivating tables is part of configuring the store.
  app.post<IdRoute>(
    '/v2/table/:id',
    { schema: { params: TableParams, ...tableAnswer }, preHandler: requirePermission(Permissions.ConfigureDevice) },
    async (request) => {
      const { id } = request.params;
      // Id 0 stands for the loose tabs, so it is refused before anything is written.
      if (id === 0) throw new AppError(400, m.tableInvalid);
      await activateTable(db, id);
      request.log.info({ tableId: id, userId: request.user!.id }, 'table activated');
      // Read after the activation, so the answer shows the new state; the `!` relies on
      // activateTable leaving a row for this id.
      const summary = (await tableSummary(db, id))!;
      return { item: toTable(summary.row, summary.sums) };
    },
  );

  app.delete<IdRoute>(
    '/v2/table/:id',
    { schema: { params: TableParams, ...tableAnswer }, preHandler: requirePermission(Permissions.ConfigureDevice) },
    async (request) => {
      const { id } = request.params;
      if (id === 0) throw new AppError(400, m.tableInvalid);
      // An AppError thrown inside rolls the transaction back and leaves the handler, so the log
      // line below is reached only after a commit.
      const summary = await db.transaction().execute(async (trx) => {
        // The row lock comes before the tab check, so another transaction locking this row for
        // update waits until the check and the change are both committed.
        if (!(await lockTableRow(trx, id))) throw new AppError(404, m.tableNotFound);
        // An inactive table leaves the map: its open tabs would drop out of sight with it.
        if ((await openTabsOfTable(trx, id)).length > 0) throw new AppError(409, m.tableHasTabs);
        await updateTableRow(trx, id, { active: false });
        return (await tableSummary(trx, id))!;
      });
      request.log.info({ tableId: id, userId: request.user!.id }, 'table deactivated');
      return { item: toTable(summary.row, summary.sums) };
    },
  );

  app.patch<IdRoute>(
    '/table/unlock/:id',
    { schema: { params: TableParams, response: { 200: ItemResponse(Nullable(Table)), ...errorResponses } } },
    async (request) => {
      const { id } = request.params;
      const user = request.user!;
      const summary = await db.transaction().execute(async (trx) => {
        // In PostgreSQL this mode still holds off other updates of the row, but not the key-share
        // locks that foreign key checks take. A missing table ends here with null, which becomes a
        // null item.
        if (!(await lockTableRow(trx, id, 'no key update'))) return null;
        const tabs = await openTabsOfTable(trx, id, { lock: true });
        // Released: what was posted to its tabs counts as sent from now on.
        await markItemsSent(
          trx,
          tabs.map((t) => t.id),
        );
        await updateTableRow(trx, id, { locked_by_user_id: null, locked_at: null });
        // Written in the same transaction, so the unlock and its event are kept or rolled back
        // together.
        await recordLockEvent(trx, { target: 'table', targetId: id, action: 'unlock', userId: user.id });
        return (await tableSummary(trx, id))!;
      });
      return { item: summary ? toTable(summary.row, summary.sums) : null };
    },
  );
}
