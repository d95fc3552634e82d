/*
 * Builds the base schema: users with their permissions, terminals, printers, devices, and two
 * settings tables held to one row each. Later migrations add to these tables and reference them.
 * Within up, a referenced table is created before the table that points at it, and down removes
 * the tables in an order that respects the same links.
 */
import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // Ids come from an identity but may also be given explicitly; an explicit id does not advance
  // the sequence, so a later generated one can collide with it.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text')
    .addColumn('access', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('auth_code_hash', 'text')
    .addColumn('charge_pizza_by_higher', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // No identity here: the id is chosen by whoever inserts the permission.
  await db.schema
    .createTable('permissions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  // The two-column key lets a user hold a given permission once. Deleting the user or the
  // permission removes the link row with it.
  await db.schema
    .createTable('user_permissions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('permission_id', 'integer', (c) => c.notNull().references('permissions.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('user_permissions_pk', ['user_id', 'permission_id'])
    .execute();

  await db.schema
    .createTable('terminals')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('printers')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The id is exactly eight hexadecimal digits in upper case: '0A1B2C3D' is accepted, '0a1b2c3d'
  // and '0A1B2C' are refused. Deleting a printer or terminal keeps the device and empties its
  // reference, so readers must expect null there.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'text', (c) => c.primaryKey().check(sql`id ~ '^[0-9A-F]{8}$'`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('allow_table_mode', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('allow_checkout_mode', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('pos_id', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`pos_id between 0 and 999`),
    )
    .addColumn('allow_service', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('tab_scanner_required', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('allow_scanner_cod_bar', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('print_id', 'integer', (c) => c.references('printers.id').onDelete('set null'))
    .addColumn('terminal_id', 'integer', (c) => c.references('terminals.id').onDelete('set null'))
    .addColumn('url_api_fiscal', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // The primary key together with the check on 1 leaves room for a single row. The id has no
  // default, so the insert must give it, and the table stays empty until then.
  await db.schema
    .createTable('master')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('tab_digits', 'integer', (c) => c.notNull())
    .addColumn('tab_type', 'text', (c) => c.notNull())
    .addColumn('tab_start_with_letter', 'text', (c) => c.notNull())
    .addColumn('tabs_interval', 'text', (c) => c.notNull())
    .addColumn('token_kelvo', 'text')
    .execute();

  await db.schema
    .createTable('server_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('start_table', 'integer', (c) => c.notNull())
    .addColumn('end_table', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding foreign keys go first: PostgreSQL refuses a plain drop of a table that is still
  // referenced, such as printers while devices exists.
  for (const table of [
    'server_settings',
    'master',
    'devices',
    'printers',
    'terminals',
    'user_permissions',
    'permissions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
