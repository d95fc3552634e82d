/** Search terms shorter than 3 characters are padded with "0" in front (5 -> 005, ab -> 0ab). */
export function zeroFill(term: string): string {
  return term.length < 3 ? term.padStart(3, '0') : term;
}

/** 000123 -> 123; a code of zeros only keeps one. */
export function withoutLeadingZeros(code: string): string {
  const stripped = String(code ?? '').replace(/^0+/, '');
  return stripped === '' && String(code ?? '') !== '' ? '0' : stripped;
}

/** The typed search's list: codes without leading zeros, ordered as text (120, 123, 45). */
export function listedByCode<T extends { code: string }>(products: T[]): T[] {
  return products
    .map((product) => ({ ...product, code: withoutLeadingZeros(product.code) }))
    .sort((a, b) => a.code.localeCompare(b.code));
}

/**
 * The product whose code is the scanned one, never a mere partial match of the search: the very
 * code first, else the same code with other leading zeros or in other case.
 */
export function productWithCode<T extends { code: string }>(products: T[], code: string): T | undefined {
  const wanted = code.trim();
  const bare = withoutLeadingZeros(wanted).toLowerCase();
  return (
    products.find((product) => product.code === wanted) ??
    products.find((product) => withoutLeadingZeros(product.code).toLowerCase() === bare)
  );
}
