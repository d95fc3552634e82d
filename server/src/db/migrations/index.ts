import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-initial.js';

// In-code list: the order of the keys is the order of application.
const migrations: Record<string, Migration> = {
  '0001-initial': m0001,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
