/*
 * Registers the HTTP endpoints for reading and saving a device and for listing terminals and
 * printers. The schemas check each request before its handler runs, and the handlers turn database
 * rows into the camelCase shapes of the API. Saving goes through saveDevice, which checks the
 * referenced records, while the reads call the repository directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePermission } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { errorResponses, ItemResponse, ListResponse, Nullable, PageQuery } from '../http/schemas.js';
import { saveDevice } from './actions.js';
import { findDevice, listPrinters, listTerminals } from './repository.js';
import { Device, DeviceInput, DeviceParams, Printer, Terminal, toDevice, toPrinter, toTerminal } from './schemas.js';

const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/device/:id',
    { schema: { params: DeviceParams, response: { 200: ItemResponse(Nullable(Device)), ...errorResponses } } },
    async (request) => {
      // Ids are saved in upper case and the lookup is exact, so 'ab12cd34' must become 'AB12CD34'
      // to be found.
      const row = await findDevice(app.db, request.params.id.toUpperCase());
      // An unregistered device is a normal answer here: status 200 with a null item, not a 404.
      return { item: row ? toDevice(row) : null };
    },
  );

  app.post(
    '/device',
    {
      preHandler: requirePermission(Permissions.ConfigureDevice),
      schema: { body: DeviceInput, response: { 200: ItemResponse(Device), ...errorResponses } },
    },
    async (request) => {
      const row = await saveDevice(app.db, request.body);
      request.log.info(
        { deviceId: row.id, userId: request.user?.id, supervisorId: request.supervisor?.id },
        'device saved',
      );
      return { item: toDevice(row) };
    },
  );

  app.get(
    '/terminal',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(Terminal), ...errorResponses } } },
    async (request) => {
      // The total counts the whole table, so a client can page by it even when this page is short
      // or empty.
      const page = await listTerminals(app.db, request.query);
      return { items: page.rows.map(toTerminal), itemsTotal: page.total };
    },
  );

  app.get(
    '/print',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(Printer), ...errorResponses } } },
    async (request) => {
      const page = await listPrinters(app.db, request.query);
      return { items: page.rows.map(toPrinter), itemsTotal: page.total };
    },
  );
};

export default deviceRoutes;
