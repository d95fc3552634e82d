import type { Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // Failed sign-ins and keypad attempts, counted per key (a user, an address, a terminal) for every
  // server of the database. The level leaks away with time; the row is forgotten once it has.
  await db.schema
    .createTable('auth_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('level', 'double precision', (c) => c.notNull())
    .addColumn('last_ms', 'bigint', (c) => c.notNull())
    .addColumn('forget_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_failures_forget_idx').on('auth_failures').column('forget_ms').execute();

  // The addresses a registered terminal has signed in from: a sign-in from there is the terminal's own.
  await db.schema
    .createTable('sign_in_terminals')
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('last_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_terminals_pk', ['device_id', 'source'])
    .execute();
  await db.schema.createIndex('sign_in_terminals_last_idx').on('sign_in_terminals').column('last_ms').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_terminals').execute();
  await db.schema.dropTable('auth_failures').execute();
}
