/*
 * Checks that tab items packed by the query as JSON and unpacked by itemsFromJson equal the rows a
 * plain select returns. The first case needs no database and tests only the position of each
 * column; the second reads the same tabs both ways and compares.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { itemColumns, itemsFromJson, itemsJson } from '../src/tabs/items-json.js';
import { createTestDatabase } from './helpers.js';

describe('tab items as JSON', () => {
  it('reads every column back into its own field', () => {
    // Each column's value is its own name: a field read from the wrong place shows another name.
    const [item] = itemsFromJson([itemColumns.map((c) => (c === 'created_at' ? '2000-01-02 03:04:05.678+00' : c))]);
    // created_at is left out because it comes back as a Date and is checked on its own below.
    for (const column of itemColumns.filter((c) => c !== 'created_at')) {
      expect(item![column], column).toBe(column);
    }
    expect(item!.created_at.toISOString()).toBe('2000-01-02T03:04:05.678Z');
    // Sorted key lists catch a missing or an extra field without depending on field order.
    expect(Object.keys(item!).sort()).toEqual([...itemColumns].sort());
  });

  describe('against the database', () => {
    let db: Kysely<Database>;
    beforeAll(async () => {
      const url = await createTestDatabase();
      db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) });
    });
    afterAll(() => db.destroy());

    it('answers the items exactly as their own rows read, oldest first', async () => {
      const rows = await db
        .selectFrom('tab_items')
        .select(itemColumns)
        .where('tab_id', 'in', [7, 12])
        .orderBy('tab_id')
        .orderBy('id')
        .execute();
      const grouped = await db
        .selectFrom('tab_items as i')
        .select(['i.tab_id', itemsJson('i').as('items')])
        .where('i.tab_id', 'in', [7, 12])
        .groupBy('i.tab_id')
        .orderBy('i.tab_id')
        .execute();
      // Groups come in tab order, so flattening them gives the order of the plain query, tab and
      // then id. Items out of order inside a group would fail here.
      expect(grouped.flatMap((g) => itemsFromJson(g.items))).toEqual(rows);
      // The weighed line keeps its grams as written, and cents stay numbers.
      expect(rows.map((r) => r.quantity)).toContain('350.000');
      expect(rows.every((r) => typeof r.total_cents === 'number')).toBe(true);
    });
  });
});
