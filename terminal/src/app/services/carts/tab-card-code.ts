import { Master } from '../master/master.models';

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
  return master?.tabType?.includes('V') ? `${digits}${luhnDigit(digits)}` : digits;
}
