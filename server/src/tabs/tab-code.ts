/** The Luhn (mod 10) check digit of a string of decimal digits. */
export function luhnDigit(digits: string): number {
  let sum = 0;
  // From the rightmost digit leftwards, every first, third, ... digit is doubled.
  for (let i = digits.length - 1, double = true; i >= 0; i--, double = !double) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

export type TabCodeResult = { ok: true; tabId: number } | { ok: false; reason: 'malformed' | 'wrong-digit' };

// A letter, then the tab number (leading zeros allowed), then the check digit when the store uses one.
const CODE = /^([A-Za-z])?([0-9]{1,12})$/;
const MAX_TAB = 2_147_483_647;

/**
 * Reads a tab code as typed or scanned. With `withCheckDigit` the last digit is the Luhn digit
 * of the digits before it, as written.
 */
export function parseTabCode(code: string, withCheckDigit: boolean): TabCodeResult {
  const match = CODE.exec(code.trim());
  if (!match) return { ok: false, reason: 'malformed' };
  let digits = match[2]!;
  if (withCheckDigit) {
    if (digits.length < 2) return { ok: false, reason: 'malformed' };
    const check = digits.charCodeAt(digits.length - 1) - 48;
    digits = digits.slice(0, -1);
    if (luhnDigit(digits) !== check) return { ok: false, reason: 'wrong-digit' };
  }
  const tabId = Number(digits);
  if (tabId < 1 || tabId > MAX_TAB) return { ok: false, reason: 'malformed' };
  return { ok: true, tabId };
}

/** The master record's "lowest@highest" range; a half that is not a number limits nothing. */
export function tabRange(interval: string): { min: number; max: number } {
  const [low, high] = interval.split('@');
  const read = (text: string | undefined, fallback: number) => {
    const value = Number.parseInt(text ?? '', 10);
    return Number.isFinite(value) ? value : fallback;
  };
  return { min: read(low, -Infinity), max: read(high, Infinity) };
}
