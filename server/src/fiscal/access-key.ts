// The NFC-e access key: 43 digits that name the document and a modulo-11 check digit.

/** The modulo-11 digit of a digit string: weights 2 to 9 from the right, 0 when the rest is 0 or 1. */
export function mod11Digit(digits: string): number {
  let sum = 0;
  for (let i = digits.length - 1, weight = 2; i >= 0; i--, weight = weight === 9 ? 2 : weight + 1) {
    sum += (digits.charCodeAt(i) - 48) * weight;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

export interface AccessKeyParts {
  /** The IBGE code of the store's state (two digits). */
  stateCode: number;
  issuedAt: Date;
  /** The store's CNPJ, 14 digits. */
  cnpj: string;
  /** 65: NFC-e. */
  model: number;
  series: number;
  number: number;
  /** 1: normal emission. */
  emissionType: number;
  /** Eight random digits. */
  randomCode: string;
}

const digits = (value: number | string, width: number, what: string) => {
  const text = String(value);
  if (!/^[0-9]+$/.test(text) || text.length > width) throw new RangeError(`${what} does not fit ${width} digits`);
  return text.padStart(width, '0');
};

/** cUF, AAMM, CNPJ, mod, série, nNF, tpEmis, cNF and the check digit: 44 digits. */
export function nfceAccessKey(parts: AccessKeyParts): string {
  const yearMonth =
    String(parts.issuedAt.getFullYear() % 100).padStart(2, '0') +
    String(parts.issuedAt.getMonth() + 1).padStart(2, '0');
  const body =
    digits(parts.stateCode, 2, 'state code') +
    yearMonth +
    digits(parts.cnpj, 14, 'CNPJ') +
    digits(parts.model, 2, 'model') +
    digits(parts.series, 3, 'series') +
    digits(parts.number, 9, 'number') +
    digits(parts.emissionType, 1, 'emission type') +
    digits(parts.randomCode, 8, 'random code');
  return body + String(mod11Digit(body));
}
