/*
 * Reads and saves device settings by device id. Both routes upper-case the id, so a device saved
 * as 'ab1' is found as 'AB1' or 'ab1'. A save first checks that the chosen printer and terminal
 * exist, then inserts or updates the row and answers it as stored.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requirePermission } from '../auth/plugin.js';
import { Permissions } from '../auth/permissions.js';
import { AppError } from '../errors.js';
import { findDevice, upsertDevice } from '../repositories/devices.js';
import { printerExists, terminalExists } from '../repositories/store.js';
import { errorResponses, ItemResponse, Nullable } from '../schemas/common.js';
import { Device, DeviceInput, DeviceParams, toDevice } from '../schemas/device.js';

function terminalIdOf(value: DeviceInput['terminalId']): number | null {
  if (value === undefined || value === null || value === '') return null;
  // The string '007' gives 7, while '0' and text that does not start with a number give null,
  // since || replaces both 0 and NaN.
  return typeof value === 'number' ? value : Number.parseInt(value, 10) || null;
}

export default async function deviceRoutes(app: FastifyInstance) {
  app.get<{ Params: Static<typeof DeviceParams> }>(
    '/device/:id',
    { schema: { params: DeviceParams, response: { 200: ItemResponse(Nullable(Device)), ...errorResponses } } },
    async (request) => {
      const row = await findDevice(app.db, request.params.id.toUpperCase());
      // An unknown device is a normal answer, item null with status 200, not a 404.
      return { item: row ? toDevice(row) : null };
    },
  );

  app.post<{ Body: DeviceInput }>(
    '/device',
    {
      preHandler: requirePermission(Permissions.ConfigureDevice),
      schema: { body: DeviceInput, response: { 200: ItemResponse(Device), ...errorResponses } },
    },
    async (request) => {
      const body = request.body;
      const printId = body.printId ?? null;
      const terminalId = terminalIdOf(body.terminalId);
      // Null means that no printer is chosen and skips the lookup. Both checks come before the
      // write, so a refused request changes nothing.
      if (printId !== null && !(await printerExists(app.db, printId))) {
        throw new AppError(400, 'Impressora não encontrada.');
      }
      if (terminalId !== null && !(await terminalExists(app.db, terminalId))) {
        throw new AppError(400, 'Ficha de impressão não encontrada.');
      }
      // A name of only spaces falls back to the upper-cased id, so the stored name is blank only
      // if the id is.
      const row = await upsertDevice(app.db, {
        id: body.id.toUpperCase(),
        name: body.name.trim() || body.id.toUpperCase(),
        active: body.active,
        allow_table_mode: body.allowTableMode,
        allow_checkout_mode: body.allowCheckoutMode,
        pos_id: body.posId,
        allow_service: body.allowService,
        tab_scanner_required: body.tabScannerRequired,
        allow_scanner_cod_bar: body.allowScannerCodBar,
        print_id: printId,
        terminal_id: terminalId,
        url_api_fiscal: body.urlApiFiscal ?? null,
      });
      request.log.info(
        { deviceId: row.id, userId: request.user?.id, supervisorId: request.supervisor?.id },
        'device saved',
      );
      return { item: toDevice(row) };
    },
  );
}
