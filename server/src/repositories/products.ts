import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db, ProductRow } from '../db/database.js';
import type { LinkedQuestionRows } from '../schemas/product.js';
import type { Page, Paged } from './store.js';

// The term as searched: folded like the stored names (no accents, lower case), and without the
// leading zeros that the terminal pads short terms and scale labels with.
function terms(text: string) {
  const folded = sql<string>`search_fold(${text.trim()})`;
  return { folded, stripped: sql<string>`nullif(ltrim(${folded}, '0'), '')` };
}

function searchCondition(text: string): Expression<SqlBool> {
  const { folded, stripped } = terms(text);
  return sql<SqlBool>`(
    strpos(search_name, ${folded}) > 0
    or strpos(search_code, ${folded}) > 0
    or strpos(search_name, ${stripped}) > 0
    or strpos(ltrim(search_code, '0'), ${stripped}) > 0
  )`;
}

/**
 * Active products whose code or name holds the text, without regard to case or accents, the
 * code also with leading zeros on either side ignored. A product whose code is the text comes
 * first, then by name.
 */
export async function searchProducts(db: Db, text: string, page: Page): Promise<Paged<ProductRow>> {
  const { folded, stripped } = terms(text);
  let query = db
    .selectFrom('products')
    .selectAll()
    .where('active', '=', true)
    .where(searchCondition(text))
    .orderBy(sql`coalesce(search_code = ${folded} or ltrim(search_code, '0') = ${stripped}, false)`, 'desc')
    .orderBy('search_name')
    .orderBy('code')
    .offset(page.offset ?? 0);
  if (page.limit !== undefined) query = query.limit(page.limit);
  const rows = await query.execute();
  const count = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('active', '=', true)
    .where(searchCondition(text))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

/** The active product of a code: the very code first, else the same code with other leading zeros. */
export async function findProductByCode(db: Db, code: string): Promise<ProductRow | undefined> {
  const [found] = await findProductsByCodes(db, [code]);
  return found;
}

/** Resolves several codes at once; answers in the order given, undefined where none matches. */
export async function findProductsByCodes(db: Db, codes: string[]): Promise<Array<ProductRow | undefined>> {
  const wanted = [...new Set(codes.map((c) => c.trim()).filter((c) => c !== ''))];
  if (wanted.length === 0) return codes.map(() => undefined);
  const stripped = [...new Set(wanted.map((c) => c.replace(/^0+/, '')).filter((c) => c !== ''))];
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('active', '=', true)
    .where((eb) =>
      eb.or([
        eb('code', 'in', wanted),
        ...(stripped.length > 0 ? [eb(sql<string>`ltrim(code, '0')`, 'in', stripped)] : []),
      ]),
    )
    .orderBy('code')
    .execute();
  return codes.map((raw) => {
    const code = raw.trim();
    if (code === '') return undefined;
    const bare = code.replace(/^0+/, '');
    return rows.find((r) => r.code === code) ?? (bare ? rows.find((r) => r.code.replace(/^0+/, '') === bare) : undefined);
  });
}

export function listPizzas(db: Db): Promise<ProductRow[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('active', '=', true)
    .where('is_pizza', '=', true)
    .orderBy('search_name')
    .orderBy('code')
    .execute();
}

/** The questions linked to these products, with their options as linked, in their set order. */
export async function linkedQuestions(db: Db, productIds: number[]): Promise<Map<number, LinkedQuestionRows[]>> {
  const result = new Map<number, LinkedQuestionRows[]>(productIds.map((id) => [id, []]));
  if (productIds.length === 0) return result;
  const questions = await db
    .selectFrom('product_questions as pq')
    .innerJoin('questions as q', 'q.id', 'pq.question_id')
    .select(['pq.product_id', 'q.id', 'q.description', 'q.min_options', 'q.max_options'])
    .where('pq.product_id', 'in', productIds)
    .orderBy('pq.product_id')
    .orderBy('pq.position')
    .orderBy('q.id')
    .execute();
  const questionIds = [...new Set(questions.map((q) => q.id))];
  const links =
    questionIds.length === 0
      ? []
      : await db
          .selectFrom('question_option_links as l')
          .innerJoin('question_options as o', 'o.id', 'l.option_id')
          .select([
            'l.question_id',
            'l.name as link_name',
            'l.price_cents as link_price_cents',
            'o.id',
            'o.name',
            'o.price_cents',
            'o.external_code',
            'o.skill',
          ])
          .where('l.question_id', 'in', questionIds)
          .orderBy('l.question_id')
          .orderBy('l.position')
          .orderBy('o.id')
          .execute();
  for (const q of questions) {
    result.get(q.product_id)!.push({
      productId: q.product_id,
      question: { id: q.id, description: q.description, min_options: q.min_options, max_options: q.max_options },
      options: links
        .filter((l) => l.question_id === q.id)
        .map((l) => ({
          option: { id: l.id, name: l.name, price_cents: l.price_cents, external_code: l.external_code, skill: l.skill },
          name: l.link_name,
          price_cents: l.link_price_cents,
        })),
    });
  }
  return result;
}

export interface LinkedOption {
  productId: number;
  questionId: number;
  optionId: number;
  name: string;
  externalCode: string | null;
  skill: string | null;
  /** The option's price as linked to the question. */
  priceCents: number;
}

/** The options of the questions linked to these products, each with its linked price. */
export async function optionsOfProductQuestions(db: Db, productIds: number[], questionIds: number[]): Promise<LinkedOption[]> {
  if (productIds.length === 0 || questionIds.length === 0) return [];
  const rows = await db
    .selectFrom('product_questions as pq')
    .innerJoin('question_option_links as l', 'l.question_id', 'pq.question_id')
    .innerJoin('question_options as o', 'o.id', 'l.option_id')
    .select(['pq.product_id', 'l.question_id', 'l.price_cents', 'o.id', 'o.name', 'o.external_code', 'o.skill'])
    .where('pq.product_id', 'in', productIds)
    .where('pq.question_id', 'in', questionIds)
    .orderBy('l.position')
    .orderBy('o.id')
    .execute();
  return rows.map((r) => ({
    productId: r.product_id,
    questionId: r.question_id,
    optionId: r.id,
    name: r.name,
    externalCode: r.external_code,
    skill: r.skill,
    priceCents: r.price_cents,
  }));
}
