import { Master } from '../master/master.models';

/*
 * A tab's code, three ways: as the tab screen reads it from the camera or the typed field, as
 * the counter sends it to pull a tab into its order, and as the card of a tab is printed.
 */

// The tab screen: the store's numbering, the sample code, the range and the letter.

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
  return scannerRequired ? text : tabDigits(text);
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

// The counter: the code sent for a tab pulled into its order.

/** The code sent for a tab: its digits alone (a letter, blanks and separators dropped; the check digit kept). */
export function tabDigits(text: unknown): string {
  return String(text ?? '')
    .trim()
    .replace(/\D/g, '');
}

// The card: the code printed on it, which the counter sends for a tab chosen from a list.

/** The Luhn (mod 10) check digit of a string of decimal digits. */
function luhnDigit(digits: string): number {
  let sum = 0;
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = Number(digits[i]);
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * The code printed on a tab's card: its number and, where the store's codes carry one (a "V" in
 * the master record's tab type), the check digit.
 */
export function tabCardCode(tabId: number, master: Master | null | undefined): string {
  const digits = String(tabId);
  return hasCheckDigit(master) ? `${digits}${luhnDigit(digits)}` : digits;
}
