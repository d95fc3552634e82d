import { cnpj, cpf } from 'cpf-cnpj-validator';
import { counterMessages as m } from './messages.js';

/**
 * Why a customer's document cannot go onto a fiscal document, if it cannot: it must be an
 * 11-digit CPF or a 14-digit CNPJ whose check digits are right (the tax authority refuses any other).
 */
export function customerDocRefusal(doc: string): string | undefined {
  if (/^[0-9]{14}$/.test(doc)) return cnpj.isValid(doc, true) ? undefined : m.invalidCnpj;
  if (/^[0-9]{11}$/.test(doc) && cpf.isValid(doc, true)) return undefined;
  return m.invalidCpf;
}
