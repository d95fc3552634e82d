/** What a scanned text stands for: an in-store weight label or a plain product code. */
export type ScannedCode =
  { kind: 'weight'; code: string; grams: number; term: string } | { kind: 'plain'; code: string };

/** Search term of a weight label: seven zeros, then the label's six code characters. */
export const WEIGHT_LABEL_PREFIX = '0000000';

/**
 * A label of 13 characters beginning with "2" carries the product code in characters 2 to 7 and
 * the weight in grams in characters 8 to 12 (counting from 1); the 13th, a check digit, is ignored.
 */
export function parseScannedCode(scanned: string): ScannedCode {
  const text = scanned.trim();
  if (text.length === 13 && text.startsWith('2')) {
    const code = text.slice(1, 7);
    const weight = text.slice(7, 12);
    // A weight that is not five digits reads as none, which the screen refuses.
    const grams = /^\d{5}$/.test(weight) ? Number(weight) : 0;
    return { kind: 'weight', code, grams, term: WEIGHT_LABEL_PREFIX + code };
  }
  return { kind: 'plain', code: scanned };
}
