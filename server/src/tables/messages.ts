// The Portuguese answers about tables, given by the table routes and by the tab moves onto them.
export const tableMessages = {
  tableNotFound: 'Mesa não encontrada.',
  tableInvalid: 'Mesa inválida.',
  tableHasTabs: 'A mesa possui comandas abertas.',
  mayNotConfigure: 'Você não tem permissão para ativar ou desativar mesas.',
  tableInactive: (id: number) => `A mesa ${id} não está ativa.`,
} as const;
