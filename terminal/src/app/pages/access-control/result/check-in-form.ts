import { FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { TabInfo } from '../../../services/access-control/tab-info.models';

export const DEFAULT_AVATAR = 'assets/imgs/avatar.png';
export const NEW_DOC_TYPE = 'CPF';

export type CheckInForm = FormGroup<{ [K in keyof TabInfo]: FormControl<TabInfo[K]> }>;

/** Something other than white space. */
const filled: ValidatorFn = (control) => (String(control.value ?? '').trim() === '' ? { required: true } : null);

const EMPTY: TabInfo = {
  id: null,
  name: null,
  email: null,
  doc: null,
  docType: NEW_DOC_TYPE,
  register: null,
  phone: null,
  birthDate: null,
  imageBase64: null,
  tabId: null,
  tableId: null,
};

export function buildCheckInForm(): CheckInForm {
  const control = <K extends keyof TabInfo>(key: K, validators: ValidatorFn[] = []) =>
    new FormControl<TabInfo[K]>(EMPTY[key], { validators });
  return new FormGroup({
    id: control('id'),
    name: control('name'),
    email: control('email'),
    doc: control('doc'),
    docType: control('docType', [filled]),
    register: control('register'),
    phone: control('phone'),
    birthDate: control('birthDate'),
    imageBase64: control('imageBase64'),
    tabId: control('tabId', [filled]),
    tableId: control('tableId'),
  });
}

/** Every field of the record (a fresh check-in without one). */
export function formValues(record: TabInfo | null): TabInfo {
  if (!record) return { ...EMPTY };
  const values = { ...EMPTY };
  for (const key of Object.keys(EMPTY) as (keyof TabInfo)[]) {
    if (record[key] !== undefined) (values as Record<string, unknown>)[key] = record[key];
  }
  return values;
}

const asText = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
};

/**
 * The record sent: texts as typed (a document's leading zeros stay), the birth date as its
 * calendar day, empty fields as null.
 */
export function checkInBody(values: TabInfo): TabInfo {
  return {
    id: values.id ?? null,
    name: asText(values.name),
    email: asText(values.email),
    doc: asText(values.doc),
    docType: asText(values.docType) ?? NEW_DOC_TYPE,
    register: asText(values.register),
    phone: asText(values.phone),
    birthDate: calendarDay(values.birthDate),
    imageBase64: asText(values.imageBase64),
    tabId: asText(values.tabId),
    tableId: values.tableId ?? null,
  };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The YYYY-MM-DD day of a picked or stored date, read from its text, never through the device's
 * clock, so the day is the same in every time zone.
 */
export function calendarDay(value: unknown): string | null {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

/** DD/MM/YYYY, or nothing for no date. */
export function displayDay(value: unknown): string {
  const day = calendarDay(value);
  if (!day) return '';
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** The latest year of birth the picker offers: the current year less 17. */
export function maxBirthYear(now: Date = new Date()): number {
  return now.getFullYear() - 17;
}
