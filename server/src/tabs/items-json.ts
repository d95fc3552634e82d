import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { TabViewItem } from './schemas.js';

// A tab's items travel from the database as one JSON array of arrays, oldest first: a tab of
// hundreds of items is then one value, which both stores hand over several times faster than as
// many rows. This module writes that array in SQL and reads it back; the two must agree on the
// order of the columns (test/items-json.test.ts holds them to it).

/** What a view shows of an item, in the order of the JSON arrays. */
export const itemColumns = [
  'id',
  'product_code',
  'product_name',
  'measure',
  'quantity',
  'total_cents',
  'observations',
  'is_new',
  'is_delivery',
  'is_response',
  'question_id',
  'user_name',
  'created_at',
] as const satisfies ReadonlyArray<keyof TabViewItem>;

// Fails to compile when a view comes to show a column that is not read here.
export const everyItemColumn: [Exclude<keyof TabViewItem, (typeof itemColumns)[number]>] extends [never]
  ? true
  : never = true;

/**
 * The items of `from` (rows of tab_items) as one JSON array of arrays, oldest first. The quantity
 * (numeric) and the time travel as text, so they read back exactly as their own columns do.
 */
export function itemsJson(from: string): RawBuilder<unknown[][]> {
  const values = itemColumns.map((c) =>
    c === 'quantity' || c === 'created_at' ? sql`${sql.ref(`${from}.${c}`)}::text` : sql.ref(`${from}.${c}`),
  );
  return sql<
    unknown[][]
  >`coalesce(json_agg(json_build_array(${sql.join(values)}) order by ${sql.ref(`${from}.id`)}), '[]')`;
}

const parseTimestamptz = pg.types.getTypeParser(pg.types.builtins.TIMESTAMPTZ, 'text') as (text: string) => Date;

/**
 * Reads back what `itemsJson` wrote. Written out rather than built from the column list: every
 * tab's answer maps its items this way.
 */
export function itemsFromJson(arrays: unknown[][]): TabViewItem[] {
  return arrays.map((v) => ({
    id: v[0] as number,
    product_code: v[1] as string,
    product_name: v[2] as string,
    measure: v[3] as string,
    quantity: v[4] as string,
    total_cents: v[5] as number,
    observations: v[6] as string,
    is_new: v[7] as boolean,
    is_delivery: v[8] as boolean,
    is_response: v[9] as boolean,
    question_id: v[10] as number | null,
    user_name: v[11] as string,
    created_at: parseTimestamptz(v[12] as string),
  }));
}
