// The Portuguese answers of the PIX relay's routes.
export const pixMessages = {
  noPixKey: 'A chave PIX da loja não está configurada.',
  relayDown: 'O provedor PIX não respondeu. Tente novamente.',
  registeredOtherwise: 'Esta transação PIX já foi registrada com outro valor ou em outro pedido.',
  abovePending: 'Valor do PIX maior que o valor a receber.',
  nothingPending: 'Não há valor a receber neste pedido.',
  chargeNotFound: 'PIX não encontrado neste PDV.',
  notRegistered: 'PIX não registrado neste PDV.',
  otherOrder: 'Este PIX foi gerado para outro pedido.',
  notPaid: 'O PIX ainda não foi pago.',
  // Takes the amount already formatted, with no currency sign, since the text adds "R$" itself.
  // `pixProof` passes the registered charge's amount, not the one posted: 1050 cents go through
  // `reais` and `toFixed(2)` and read "R$ 10.50".
  otherAmount: (amount: string) => `O valor informado difere do PIX gerado (R$ ${amount}).`,
  alreadyRecorded: 'Este PIX já foi registrado.',
  standInChargeNotFound: 'Cobrança PIX não encontrada.',
} as const;
