import { Master } from '../../../services/master/master.models';

/** Sample code shown when the store's numbering is not known. */
export const DEFAULT_TAB_EXAMPLE = '1000D';

/** The store's tab codes carry a check digit. */
export function hasCheckDigit(master: Master | null | undefined): boolean {
  return typeof master?.tabType === 'string' && master.tabType.includes('V');
}

/** The placeholder's sample code: "1" padded to three characters less than a code, "V" for the digit. */
export function tabCodeExample(master: Master | null | undefined): string {
  if (!master || !master.tabDigits) return DEFAULT_TAB_EXAMPLE;
  const width = master.tabDigits - 3;
  return (width <= 1 ? '1' : '1'.padStart(width, '0')) + (hasCheckDigit(master) ? 'V' : '');
}

export interface TabRange {
  lowest?: number;
  highest?: number;
}

/** "1@500" -> 1 to 500; a half that is no number, or no master record at all, leaves that side open. */
export function tabRange(master: Master | null | undefined): TabRange {
  const [low, high] = String(master?.tabsInterval ?? '').split('@');
  const read = (half: string | undefined) => {
    const value = Number.parseInt(half ?? '', 10);
    return Number.isNaN(value) ? undefined : value;
  };
  return { lowest: read(low), highest: read(high) };
}

export function inTabRange(range: TabRange, tabNumber: number): boolean {
  return (
    !(range.lowest !== undefined && tabNumber < range.lowest) &&
    !(range.highest !== undefined && tabNumber > range.highest)
  );
}

/**
 * The code taken from the camera: whole when the device requires scanned codes (its letter
 * counts), otherwise only its digits.
 */
export function scannedTabCode(text: string, scannerRequired: boolean): string {
  return scannerRequired ? text : text.trim().replace(/\D/g, '');
}

/** The typed field holds a number: its decimal text without leading zeros; nothing for 0. */
export function typedTabCode(value: unknown): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '');
}

/** Where scanned codes are required, the code must begin with the store's letter, case counting. */
export function hasTabLetter(code: string, master: Master | null | undefined): boolean {
  const first = code.trim().charAt(0);
  return first !== '' && first === master?.tabStartWithLetter;
}
