import type { Db, ProductRow } from '../db/database.js';
import { linkedQuestions } from './repository.js';
import { toProduct, type Product } from './schemas.js';

// What other features read of the catalogue: products by code, and the options of their questions.
export {
  existingQuestionIds,
  findProductsByCodes,
  optionsOfProductQuestions,
  type LinkedOption,
} from './repository.js';

/** Products with their linked questions; only those known to have questions are looked up. */
export async function withQuestions(db: Db, rows: Array<ProductRow & { has_questions?: boolean }>): Promise<Product[]> {
  const questions = await linkedQuestions(
    db,
    rows.filter((r) => r.has_questions !== false).map((r) => r.id),
  );
  return rows.map((row) => toProduct(row, questions.get(row.id) ?? []));
}
