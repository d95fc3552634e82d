/*
 * Checks how a device record turns into the labelled lines of the settings screen. One test fixes
 * the order of the labels; the table then changes single fields of a complete base record and
 * compares the one line concerned.
 */
import { Device } from '../../../services/device/device.models';
import { DeviceLine, deviceLines } from './device-lines';

/**
 * The spread comes last, so a test names only the fields it changes, and an explicit null or
 * undefined replaces the default too.
 */
const device = (changes: Partial<Device> = {}): Device => ({
  id: 'ABCD1234',
  name: 'Caixa 1',
  active: true,
  allowTableMode: true,
  allowCheckoutMode: false,
  posId: 3,
  allowService: false,
  tabScannerRequired: false,
  allowScannerCodBar: false,
  printId: 2,
  terminalId: 'bar',
  urlApiFiscal: 'http://fiscal.local',
  ...changes,
});

/**
 * Finds a line by its label and drops the id, so the table compares label, value and chip but does
 * not check element ids.
 */
const line = (d: Device, label: string): Omit<DeviceLine, 'id'> => {
  const { id: _id, ...rest } = deviceLines(d).find((l) => l.label === label)!;
  return rest;
};

describe('deviceLines', () => {
  it('lists the record in the screen’s order', () => {
    expect(deviceLines(device()).map((l) => l.label)).toEqual([
      'ID',
      'Nome',
      'Ficha de impressão',
      'Impressora de conta',
      'Habilitar modo PDV',
      'Número de caixa',
      'Habilitar modo mesa',
      'Habilitar taxa de serviço',
      'Escaner obrigatório',
      'URL Fiscal',
    ]);
  });

  // Two rows that look alike differ on purpose: a mode that is off shows its cross in a dark chip,
  // while scanning not required shows it in a light one. A missing register number reads '0', not
  // an empty text.
  it.each<[string, Partial<Device>, string, Omit<DeviceLine, 'id'>['value'], DeviceLine['chip']]>([
    ['the name upper-cased', {}, 'Nome', { text: 'CAIXA 1' }, 'light'],
    ['the ticket terminal upper-cased', {}, 'Ficha de impressão', { text: 'BAR' }, 'light'],
    ['a numeric ticket terminal', { terminalId: 7 }, 'Ficha de impressão', { text: '7' }, 'light'],
    ['no ticket terminal', { terminalId: null }, 'Ficha de impressão', { text: '' }, 'light'],
    ['a bill printer', {}, 'Impressora de conta', { mark: 'check' }, 'light'],
    ['no bill printer', { printId: null }, 'Impressora de conta', { empty: true }, 'light'],
    ['counter mode off', {}, 'Habilitar modo PDV', { mark: 'cross' }, 'dark'],
    ['counter mode on', { allowCheckoutMode: true }, 'Habilitar modo PDV', { mark: 'check' }, 'light'],
    ['no cash register number', { posId: undefined as unknown as number }, 'Número de caixa', { text: '0' }, 'light'],
    ['table mode on', {}, 'Habilitar modo mesa', { mark: 'check' }, 'light'],
    ['the service fee off', {}, 'Habilitar taxa de serviço', { mark: 'cross' }, 'dark'],
    ['scanning not required', {}, 'Escaner obrigatório', { mark: 'cross' }, 'light'],
    ['scanning required', { tabScannerRequired: true }, 'Escaner obrigatório', { mark: 'check' }, 'light'],
    ['the fiscal address upper-cased', {}, 'URL Fiscal', { text: 'HTTP://FISCAL.LOCAL' }, 'light'],
    ['no fiscal address, without a chip', { urlApiFiscal: '' }, 'URL Fiscal', { text: '' }, 'none'],
  ])('shows %s', (_, changes, label, value, chip) => {
    expect(line(device(changes), label)).toEqual({ label, value, chip });
  });
});
