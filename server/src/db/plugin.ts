import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connectDatabase, type Connection } from './connect.js';
import type { Database } from './database.js';
import { migrateToLatest } from './migrate.js';
import { seedStore } from './seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    /** Which store `db` is; a handle given by the caller is taken to be the settings' one. */
    dbKind: Connection['kind'];
  }
}

export interface DatabaseOptions {
  databaseUrl?: string;
  dataDir: string;
  authCodeKey: string;
  /** Whether an empty database gets the demo store. */
  demo: boolean;
  /** A handle owned by the caller (already migrated); it is not closed with the app. */
  db?: Kysely<Database>;
}

export const NO_USERS =
  'no users yet: create the first manager with "npm run user:create -w server -- --code <operator number> --name <name>"' +
  ' (it asks for the password), with the same settings as the server';

async function databasePlugin(app: FastifyInstance, options: DatabaseOptions) {
  if (options.db) {
    app.decorate('db', options.db);
    app.decorate('dbKind', options.databaseUrl ? 'postgres' : 'pglite');
    return;
  }
  const connection = await connectDatabase(options, {
    onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
  });
  try {
    await migrateToLatest(connection.db);
    const seeded = await seedStore(connection.db, { demo: options.demo, authCodeKey: options.authCodeKey });
    if (seeded.demoWritten) app.log.info('empty database: demo store written');
    if (!seeded.hasUsers) app.log.warn(NO_USERS);
  } catch (error) {
    await connection.close();
    throw error;
  }
  app.log.info({ database: connection.kind }, 'database ready');
  app.decorate('db', connection.db);
  app.decorate('dbKind', connection.kind);
  app.addHook('onClose', () => connection.close());
}

/**
 * Without fp, Fastify would keep the decoration inside this plugin's own scope.
 */
export default fp(databasePlugin, { name: 'database' });
