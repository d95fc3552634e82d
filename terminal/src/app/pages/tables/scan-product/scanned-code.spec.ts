/*
 * Checks how scanned text is split into a weight label or a plain code. Weight cases also pin the
 * search term, seven zeros plus the code.
 */
import { parseScannedCode } from './scanned-code';

describe('parseScannedCode', () => {
  // In 2000123012345, characters 2 to 7 give 000123 and 8 to 12 give 01234, so 1234 g.
  it.each<[string, string, number]>([
    ['2123456003509', '123456', 350],
    ['2000123012345', '000123', 1234],
    [' 2999999000017 ', '999999', 1],
    ['2123456999990', '123456', 99999],
  ])('reads the weight label %j as code %s and %i g', (label, code, grams) => {
    expect(parseScannedCode(label)).toEqual({ kind: 'weight', code, grams, term: '0000000' + code });
  });

  it.each([
    ['13 characters beginning with 7', '7891234567895'],
    ['12 characters beginning with 2', '212345600350'],
    ['14 characters beginning with 2', '21234560035099'],
    ['a short code', '5'],
    ['an empty text', ''],
  ])('keeps %s as a plain code, unchanged', (_, text) => {
    expect(parseScannedCode(text)).toEqual({ kind: 'plain', code: text });
  });

  it('reads a label whose weight is not five digits as no weight', () => {
    expect(parseScannedCode('21234560a3509')).toMatchObject({ kind: 'weight', code: '123456', grams: 0 });
  });
});
