/*
 * Applies the pending migrations in order and turns a failed run into one thrown error naming the
 * migration at fault.
 */
import { Migrator, type Kysely } from 'kysely';
import type { Database } from './database.js';
import { migrationProvider } from './migrations/index.js';

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  // Kysely returns failures here instead of throwing them, so ignoring the result would hide them.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(failed?.migrationName ?? 'migration failed');
    throw new Error(`Falha ao migrar o banco de dados${failed ? ` (${failed.migrationName})` : ''}: ${cause.message}`, {
      cause,
    });
  }
}
