import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // Codes are also looked up without their leading zeros (scale labels, padded terms).
  await db.schema
    .createIndex('products_code_bare_idx')
    .on('products')
    .expression(sql`ltrim(code, '0')`)
    .execute();

  // Substring searches of the folded names and codes, served by trigram indexes. pg_trgm ships
  // with PostgreSQL and with the embedded database; a server where it cannot be created (no
  // contrib files, no right to create it) searches the same, without the indexes.
  await sql`
    do $$ begin
      create extension if not exists pg_trgm;
    exception when others then
      raise notice 'pg_trgm not available (%): product searches run without trigram indexes', sqlerrm;
    end $$
  `.execute(db);
  const trigrams = await sql`
    select 1 from pg_opclass where opcname = 'gin_trgm_ops' and pg_opclass_is_visible(oid)
  `.execute(db);
  if (trigrams.rows.length === 0) return;
  for (const column of ['search_name', 'search_code']) {
    await sql`create index ${sql.id(`products_${column}_trgm_idx`)} on products using gin (${sql.id(column)} gin_trgm_ops)`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['products_search_code_trgm_idx', 'products_search_name_trgm_idx', 'products_code_bare_idx']) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
}
