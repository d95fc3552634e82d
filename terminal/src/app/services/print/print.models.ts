/** A bill printer that a device record points to. */
export interface Printer {
  id: number | string;
  name: string;
  place: string;
}

/** Shown where a bill is asked for on a device that names no printer. */
export const PRINTER_MISSING_TEXT = 'A impressora não está configurada';

/** The printer of a device's bills, or null when the record names none. */
export function billPrinterOf(device: { printId?: number | string | null } | null | undefined): number | string | null {
  const printId = device?.printId;
  return printId === null || printId === undefined || printId === '' ? null : printId;
}
