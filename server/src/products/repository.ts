import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db, ProductRow } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type { Page, Paged } from '../http/schemas.js';
import type { LinkedQuestionRows } from './schemas.js';

// LIKE's own characters in a term stand for themselves.
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// The term as searched: folded like the stored names (no accents, lower case), and without the
// leading zeros that the terminal pads short terms and scale labels with.
function terms(term: string) {
  const folded = sql<string>`search_fold(${term})`;
  return { folded, stripped: sql<string>`nullif(ltrim(${folded}, '0'), '')` };
}

/**
 * The name or the code holds the term, or the term without its leading zeros (which then also
 * finds the codes without theirs). The stripped term is a part of the term, so a text holding
 * the term holds it too: one pattern does for both. A LIKE on the folded columns, so their
 * trigram indexes can serve it. `escaped` is the term with LIKE's own characters escaped.
 */
function searchCondition(escaped: string): Expression<SqlBool> {
  const folded = sql<string>`search_fold(${escaped})`;
  const pattern = sql<string>`'%' || coalesce(nullif(ltrim(${folded}, '0'), ''), ${folded}) || '%'`;
  return sql<SqlBool>`(search_name like ${pattern} or search_code like ${pattern})`;
}

const matching = (db: Db, term: string, escaped: string) => {
  const { folded, stripped } = terms(term);
  return db
    .selectFrom('products')
    .selectAll()
    .select((eb) => [
      eb.fn.countAll<number>().over().as('matches'),
      eb
        .exists(
          eb
            .selectFrom('product_questions as pq')
            .select('pq.question_id')
            .whereRef('pq.product_id', '=', 'products.id'),
        )
        .$castTo<boolean>()
        .as('has_questions'),
    ])
    .where('active', '=', true)
    .where(searchCondition(escaped))
    .orderBy(sql`coalesce(search_code = ${folded} or ltrim(search_code, '0') = ${stripped}, false)`, 'desc')
    .orderBy('search_name')
    .orderBy('code');
};

const searchPage = {
  upTo: prepared(
    (db, term: string, escaped: string, offset: number, limit: number) =>
      matching(db, term, escaped).offset(offset).limit(limit),
    { plainRead: true },
  ),
  all: prepared((db, term: string, escaped: string, offset: number) => matching(db, term, escaped).offset(offset), {
    plainRead: true,
  }),
};

/**
 * Active products whose code or name holds the text, without regard to case or accents, the
 * code also with leading zeros on either side ignored. A product whose code is the text comes
 * first, then by name. The page and the count of every match come in one statement.
 */
export async function searchProducts(
  db: Db,
  text: string,
  page: Page,
): Promise<Paged<ProductRow & { has_questions: boolean }>> {
  const term = text.trim();
  const escaped = likeEscaped(term);
  const offset = page.offset ?? 0;
  const found =
    page.limit === undefined
      ? await searchPage.all(db, term, escaped, offset)
      : await searchPage.upTo(db, term, escaped, offset, page.limit);
  const rows = found.map(({ matches: _, ...row }) => row);
  if (found.length > 0 || !page.offset) return { rows, total: Number(found[0]?.matches ?? 0) };
  // A page past the last match: its count is not on any row.
  const count = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('active', '=', true)
    .where(searchCondition(escaped))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

/** The active product of a code: the very code first, else the same code with other leading zeros. */
export async function findProductByCode(db: Db, code: string): Promise<ProductRow | undefined> {
  const [found] = await findProductsByCodes(db, [code]);
  return found;
}

// The codes as given and without their leading zeros, each list one value.
const productsOfCodes = prepared((db, codes: string[], stripped: string[]) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('active', '=', true)
    .where((eb) =>
      eb.or([
        eb('code', '=', sql<string>`any(${codes}::text[])`),
        eb(sql<string>`ltrim(code, '0')`, '=', sql<string>`any(${stripped}::text[])`),
      ]),
    )
    .orderBy('code'),
);

/** Resolves several codes at once; answers in the order given, undefined where none matches. */
export async function findProductsByCodes(db: Db, codes: string[]): Promise<Array<ProductRow | undefined>> {
  const wanted = [...new Set(codes.map((c) => c.trim()).filter((c) => c !== ''))];
  if (wanted.length === 0) return codes.map(() => undefined);
  const stripped = [...new Set(wanted.map((c) => c.replace(/^0+/, '')).filter((c) => c !== ''))];
  const rows = await productsOfCodes(db, wanted, stripped);
  return codes.map((raw) => {
    const code = raw.trim();
    if (code === '') return undefined;
    const bare = code.replace(/^0+/, '');
    return (
      rows.find((r) => r.code === code) ?? (bare ? rows.find((r) => r.code.replace(/^0+/, '') === bare) : undefined)
    );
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
  // Questions and their options in one statement.
  const rows = await db
    .selectFrom('product_questions as pq')
    .innerJoin('questions as q', 'q.id', 'pq.question_id')
    .leftJoin('question_option_links as l', 'l.question_id', 'q.id')
    .leftJoin('question_options as o', 'o.id', 'l.option_id')
    .select([
      'pq.product_id',
      'q.id',
      'q.description',
      'q.min_options',
      'q.max_options',
      'l.name as link_name',
      'l.price_cents as link_price_cents',
      'o.id as option_id',
      'o.name as option_name',
      'o.price_cents as option_price_cents',
      'o.external_code',
      'o.skill',
    ])
    .where('pq.product_id', 'in', productIds)
    .orderBy('pq.product_id')
    .orderBy('pq.position')
    .orderBy('q.id')
    .orderBy('l.position')
    .orderBy('o.id')
    .execute();
  let current: LinkedQuestionRows | undefined;
  for (const r of rows) {
    if (current?.productId !== r.product_id || current.question.id !== r.id) {
      current = {
        productId: r.product_id,
        question: { id: r.id, description: r.description, min_options: r.min_options, max_options: r.max_options },
        options: [],
      };
      result.get(r.product_id)!.push(current);
    }
    // A question without options comes as one row without them.
    if (r.option_id === null || r.link_name === null || r.link_price_cents === null) continue;
    current.options.push({
      option: {
        id: r.option_id,
        name: r.option_name!,
        price_cents: r.option_price_cents!,
        external_code: r.external_code,
        skill: r.skill,
      },
      name: r.link_name,
      price_cents: r.link_price_cents,
    });
  }
  return result;
}

/** Which of these questions exist. */
export async function existingQuestionIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('questions').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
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
export async function optionsOfProductQuestions(
  db: Db,
  productIds: number[],
  questionIds: number[],
): Promise<LinkedOption[]> {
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
