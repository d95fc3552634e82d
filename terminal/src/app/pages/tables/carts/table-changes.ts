import { Tab } from '../../../services/carts/tab.models';

/** What another terminal changed on a tab since the grid was read, as the notice tells it. */
export interface TabChange {
  notice: string;
  header: string;
}

export const TABS_REFRESHED_TEXT = 'As comandas da mesa foram atualizadas.';

/** The tab as the server answered it against the table whose grid showed it; null when nothing changed. */
export function tabChange(tab: Tab, tableId: number): TabChange | null {
  if (tab.tableId !== tableId) {
    const where = tab.tableId > 0 ? `para a mesa ${tab.tableId}` : 'para fora das mesas';
    return { notice: `A comanda ${tab.id} foi transferida ${where}.`, header: 'Comanda transferida!' };
  }
  if (tab.blocked) return { notice: `A comanda ${tab.id} foi bloqueada.`, header: 'Comanda bloqueada!' };
  return null;
}

export function tableDeactivatedText(tableId: number): string {
  return `A mesa ${tableId} foi desativada e foi liberada neste terminal.`;
}

export function tableNotReleasedText(tableId: number, failure: string): string {
  return `A mesa ${tableId} não foi liberada e continua aberta neste terminal. ${failure} Toque em fechar a mesa para tentar novamente.`;
}

export function tableReleasedText(tableId: number, failure: string): string {
  return `A mesa ${tableId} foi liberada, mas as mesas não puderam ser lidas. ${failure} Toque em concluir para voltar ao mapa.`;
}
