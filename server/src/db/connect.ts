import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, type KyselyConfig, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { lockDataFolder, type DataFolderLock } from '../data-folder.js';
import type { Database } from './database.js';
import { PgliteConnection } from './pglite-connection.js';

/**
 * Process-wide, for every pool of node-postgres: int8 (count(*), bigint columns of cents) is read
 * as a JS number, as our counts and cents stay far below 2^53. Set once, first thing at start.
 */
export function readInt8AsNumber(): void {
  pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));
}

/** An open database: its Kysely handle, which kind it is, and how to close it. */
export interface Connection {
  db: Kysely<Database>;
  kind: 'postgres' | 'pglite';
  close(): Promise<void>;
}

/** How to open a database besides where. */
export interface ConnectOptions {
  /** Kysely's log of every statement (the bench counts them). */
  log?: KyselyConfig['log'];
  /** Told of a connection lost outside any query (by default written to standard error). */
  onConnectionError?: (error: Error) => void;
}

// A connection PostgreSQL does not give within this time fails the request (503), well before the
// terminal gives up on it (10 s).
const CONNECT_TIMEOUT_MS = 5_000;

export async function connectPostgres(databaseUrl: string, options: ConnectOptions = {}): Promise<Connection> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 20, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A restart or failover of PostgreSQL ends every connection: the pool drops an idle one and emits
  // "error", and a client that is checked out between queries emits "error" on its own. Unheard,
  // either ends the process. Each client tells it once; the queries that needed it fail (503) and
  // the pool connects anew for the next ones.
  const told = options.onConnectionError ?? ((error) => console.error('Conexão com o banco perdida:', error.message));
  pool.on('connect', (client) => client.on('error', told));
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
  return { db, kind: 'postgres', close: () => db.destroy() };
}

// Statements the embedded database keeps prepared, by text. Planning is most of the cost of a small
// query there (it runs in this process, as WebAssembly), and a prepared statement is planned once.
// Only statements with parameters are prepared, and no more than this many, so memory stays bounded
// whatever texts the lists of varying length make.
const MAX_PREPARED = 256;

function preparing(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_PREPARED) {
      name = `s${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  // One wrapper per client, as Kysely keeps its connection state by client.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely calls query(text, parameters); it streams no cursors here.
    query: ((text: string, values: unknown[]) => {
      const name = values.length > 0 ? nameOf(text) : undefined;
      return name ? client.query({ name, text, values }) : client.query(text, values);
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/**
 * The embedded database in <dataDir>/pgdata, with the extensions the schema uses (pg_trgm);
 * `loadDataDir` fills a new folder from a dump of another (PGlite's dumpDataDir).
 */
export async function openPglite(dataDir: string, from: { loadDataDir?: Blob } = {}): Promise<PGlite> {
  const pglite = new PGlite(path.join(dataDir, 'pgdata'), {
    extensions: { pg_trgm },
    ...from,
    // A store's working set is far smaller than PostgreSQL's default 128 MB of buffers, which PGlite
    // holds in this process's memory; the operating system's cache of the files sits beneath them.
    startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=32MB'],
  });
  try {
    await pglite.waitReady;
    return pglite;
  } catch (error) {
    await pglite.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The embedded database: PGlite on disk in <dataDir>/pgdata, reached through node-postgres.
 * PGlite is one connection in this process, so the pool holds one client and the data
 * folder is locked against a second server.
 */
export async function connectPglite(dataDir: string, options: ConnectOptions = {}): Promise<Connection> {
  const lock: DataFolderLock = lockDataFolder(dataDir);
  let pglite: PGlite | undefined;
  try {
    pglite = await openPglite(dataDir);
    // Idle clients are never closed: the one PGlite connection is reused for the life of the server.
    const pool = new pg.Pool({
      ...({ connection: new PgliteConnection(pglite) } as pg.PoolConfig),
      user: 'postgres',
      database: 'postgres',
      max: 1,
      idleTimeoutMillis: 0,
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing(pool) }), ...options });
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

export function connectDatabase(
  settings: { databaseUrl?: string; dataDir: string },
  options: ConnectOptions = {},
): Promise<Connection> {
  return settings.databaseUrl
    ? connectPostgres(settings.databaseUrl, options)
    : connectPglite(settings.dataDir, options);
}
