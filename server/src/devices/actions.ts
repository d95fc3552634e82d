import type { Db, DeviceRow, PrinterRow } from '../db/database.js';
import { AppError } from '../errors.js';
import { findDevice, findPrinter, printerExists, terminalExists, upsertDevice } from './repository.js';
import type { DeviceInput } from './schemas.js';

export const deviceMessages = {
  printerNotFound: 'Impressora não encontrada.',
  terminalNotFound: 'Ficha de impressão não encontrada.',
} as const;

const DEVICE_ID = /^[0-9A-F]{8}$/;

// The terminal keeps "" for "no terminal"; a number may come as its digits.
function terminalIdOf(value: DeviceInput['terminalId']): number | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'number' ? value : Number.parseInt(value, 10) || null;
}

/** Saves a device's record whole; the printer and the print-ticket terminal it names must exist. */
export async function saveDevice(db: Db, input: DeviceInput): Promise<DeviceRow> {
  const id = input.id.toUpperCase();
  const printId = input.printId ?? null;
  const terminalId = terminalIdOf(input.terminalId);
  if (printId !== null && !(await printerExists(db, printId))) {
    throw new AppError(400, deviceMessages.printerNotFound);
  }
  if (terminalId !== null && !(await terminalExists(db, terminalId))) {
    throw new AppError(400, deviceMessages.terminalNotFound);
  }
  return upsertDevice(db, {
    id,
    name: input.name.trim() || id,
    active: input.active,
    allow_table_mode: input.allowTableMode,
    allow_checkout_mode: input.allowCheckoutMode,
    pos_id: input.posId,
    allow_service: input.allowService,
    tab_scanner_required: input.tabScannerRequired,
    allow_scanner_cod_bar: input.allowScannerCodBar,
    print_id: printId,
    terminal_id: terminalId,
    url_api_fiscal: input.urlApiFiscal ?? null,
  });
}

/** The id of the registered device a sign-in names, if it is one. */
export async function registeredDeviceId(db: Db, deviceId: string | undefined): Promise<string | undefined> {
  const wanted = deviceId?.trim().toUpperCase();
  if (!wanted || !DEVICE_ID.test(wanted)) return undefined;
  return (await findDevice(db, wanted))?.id;
}

/** A device's record by its id (any case), when it has one. */
export function deviceRecord(db: Db, id: string): Promise<DeviceRow | undefined> {
  return findDevice(db, id.trim().toUpperCase());
}

/** A bill printer; 404 when there is none of that id. */
export async function requirePrinter(db: Db, id: number): Promise<PrinterRow> {
  const printer = await findPrinter(db, id);
  if (!printer) throw new AppError(404, deviceMessages.printerNotFound);
  return printer;
}
