import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // Where a network printer takes raw ESC/POS ("host" or "host:port", 9100 by default) and the
  // width of its paper; a printer without an address prints to the log.
  await db.schema
    .alterTable('printers')
    .addColumn('address', 'text', (c) => c.check(sql`address is null or btrim(address) <> ''`))
    .addColumn('paper_mm', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(80)
        .check(sql`paper_mm in (58, 80)`),
    )
    .execute();
  // The name printed at the head of bills and coupons.
  await db.schema.alterTable('master').addColumn('store_name', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('master').dropColumn('store_name').execute();
  await db.schema.alterTable('printers').dropColumn('address').dropColumn('paper_mm').execute();
}
