/*
 * Pins the arithmetic and the posted shape of product entry lines. Amounts are worked out in whole
 * cents per line and then summed, while posted quantities follow a separate rule by measure. The
 * same held quantity can therefore be divided for the amount and not for the post.
 */
import { EntryItem, acceptedWeight, footerTotal, lineAmount, postBody } from './entry-item';

/**
 * The extra fields are spread last, so they override the defaults, such as an empty productCode.
 */
const line = (measure: string, quantity: number, unitPrice: number, extra: Partial<EntryItem> = {}): EntryItem => ({
  quantity,
  productCode: 'P',
  productName: 'Produto',
  unitPrice,
  measure,
  isDelivery: false,
  ...extra,
});

describe('entry lines', () => {
  it.each<[string, number, number, number, number]>([
    // measure, quantity, unit price, amount shown, quantity posted
    ['UN', 3, 4.5, 13.5, 3],
    ['KG', 350, 40, 14, 0.35],
    ['KG', 1, 40, 0.04, 0.001],
    ['LT', 500, 2, 1, 500],
  ])('a %s line of %d at %d shows %d and posts %d', (measure, quantity, price, amount, posted) => {
    const item = line(measure, quantity, price);
    expect(lineAmount(item)).toBeCloseTo(amount, 10);
    expect(postBody(9, [item]).items[0].quantity).toBeCloseTo(posted, 10);
  });

  it('totals the amounts the lines show, weighed lines of any measure included', () => {
    const lines = [line('UN', 2, 5), line('KG', 350, 40), line('LT', 500, 2)];
    expect(footerTotal(lines)).toBeCloseTo(10 + 14 + 1, 10);
    expect(footerTotal(lines)).toBeCloseTo(
      lines.map(lineAmount).reduce((a, b) => a + b),
      10,
    );
    expect(footerTotal([])).toBe(0);
  });

  it('posts only what the server reads, with the defaults for missing fields', () => {
    const main = line('UN', 1, 30, { productCode: '12', observations: 'sem gelo', isDelivery: true, options: [] });
    const answer = line('UN', 2, 3, { productCode: '', questionId: 7, isResponse: true });
    const bare = { quantity: 1, productName: 'X', unitPrice: 1, measure: 'UN' } as EntryItem;
    // Strict equality also rejects extra keys, even undefined ones, so a name, price or options
    // list leaking into the body fails here.
    expect(postBody(41, [main, answer, bare])).toStrictEqual({
      tabId: 41,
      items: [
        {
          productCode: '12',
          quantity: 1,
          delivery: true,
          observations: 'sem gelo',
          questionId: null,
          isResponse: false,
        },
        { productCode: '', quantity: 2, delivery: false, observations: '', questionId: 7, isResponse: true },
        { productCode: '', quantity: 1, delivery: false, observations: '', questionId: null, isResponse: false },
      ],
    });
  });

  // A decimal comma is read as a point, and whatever is not a finite number above zero gives null.
  it.each<[unknown, number | null]>([
    ['350', 350],
    [350, 350],
    ['0.5', 0.5],
    ['12,5', 12.5],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['0', null],
    [0, null],
    ['-5', null],
    ['abc', null],
  ])('takes the typed weight %j as %j', (typed, accepted) => {
    expect(acceptedWeight(typed)).toBe(accepted);
  });
});

describe('entry total as charged', () => {
  it('rounds each line to the cent as the server does, and totals the rounded lines', () => {
    // 333 g at R$ 23,66/kg is 7.87878: charged 7.88 a line, 55.16 for seven (55.15 unrounded).
    const lines = Array.from({ length: 7 }, () => line('KG', 333, 23.66));
    expect(lineAmount(lines[0]!)).toBe(7.88);
    // Exact equality holds because whole cents are added first, 7 x 788 = 5516, and divided by 100
    // once.
    expect(footerTotal(lines)).toBe(55.16);
  });

  // Halves go up: 0.5 at 33 cents is 16.5, charged 17, and 125 g at 1004 cents is 125.5, charged
  // 126. The last row keeps a fraction of a gram: 1250.5 g at 4000 cents is 5002.
  it.each<[string, number, number, number]>([
    ['UN', 0.5, 0.33, 0.17],
    ['UN', 1, 19.9, 19.9],
    ['KG', 125, 10.04, 1.26],
    ['KG', 1250.5, 40, 50.02],
  ])('a %s line of %d at %d is charged %d', (measure, quantity, price, charged) => {
    expect(lineAmount(line(measure, quantity, price))).toBe(charged);
  });
});
