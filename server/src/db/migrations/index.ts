/*
 * Gathers the migration modules under fixed names and hands them to Kysely's migrator through a
 * provider; a new module takes effect only once it is both imported and listed.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001-initial.js';
import * as m0002 from './0002-tabs.js';
import * as m0003 from './0003-idempotency.js';
import * as m0004 from './0004-search-indexes.js';
import * as m0005 from './0005-sign-in-limits.js';
import * as m0007 from './0007-counter.js';
import * as m0008 from './0008-check-in.js';
import * as m0010 from './0010-pix.js';
import * as m0011 from './0011-idempotency-answer-text.js';
import * as m0012 from './0012-printer-address.js';

// In-code list: the order of the keys is the order of application.
const migrations: Record<string, Migration> = {
  '0001-initial': m0001,
  '0002-tabs': m0002,
  '0003-idempotency': m0003,
  '0004-search-indexes': m0004,
  '0005-sign-in-limits': m0005,
  '0007-counter': m0007,
  '0008-check-in': m0008,
  '0010-pix': m0010,
  '0011-idempotency-answer-text': m0011,
  '0012-printer-address': m0012,
};

/**
 * Kysely records each applied name in the database, so renaming or removing an applied key makes
 * the next migration run fail.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
