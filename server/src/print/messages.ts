/**
 * Portuguese error texts for print failures, each naming the printer concerned.
 */
export const printMessages = {
  noAnswer: (printer: string) => `Impressora ${printer} não respondeu.`,
  badAddress: (printer: string) => `O endereço da impressora ${printer} é inválido (use host ou host:porta).`,
} as const;
