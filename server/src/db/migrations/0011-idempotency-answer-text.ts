import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // A first answer is only ever read back whole: kept as the JSON text it was sent as, it is not
  // parsed into jsonb on every write (a tab's answer carries all its items).
  await db.schema
    .alterTable('idempotency_keys')
    .alterColumn('response', (c) => c.setDataType('text'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('idempotency_keys')
    .alterColumn('response', (c) => c.setDataType(sql`jsonb using response::jsonb`))
    .execute();
}
