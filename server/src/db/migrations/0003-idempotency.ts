import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // The first answer to a request sent with an Idempotency-Key, kept for its repeats.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('key', 'uuid', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('response', 'jsonb')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('idempotency_keys_created_idx').on('idempotency_keys').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
