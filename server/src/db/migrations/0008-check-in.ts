import { sql, type Kysely } from 'kysely';

const digits = (column: string) => sql`regexp_replace(coalesce(${sql.ref(column)}, ''), '[^0-9]', '', 'g')`;

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // The door check-in of a tab: who holds it. One per tab; a new check-in replaces the tab's.
  await db.schema
    .createTable('check_ins')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('tab_id', 'integer', (c) => c.notNull().unique().references('tabs.id').onDelete('cascade'))
    // The tab's code as read at the door (trimmed), answered back so the form can send it again.
    .addColumn('tab_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('email', 'text')
    .addColumn('doc', 'text')
    .addColumn('doc_type', 'text', (c) => c.notNull().defaultTo('CPF'))
    .addColumn('register', 'text')
    .addColumn('phone', 'text')
    .addColumn('birth_date', 'date')
    .addColumn('image_base64', 'text')
    // Folded and digits-only forms of what is searched, kept by the database.
    .addColumn('search_name', 'text', (c) =>
      c
        .notNull()
        .generatedAlwaysAs(sql`search_fold(coalesce(name, ''))`)
        .stored(),
    )
    .addColumn('search_digits', 'text', (c) =>
      c
        .notNull()
        .generatedAlwaysAs(sql`${digits('doc')} || '|' || ${digits('register')} || '|' || ${digits('phone')}`)
        .stored(),
    )
    .addColumn('created_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('updated_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // Substring searches through trigram indexes where pg_trgm was created (see 0004).
  const trigrams = await sql`
    select 1 from pg_opclass where opcname = 'gin_trgm_ops' and pg_opclass_is_visible(oid)
  `.execute(db);
  if (trigrams.rows.length === 0) return;
  for (const column of ['search_name', 'search_digits']) {
    await sql`create index ${sql.id(`check_ins_${column}_trgm_idx`)} on check_ins using gin (${sql.id(column)} gin_trgm_ops)`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('check_ins').execute();
}
