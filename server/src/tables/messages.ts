import { tabMessages } from '../tabs/messages.js';

// The Portuguese answers about tables; a table that is not there reads as it does to a tab moved onto it.
export const tableMessages = {
  tableNotFound: tabMessages.tableNotFound,
  tableInvalid: 'Mesa inválida.',
  tableHasTabs: 'A mesa possui comandas abertas.',
  mayNotConfigure: 'Você não tem permissão para ativar ou desativar mesas.',
} as const;
