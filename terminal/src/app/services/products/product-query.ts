import { Product } from './product.models';

/**
 * A sorted copy of the products whose name or code contains the text, in any case;
 * with no text every product comes back, sorted by name. The given list is left as it was.
 */
export function queryProducts(products: readonly Product[], text?: string | null): Product[] {
  let result = [...products];
  if (text) {
    const wanted = text.toLowerCase();
    result = result.filter(
      (product) =>
        String(product.name ?? '')
          .toLowerCase()
          .includes(wanted) ||
        String(product.code ?? '')
          .toLowerCase()
          .includes(wanted),
    );
  }
  return result.sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
}
