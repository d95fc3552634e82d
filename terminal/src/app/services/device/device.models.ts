/** This terminal's record on the server. */
export interface Device {
  id: string;
  name: string;
  active: boolean;
  allowTableMode: boolean;
  allowCheckoutMode: boolean;
  /** Cash register number; 0 means none. */
  posId: number;
  allowService: boolean;
  tabScannerRequired: boolean;
  allowScannerCodBar: boolean;
  printId: number | string | null;
  terminalId: number | string | null;
  urlApiFiscal: string | null;
}

/** A print-ticket terminal that a device record points to. */
export interface Terminal {
  id: number | string;
  name: string;
}
