/*
 * Exercises the check-in form's functions directly, with no component, TestBed or server. A record
 * goes in through formValues and comes out through checkInBody, so the two are tested as a pair
 * that must agree field by field. The remaining cases pin when the form is valid, how a day is cut
 * from date text, and the last birth year offered.
 */
import { TabInfo } from '../../../services/access-control/tab-info.models';
import { buildCheckInForm, calendarDay, checkInBody, displayDay, formValues, maxBirthYear } from './check-in-form';

const record: TabInfo = {
  id: 7,
  name: 'Ana',
  email: 'ana@example.com',
  doc: '05299822472',
  docType: 'RG',
  register: '0123',
  phone: '011987654321',
  birthDate: '1990-05-17',
  imageBase64: 'data:image/jpeg;base64,/9j/',
  tabId: '125',
  tableId: 3,
};

describe('check-in form', () => {
  // A new form already holds CPF as its docType, so the tab code is the one required value
  // missing; clearing docType later makes it invalid again.
  it('is valid once a tab code is there, and white space is no code', () => {
    const form = buildCheckInForm();
    expect(form.valid).toBe(false);
    form.controls.tabId.setValue('   ');
    expect(form.valid).toBe(false);
    form.controls.tabId.setValue('125');
    expect(form.valid).toBe(true);
    form.controls.docType.setValue('');
    expect(form.valid).toBe(false);
  });

  it('takes every field of a picked record and sends it back unchanged', () => {
    const form = buildCheckInForm();
    form.setValue(formValues(record));
    expect(checkInBody(form.getRawValue())).toEqual(record);
  });

  it('sends a new check-in with only a tab code as a CPF with every other field null', () => {
    const form = buildCheckInForm();
    form.setValue(formValues(null));
    // Empty strings stand for fields typed into and then cleared: checkInBody must turn them into
    // null.
    form.patchValue({ tabId: '125', name: '', doc: '' });
    expect(checkInBody(form.getRawValue())).toEqual({
      id: null,
      name: null,
      email: null,
      doc: null,
      docType: 'CPF',
      register: null,
      phone: null,
      birthDate: null,
      imageBase64: null,
      tabId: '125',
      tableId: null,
    });
  });

  // Just the leading YYYY-MM-DD text counts: 23:30Z on 31 December stays the 31st, and a number
  // yields no day.
  it.each([
    ['1990-05-17', '1990-05-17', '17/05/1990'],
    ['2001-01-01T00:00:00-03:00', '2001-01-01', '01/01/2001'],
    ['1999-12-31T23:30:00Z', '1999-12-31', '31/12/1999'],
    ['', null, ''],
    [null, null, ''],
    [19900517, null, ''],
  ])('reads the day of %s as %s and shows it as "%s"', (value, day, shown) => {
    expect(calendarDay(value)).toBe(day);
    expect(displayDay(value)).toBe(shown);
  });

  it('offers birth years up to the current year less 17', () => {
    expect(maxBirthYear(new Date(2026, 0, 1))).toBe(2009);
  });
});
