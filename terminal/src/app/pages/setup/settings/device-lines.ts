import { Device } from '../../../services/device/device.models';

/** What a line's chip shows: a text, a checkmark or a cross, or nothing (an empty chip). */
export type LineValue = { text: string } | { mark: 'check' | 'cross' } | { empty: true };

export interface DeviceLine {
  /** Element id of the line, for the browser tests. */
  id: string;
  label: string;
  value: LineValue;
  /** The chip's colour; none: the line shows no chip. */
  chip: 'light' | 'dark' | 'none';
}

const upper = (value: unknown) => (value === null || value === undefined ? '' : String(value).toUpperCase());

/** A mode that is on shows a checkmark in a light chip; off, a cross in a dark one. */
function mode(id: string, label: string, on: boolean | undefined): DeviceLine {
  return { id, label, value: { mark: on ? 'check' : 'cross' }, chip: on ? 'light' : 'dark' };
}

/** The device record's lines on the settings screen, in their order. */
export function deviceLines(device: Device): DeviceLine[] {
  const fiscal = upper(device.urlApiFiscal);
  return [
    { id: 'settings-id', label: 'ID', value: { text: device.id ?? '' }, chip: 'light' },
    { id: 'settings-name', label: 'Nome', value: { text: upper(device.name) }, chip: 'light' },
    { id: 'settings-terminal', label: 'Ficha de impressão', value: { text: upper(device.terminalId) }, chip: 'light' },
    {
      id: 'settings-print',
      label: 'Impressora de conta',
      value: device.printId ? { mark: 'check' } : { empty: true },
      chip: 'light',
    },
    mode('settings-checkout', 'Habilitar modo PDV', device.allowCheckoutMode),
    { id: 'settings-pos', label: 'Número de caixa', value: { text: String(device.posId || 0) }, chip: 'light' },
    mode('settings-table-mode', 'Habilitar modo mesa', device.allowTableMode),
    mode('settings-service', 'Habilitar taxa de serviço', device.allowService),
    {
      id: 'settings-scanner',
      label: 'Escaner obrigatório',
      value: { mark: device.tabScannerRequired ? 'check' : 'cross' },
      chip: 'light',
    },
    { id: 'settings-fiscal', label: 'URL Fiscal', value: { text: fiscal }, chip: fiscal ? 'light' : 'none' },
  ];
}
