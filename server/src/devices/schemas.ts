/*
 * Describes what the device endpoints accept and return, and maps database rows to those shapes.
 * Each schema serves both as the runtime check and as the source of its static type, so the two
 * cannot drift apart. Input fields may be missing or defaulted, whereas output fields are always
 * present, with null for no value.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { DeviceRow, PrinterRow, TerminalRow } from '../db/database.js';
import { Nullable, SafeText, SerialId } from '../http/schemas.js';

/**
 * Eight hex digits in either case; callers upper-case the id before it reaches the database.
 */
const DeviceId = Type.String({ pattern: '^[0-9A-Fa-f]{8}$' });

export const DeviceParams = Type.Object({ id: DeviceId });

// What the terminal posts: the whole record, with fields it may leave out or send as "".
export const DeviceInput = Type.Object({
  id: DeviceId,
  name: SafeText({ minLength: 1, maxLength: 120 }),
  active: Type.Boolean({ default: true }),
  allowTableMode: Type.Boolean({ default: false }),
  allowCheckoutMode: Type.Boolean({ default: false }),
  posId: Type.Integer({ minimum: 0, maximum: 999, default: 0 }),
  allowService: Type.Boolean({ default: false }),
  tabScannerRequired: Type.Boolean({ default: false }),
  allowScannerCodBar: Type.Boolean({ default: false }),
  printId: Type.Optional(Nullable(SerialId)),
  // The terminal keeps "" for "no terminal"; a number may come as its digits.
  terminalId: Type.Optional(Type.Union([SerialId, Type.String({ pattern: '^[0-9]{0,9}$' }), Type.Null()])),
  urlApiFiscal: Type.Optional(Nullable(SafeText({ maxLength: 500 }))),
});
/**
 * The type shares its name with the schema value, so one import gives both.
 */
export type DeviceInput = Static<typeof DeviceInput>;

export const Device = Type.Object({
  id: Type.String(),
  name: Type.String(),
  active: Type.Boolean(),
  allowTableMode: Type.Boolean(),
  allowCheckoutMode: Type.Boolean(),
  posId: Type.Integer(),
  allowService: Type.Boolean(),
  tabScannerRequired: Type.Boolean(),
  allowScannerCodBar: Type.Boolean(),
  printId: Nullable(Type.Integer()),
  terminalId: Nullable(Type.Integer()),
  urlApiFiscal: Nullable(Type.String()),
});
export type Device = Static<typeof Device>;

/**
 * Renames the columns by hand and leaves out created_at and updated_at. A new column reaches
 * clients only when it is added both here and to the Device schema.
 */
export function toDevice(row: DeviceRow): Device {
  return {
    id: row.id,
    name: row.name,
    active: row.active,
    allowTableMode: row.allow_table_mode,
    allowCheckoutMode: row.allow_checkout_mode,
    posId: row.pos_id,
    allowService: row.allow_service,
    tabScannerRequired: row.tab_scanner_required,
    allowScannerCodBar: row.allow_scanner_cod_bar,
    printId: row.print_id,
    terminalId: row.terminal_id,
    urlApiFiscal: row.url_api_fiscal,
  };
}

export const Terminal = Type.Object({ id: Type.Integer(), name: Type.String() });
export const Printer = Type.Object({ id: Type.Integer(), name: Type.String(), place: Type.String() });

/**
 * Picks fields one by one so that other columns of the row stay out of the answer.
 */
export const toTerminal = (row: TerminalRow) => ({ id: row.id, name: row.name });
export const toPrinter = (row: PrinterRow) => ({ id: row.id, name: row.name, place: row.place });
