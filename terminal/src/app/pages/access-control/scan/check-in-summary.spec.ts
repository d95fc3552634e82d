/*
 * Pins the exact texts of the lookup's alert: its sub-heading and its five lines. The summary is
 * split at the line breaks, so the empty second line is checked too.
 */
import { checkInSummary, lookupSubHeader } from './check-in-summary';

describe('check-in summary', () => {
  // Padding only fills up to two digits; 1234 is not cut.
  it.each([
    [7, 'Comanda: 07'],
    [12, 'Comanda: 12'],
    [1234, 'Comanda: 1234'],
  ])('heads tab %i with "%s"', (tab, text) => {
    expect(lookupSubHeader(tab)).toBe(text);
  });

  it('shows the name, an empty paragraph, the document, the e-mail and the phone', () => {
    const info = { name: 'Ana', docType: 'CPF', doc: '05299822472', email: 'ana@example.com', phone: '011999' };
    expect(checkInSummary(info).split('\n')).toEqual([
      'Nome: Ana',
      '',
      'CPF:  05299822472',
      'Email: ana@example.com',
      'Celular: 011999',
    ]);
  });

  it('labels any other document an RG and leaves a missing value its label', () => {
    const info = { name: null, docType: 'RG', doc: null, email: null, phone: null };
    // The two spaces after "RG:" are the label's own and the one before the missing value.
    expect(checkInSummary(info).split('\n')).toEqual(['Nome: ', '', 'RG:  ', 'Email: ', 'Celular: ']);
  });
});
