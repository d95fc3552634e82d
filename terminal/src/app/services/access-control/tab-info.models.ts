/** One door check-in: a person's contact and document data and the tab they were given. Empty fields are null. */
export interface TabInfo {
  /** The saved record; null on a check-in never saved. */
  id: number | null;
  name: string | null;
  email: string | null;
  /** The document number as typed (a CPF on new check-ins). */
  doc: string | null;
  /** The kind of `doc`: "CPF", or anything else, shown as an RG. */
  docType: string | null;
  /** The RG number as typed. */
  register: string | null;
  phone: string | null;
  /** YYYY-MM-DD: a calendar day, in no time zone. */
  birthDate: string | null;
  /** The person's picture as a data address. */
  imageBase64: string | null;
  /** The code of the tab handed to the person. */
  tabId: string | null;
  /** The table the tab sits on, as the server gives it. */
  tableId: number | null;
}
