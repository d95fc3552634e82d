import { Type, type Static } from '@sinclair/typebox';
import type { CheckInRow } from '../db/database.js';
import { CONTROL_FREE, Nullable, SafeText, SerialId } from '../http/schemas.js';
import type { TabInfo } from '../tabs/schemas.js';

// Every text typed at the door is bounded; the shared pattern keeps control characters out (a NUL,
// a line break or an escape in a name would end up in alerts, exports and logs of other systems).
const DoorText = (maxLength: number, minLength = 0) => SafeText({ minLength, maxLength });
// A text or null in one schema (not a union), so a refusal names the bound that was broken.
const TextOrNull = (options: { maxLength?: number; pattern: string }) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], ...options }));
const OptionalText = (maxLength: number) => TextOrNull({ maxLength, pattern: CONTROL_FREE });

/** The scaled-down photo as a data address; a few hundred kilobytes at most. */
export const MAX_PHOTO_LENGTH = 400 * 1024;
const PHOTO = '^data:image/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$';

// What the terminal posts: the whole record. `tableId` is the server's and is not read.
export const CheckInBody = Type.Object({
  id: Type.Optional(Nullable(SerialId)),
  name: OptionalText(120),
  email: OptionalText(254),
  doc: OptionalText(20),
  docType: OptionalText(10),
  register: OptionalText(20),
  phone: OptionalText(20),
  birthDate: TextOrNull({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  imageBase64: TextOrNull({ maxLength: MAX_PHOTO_LENGTH, pattern: PHOTO }),
  tabId: DoorText(64, 1),
  tableId: Type.Optional(Nullable(Type.Integer())),
});
export type CheckInBody = Static<typeof CheckInBody>;

export const CheckInSearchParams = Type.Object({ text: DoorText(100, 1) });

/** A check-in row with the table its tab sits on and its birth date as text. */
export type CheckInView = Omit<CheckInRow, 'search_name' | 'search_digits'> & { table_id: number };

export function toTabInfo(row: CheckInView): TabInfo {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    doc: row.doc,
    docType: row.doc_type,
    register: row.register,
    phone: row.phone,
    birthDate: row.birth_date,
    imageBase64: row.image_base64,
    tabId: row.tab_code,
    tableId: row.table_id === 0 ? null : row.table_id,
  };
}
