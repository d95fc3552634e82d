/** The server's settings record: the range of table numbers. */
export interface ServerSettings {
  startTable: number | string;
  endTable: number | string;
}
