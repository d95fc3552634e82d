import { TabInfo } from '../../../services/access-control/tab-info.models';

export const NO_CHECK_IN_TEXT = 'Nenhum check-in encontrado';

/** "Comanda: " and the tab's number, at least two digits. */
export function lookupSubHeader(tabNumber: number): string {
  return `Comanda: ${String(tabNumber).padStart(2, '0')}`;
}

/** The check-in's lines, one paragraph each; an empty value leaves its label alone. */
export function checkInSummary(info: Pick<TabInfo, 'name' | 'docType' | 'doc' | 'email' | 'phone'>): string {
  const text = (value: string | null | undefined) => value ?? '';
  return [
    `Nome: ${text(info.name)}`,
    '',
    `${info.docType === 'CPF' ? 'CPF: ' : 'RG: '} ${text(info.doc)}`,
    `Email: ${text(info.email)}`,
    `Celular: ${text(info.phone)}`,
  ].join('\n');
}
