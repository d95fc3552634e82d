/*
 * Adds the schema for taking orders: tables, the product catalogue with its questions and options,
 * tabs with their items, a log of locks, and print jobs. The search_fold function comes first
 * because generated columns of products call it. Tabs point at a table and items point at a tab,
 * while products reach their options through two link tables. Item lines copy what they need from
 * the catalogue, so later product changes leave them as they were. Money is held in whole cents
 * throughout.
 */
import { sql, type Kysely } from 'kysely';

// Accented letters folded to plain ones for product searches. translate() rather than the
// unaccent extension, which the embedded database does not carry.
const ACCENTED = 'ÁÀÂÃÄÅáàâãäåÉÈÊËéèêëÍÌÎÏíìîïÓÒÔÕÖóòôõöÚÙÛÜúùûüÇçÑñÝýÿ';
/**
 * Paired with the list above by position: the nth accented letter becomes the nth plain one, so
 * both must be edited together and kept in the same order.
 */
const PLAIN = 'AAAAAAaaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUUuuuuCcNnYyy';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // translate() deletes a letter that has no partner in the second list, so a short list would
  // silently drop letters from names. Stopping here comes before any change to the schema. Equal
  // length does not prove the pairs are right, only that none is missing. With the lists as they
  // are, 'Açaí' is folded to 'Acai' and then lower-cased to 'acai'.
  if ([...ACCENTED].length !== [...PLAIN].length) throw new Error('search_fold: letter lists differ in length');

  // Lower-cased after folding, so the result does not depend on the database's locale.
  await sql`
    create function search_fold(value text) returns text
    language sql immutable strict parallel safe
    as $$ select lower(translate(value, ${sql.lit(ACCENTED)}, ${sql.lit(PLAIN)})) $$
  `.execute(db);

  // The id is the table's number, supplied by the caller rather than generated. The defaults fill
  // created_at and updated_at on insert only; an update has to set updated_at itself.
  await db.schema
    .createTable('tables')
    // Table 0 stands for "no table": loose tabs point at it.
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id >= 0`))
    .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('requested_account', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('reserved', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('reserved_by', 'text')
    .addColumn('reserved_start', 'timestamptz')
    .addColumn('reserved_end', 'timestamptz')
    .addColumn('couvert_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('service_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('min_consumation_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('consumation_used_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('locked_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // This row must exist before any loose tab: tabs.table_id defaults to 0 and is a foreign key, so
  // without it an insert that names no table would be refused.
  await db.insertInto('tables').values({ id: 0, active: false }).execute();

  // search_name and search_code are computed by PostgreSQL on each write and cannot be assigned
  // directly. Generated columns accept only immutable functions, hence the way search_fold is
  // declared. Uniqueness applies to the raw code, not the folded one: 'A1' and 'a1' are two
  // products that share the search_code 'a1'.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('code', 'text', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`code <> ''`),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('search_name', 'text', (c) =>
      c
        .notNull()
        .generatedAlwaysAs(sql`search_fold(name)`)
        .stored(),
    )
    .addColumn('search_code', 'text', (c) =>
      c
        .notNull()
        .generatedAlwaysAs(sql`search_fold(code)`)
        .stored(),
    )
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull().check(sql`unit_price_cents >= 0`))
    .addColumn('measure', 'text', (c) => c.notNull().defaultTo('UN'))
    .addColumn('allow_discount', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('allow_addition', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('is_pizza', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // Each bound is checked on its own against negative values; how the two relate is left to
  // whoever writes the row.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('min_options', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`min_options >= 0`),
    )
    .addColumn('max_options', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`max_options >= 0`),
    )
    .execute();

  // An option belongs to no question by itself. It is attached through question_option_links,
  // whose rows carry their own name and price, so one option can appear under several questions
  // with different labels and prices.
  await db.schema
    .createTable('question_options')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`price_cents >= 0`),
    )
    // The product code posted for an answer line.
    .addColumn('external_code', 'text')
    // "OBSERVATION": the choice becomes words of the main item's observation.
    .addColumn('skill', 'text')
    .execute();

  // A question can be shared by several products, but is linked to the same product once. Deleting
  // either side removes only the link. Positions default to 0 and may repeat, so sorting by
  // position alone does not give a fixed order.
  await db.schema
    .createTable('product_questions')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('product_questions_pk', ['product_id', 'question_id'])
    .execute();

  // An option's label and price as linked to one question.
  await db.schema
    .createTable('question_option_links')
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (c) => c.notNull().references('question_options.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`price_cents >= 0`),
    )
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('question_option_links_pk', ['question_id', 'option_id'])
    .execute();

  // The caller supplies the id, and it is the primary key, so a tab number has one row whether
  // open or closed. The reference to tables has no delete rule: a table cannot be deleted while a
  // tab, even a closed one, points at it. Deleting a user only empties the user columns.
  await db.schema
    .createTable('tabs')
    // The tab number printed on the card.
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id > 0`))
    .addColumn('table_id', 'integer', (c) => c.notNull().defaultTo(0).references('tables.id'))
    .addColumn('addition_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('blocked', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`status in ('open', 'closed')`),
    )
    .addColumn('created_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('locked_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('locked_at', 'timestamptz')
    .addColumn('unlocked_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('unlocked_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Holds open tabs only, sorted by id within each table. A query has to filter on status = 'open'
  // for PostgreSQL to use it.
  await db.schema
    .createIndex('tabs_table_idx')
    .on('tabs')
    .columns(['table_id', 'id'])
    .where(sql.ref('status'), '=', 'open')
    .execute();

  // Code, name, measure, price and user name are copied into the line, so it stays readable after
  // the product or user is deleted and their ids here become null. The quantity is rounded to
  // three decimals before the check runs: 0.0004 becomes 0.000 and is refused. Deleting a parent
  // item leaves its child lines in place with a null parent, while deleting the tab removes all
  // its lines.
  await db.schema
    .createTable('tab_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('tab_id', 'integer', (c) => c.notNull().references('tabs.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('product_code', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('measure', 'text', (c) => c.notNull())
    // Units for "UN", grams for weighed products.
    .addColumn('quantity', sql`numeric(18, 3)`, (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('observations', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_new', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('is_delivery', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('is_response', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('question_id', 'integer', (c) => c.references('questions.id').onDelete('set null'))
    .addColumn('parent_item_id', 'integer', (c) => c.references('tab_items.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // PostgreSQL does not index foreign keys by itself. This serves reading a tab's lines in id
  // order as well as the cascade from tabs.
  await db.schema.createIndex('tab_items_tab_idx').on('tab_items').columns(['tab_id', 'id']).execute();

  // Who took and released tabs and tables, and when.
  await db.schema
    .createTable('lock_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('target', 'text', (c) => c.notNull().check(sql`target in ('tab', 'table')`))
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull().check(sql`action in ('lock', 'unlock')`))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // table_id and tab_ids are plain numbers without foreign keys, so a job outlives the tabs it
  // lists. The printer is a real reference with no delete rule: a printer that has jobs cannot be
  // deleted.
  await db.schema
    .createTable('print_jobs')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('printer_id', 'integer', (c) => c.notNull().references('printers.id'))
    .addColumn('table_id', 'integer', (c) => c.notNull())
    .addColumn('tab_ids', sql`integer[]`, (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the ones they point at: tab_items before tabs, questions and
  // products, tabs before tables, and both link tables before what they link.
  for (const table of [
    'print_jobs',
    'lock_events',
    'tab_items',
    'tabs',
    'question_option_links',
    'product_questions',
    'question_options',
    'questions',
    'products',
    'tables',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // Has to come last: the generated columns of products depend on the function, and PostgreSQL
  // refuses to drop it while they exist.
  await sql`drop function search_fold(text)`.execute(db);
}
