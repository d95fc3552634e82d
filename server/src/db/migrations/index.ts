import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-initial.js';
import * as m0002 from './0002-tabs.js';
import * as m0003 from './0003-idempotency.js';

// In-code list: the order of the keys is the order of application.
const migrations: Record<string, Migration> = {
  '0001-initial': m0001,
  '0002-tabs': m0002,
  '0003-idempotency': m0003,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
