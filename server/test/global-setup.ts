/*
 * Starts a database cluster before the tests, builds the template database in it and hands its
 * address to the test files. The order is fixed: create the template, migrate, seed, then publish
 * the address. The function it returns stops the cluster after the run.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import type { Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedStore } from '../src/db/seed.js';
import { TEMPLATE_DB, TEST_AUTH_CODE_KEY } from './constants.js';
import { freePort, startCluster } from './pg-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}

// One cluster for the whole run; every test file copies the migrated, seeded template.
export default async function setup(project: TestProject) {
  const cluster = await startCluster({ port: await freePort(), password: 'test' });
  const { adminUrl } = cluster;
  const admin = new pg.Client({ connectionString: `${adminUrl}/postgres` });
  await admin.connect();
  await admin.query(`create database ${TEMPLATE_DB}`);
  await admin.end();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: `${adminUrl}/${TEMPLATE_DB}`, max: 1 }) }),
  });
  await migrateToLatest(db);
  await seedStore(db, { demo: true, authCodeKey: TEST_AUTH_CODE_KEY });
  // PostgreSQL refuses to copy a database that still has connections, so the pool must be gone
  // before any test starts.
  await db.destroy();

  project.provide('pgAdminUrl', adminUrl);

  return () => cluster.stop();
}
