import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connectStore } from './connect.js';
import type { Database } from './database.js';
import { migrateToLatest } from './migrate.js';
import { seedIfEmpty } from './seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export interface DatabaseOptions {
  databaseUrl?: string;
  dataDir: string;
  authCodeKey: string;
  /** A handle owned by the caller (already migrated); it is not closed with the app. */
  db?: Kysely<Database>;
}

async function databasePlugin(app: FastifyInstance, options: DatabaseOptions) {
  if (options.db) {
    app.decorate('db', options.db);
    return;
  }
  const store = await connectStore(options);
  try {
    await migrateToLatest(store.db);
    if (await seedIfEmpty(store.db, { authCodeKey: options.authCodeKey })) {
      app.log.info('empty database: demo store written');
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  app.log.info({ store: store.kind }, 'database ready');
  app.decorate('db', store.db);
  app.addHook('onClose', () => store.close());
}

export default fp(databasePlugin, { name: 'database' });
