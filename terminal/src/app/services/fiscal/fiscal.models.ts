/** The answer of the emission; `id` is the key of the fiscal document. */
export interface FiscalDocument {
  id: string;
}
