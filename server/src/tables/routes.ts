/*
 * Serves the tables over HTTP: the list of active ones, one with its tabs, switching one on or
 * off, and releasing one. Each handler gets rows and sums from the repository or the actions and
 * shapes them with `toTable`. Only the with-tabs route adds the sums up here, from the tabs it has
 * loaded; the others pass on sums they were handed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePermission } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { errorResponses, ItemResponse, ListResponse, Nullable } from '../http/schemas.js';
import { activate, deactivate, release, tableWithTabs } from './actions.js';
import { tableMessages } from './messages.js';
import { listActiveTables } from './repository.js';
import { sumsOf, Table, TableParams, toTable } from './schemas.js';

const tableAnswer = { params: TableParams, response: { 200: ItemResponse(Table), ...errorResponses } };
/**
 * When there is no table to show, these routes answer 200 with a null item rather than an error.
 */
const maybeTable = { params: TableParams, response: { 200: ItemResponse(Nullable(Table)), ...errorResponses } };
// Activating and deactivating tables is part of configuring the store.
const configures = requirePermission(Permissions.ConfigureDevice, tableMessages.mayNotConfigure);

const tableRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get('/v2/table', { schema: { response: { 200: ListResponse(Table), ...errorResponses } } }, async () => {
    const tables = await listActiveTables(db);
    return { items: tables.map((t) => toTable(t.row, t.sums)), itemsTotal: tables.length };
  });

  app.get('/v2/table/:id/with-tabs', { schema: maybeTable }, async (request) => {
    const found = await tableWithTabs(db, request.params.id);
    // The sums are taken from the very tabs being sent, so the figures and the list in one answer
    // agree.
    return { item: found ? toTable(found.row, sumsOf(found.tabs), found.tabs) : null };
  });

  // Fastify validates the params before `preHandler` runs, so a malformed id is refused before the
  // permission is checked.
  app.post('/v2/table/:id', { schema: tableAnswer, preHandler: configures }, async (request) => {
    const summary = await activate(db, request.params.id);
    request.log.info({ tableId: summary.row.id, userId: request.user!.id }, 'table activated');
    return { item: toTable(summary.row, summary.sums) };
  });

  app.delete('/v2/table/:id', { schema: tableAnswer, preHandler: configures }, async (request) => {
    const summary = await deactivate(db, request.params.id);
    request.log.info({ tableId: summary.row.id, userId: request.user!.id }, 'table deactivated');
    return { item: toTable(summary.row, summary.sums) };
  });

  app.patch('/table/unlock/:id', { schema: maybeTable }, async (request) => {
    const summary = await release(db, request.params.id, request.user!);
    return { item: summary ? toTable(summary.row, summary.sums) : null };
  });
};

export default tableRoutes;
