/** A bill printer that a device record points to. */
export interface Printer {
  id: number | string;
  name: string;
  place: string;
}
