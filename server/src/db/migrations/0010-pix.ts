import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // The store's PIX receiver: its key and the name and city the payer's bank shows.
  await db.schema
    .alterTable('master')
    .addColumn('pix_key', 'text')
    .addColumn('pix_merchant_name', 'text')
    .addColumn('pix_merchant_city', 'text')
    .execute();

  // A PIX charge as the counter registered it with the relay, and what the relay reported.
  await db.schema
    .createTable('pix_charges')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    // The terminal's own id of the charge.
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('pos_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('counter_orders.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('pix_key', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    // Set once, when the relay first reports the charge paid.
    .addColumn('authorization_code', 'text', (c) => c.unique())
    .addColumn('paid_at', 'timestamptz')
    // The counter payment that recorded it: a charge pays once.
    .addColumn('payment_id', 'integer', (c) => c.unique().references('counter_payments.id'))
    .execute();
  await db.schema.createIndex('pix_charges_order_idx').on('pix_charges').column('order_id').execute();

  // The local stand-in of the PIX provider: the charges it was asked to register, and those a
  // person marked paid.
  await db.schema
    .createTable('pix_stand_in_charges')
    .addColumn('transaction_id', 'text', (c) => c.primaryKey())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('pix_key', 'text', (c) => c.notNull())
    .addColumn('registered_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('authorization_code', 'text', (c) => c.unique())
    .addColumn('paid_at', 'timestamptz')
    .addColumn('paid_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pix_stand_in_charges').execute();
  await db.schema.dropTable('pix_charges').execute();
  await db.schema
    .alterTable('master')
    .dropColumn('pix_merchant_city')
    .dropColumn('pix_merchant_name')
    .dropColumn('pix_key')
    .execute();
}
