import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { lockDataFolder, type DataFolderLock } from '../data-folder.js';
import type { Database } from './database.js';

// int8 (count(*), bigint) as JS numbers: our counts and cents stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

export interface Store {
  db: Kysely<Database>;
  kind: 'postgres' | 'pglite';
  close(): Promise<void>;
}

export async function connectPostgres(databaseUrl: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, kind: 'postgres', close: () => db.destroy() };
}

/**
 * The embedded store: PGlite on disk in <dataDir>/pgdata, reached through node-postgres.
 * PGlite is one connection in this process, so the pool holds one client and the data
 * folder is locked against a second server.
 */
export async function connectPglite(dataDir: string): Promise<Store> {
  const lock: DataFolderLock = lockDataFolder(dataDir);
  let pglite: PGlite | undefined;
  try {
    pglite = new PGlite(path.join(dataDir, 'pgdata'));
    await pglite.waitReady;
    // Idle clients are never closed: the one PGlite connection is reused for the life of the server.
    const pool = new pg.Pool({ ...createPgConfig(pglite), max: 1, idleTimeoutMillis: 0 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const opened = pglite;
    let closed = false;
    return {
      db,
      kind: 'pglite',
      async close() {
        if (closed) return;
        closed = true;
        try {
          await db.destroy();
          await opened.close();
        } finally {
          lock.release();
        }
      },
    };
  } catch (error) {
    await pglite?.close().catch(() => undefined);
    lock.release();
    throw error;
  }
}

export function connectStore(settings: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  return settings.databaseUrl ? connectPostgres(settings.databaseUrl) : connectPglite(settings.dataDir);
}
