/*
 * Checks how product codes are padded for searching, stripped and sorted for listing, and matched
 * against a scanned code. The cases centre on leading zeros, since the same product may carry them
 * in one place and not in another.
 */
import { listedByCode, productWithCode, withoutLeadingZeros, zeroFill } from './product-codes';

const product = (code: string) => ({ code, name: `P${code}` });

describe('product codes', () => {
  // Padding stops at three characters: "Pa" gains one zero, while "abc" and anything longer pass
  // unchanged.
  it.each([
    ['7', '007'],
    ['Pa', '0Pa'],
    ['', '000'],
    ['abc', 'abc'],
    ['12345', '12345'],
  ])('zero-fills %j to %j', (term, filled) => {
    expect(zeroFill(term)).toBe(filled);
  });

  // Only zeros in front go, so "120" keeps its last one; "000" would strip to nothing and is
  // brought back to "0".
  it.each([
    ['000123', '123'],
    ['120', '120'],
    ['0', '0'],
    ['000', '0'],
  ])('drops the leading zeros of %s', (code, bare) => {
    expect(withoutLeadingZeros(code)).toBe(bare);
  });

  // The order is that of text, so "45" comes after "123" because "4" sorts after "1". The products
  // are copied before their codes change, which keeps the answer's own "000123".
  it('lists 000123, 0045 and 120 as 120, 123, 45 without touching the answer', () => {
    const answer = [product('000123'), product('0045'), product('120')];
    expect(listedByCode(answer).map((p) => p.code)).toEqual(['120', '123', '45']);
    expect(answer[0].code).toBe('000123');
  });

  // An exact match is looked for through the whole list first, so position does not matter.
  // Failing that, both sides are compared without leading zeros: "005" and "5" both become "5",
  // while "15" stays different.
  it.each<[string, string, string[], string | undefined]>([
    ['the very code over an earlier partial match', '7891', ['78912345', '7891'], '7891'],
    ['the code with other leading zeros', '7891', ['17891', '0007891'], '0007891'],
    ['the product of a short scanned code', '5', ['15', '005'], '005'],
    ['nothing when only partial matches came', '7891', ['78912', '17891'], undefined],
    ['nothing from an empty answer', '7891', [], undefined],
  ])('picks %s', (_, scanned, codes, picked) => {
    expect(productWithCode(codes.map(product), scanned)?.code).toBe(picked);
  });

  it('matches letters in any case', () => {
    expect(productWithCode([product('ab1'), product('AB')], 'ab')?.code).toBe('AB');
  });
});
