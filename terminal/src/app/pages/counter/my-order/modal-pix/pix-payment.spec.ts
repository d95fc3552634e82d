/*
 * Pins the pure rules between a payment check's answer and the payment record: which transaction
 * id a check yields, what the record holds and which key it is sent under.
 */
import { paidTransactionId, pixPaymentInput, pixPaymentKey } from './pix-payment';

const OWN = '0123456789AB4DEF8123456789ABCDEF';

describe('PIX payment', () => {
  it.each<[string, object | null, string | null]>([
    ['no answer', null, null],
    ['no list', {}, null],
    ['an empty list', { items: [] }, null],
    ['two payments', { items: [{ authorization_code: 'E1' }, { authorization_code: 'E2' }] }, 'E1'],
    ['an empty code', { items: [{ authorization_code: '' }] }, OWN],
    ['no code', { items: [{}] }, OWN],
  ])('a check answering %s finds %s', (_, answer, found) => {
    expect(paidTransactionId(answer, OWN)).toBe(found);
  });

  it('records the amount rounded to cents under the code, as the card machine of "MERCADO PAGO"', () => {
    expect(pixPaymentInput(33.335, 'E1')).toEqual({
      paymentType: 'PIX',
      amount: 33.34,
      authCode: null,
      acquirerId: 'NONE',
      brand: 'MERCADO PAGO',
      transactionId: 'E1',
    });
  });

  // The 32 hex digits are lower-cased and cut 8-4-4-4-12. The key depends on the id alone, so
  // repeating the record repeats the key.
  it('keys the record by the transaction id laid out as a UUID', () => {
    expect(pixPaymentKey(OWN)).toBe('01234567-89ab-4def-8123-456789abcdef');
  });
});
