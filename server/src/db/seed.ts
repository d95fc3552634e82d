import { sql, type Kysely, type Transaction } from 'kysely';
import { hashAuthCode } from '../auth/auth-code.js';
import { hashPassword } from '../auth/password.js';
import type { Database } from './database.js';
import {
  demoMaster,
  demoPermissions,
  demoPrinters,
  demoServerSettings,
  demoTerminals,
  demoUsers,
} from './seed-data.js';

export interface SeedKeys {
  authCodeKey: string;
}

type Trx = Transaction<Database>;

// Explicit ids leave identity sequences behind; move them past the seeded rows.
async function syncIdentity(trx: Trx, table: 'users' | 'terminals' | 'printers') {
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
    trx,
  );
}

async function seedUsers(trx: Trx, keys: SeedKeys) {
  await trx.insertInto('permissions').values([...demoPermissions]).onConflict((c) => c.doNothing()).execute();
  for (const user of demoUsers) {
    await trx
      .insertInto('users')
      .values({
        id: user.id,
        code: user.code,
        name: user.name,
        email: user.email,
        phone: user.phone,
        picture: null,
        access: user.access,
        password_hash: await hashPassword(user.password),
        auth_code_hash: hashAuthCode(user.authCode, keys.authCodeKey),
        charge_pizza_by_higher: user.chargePizzaByHigher,
        active: true,
      })
      .execute();
    if (user.permissions.length > 0) {
      await trx
        .insertInto('user_permissions')
        .values(user.permissions.map((permission_id) => ({ user_id: user.id, permission_id })))
        .execute();
    }
  }
  await syncIdentity(trx, 'users');
}

async function seedStore(trx: Trx) {
  await trx.insertInto('terminals').values([...demoTerminals]).execute();
  await syncIdentity(trx, 'terminals');
  await trx.insertInto('printers').values([...demoPrinters]).execute();
  await syncIdentity(trx, 'printers');
  await trx
    .insertInto('master')
    .values({
      id: 1,
      tab_digits: demoMaster.tabDigits,
      tab_type: demoMaster.tabType,
      tab_start_with_letter: demoMaster.tabStartWithLetter,
      tabs_interval: demoMaster.tabsInterval,
      token_kelvo: demoMaster.tokenKelvo,
    })
    .onConflict((c) => c.column('id').doNothing())
    .execute();
  await trx
    .insertInto('server_settings')
    .values({ id: 1, start_table: demoServerSettings.startTable, end_table: demoServerSettings.endTable })
    .onConflict((c) => c.column('id').doNothing())
    .execute();
}

// Later parts of the demo (tables, products, tabs) are added here as further steps.
const steps: Array<(trx: Trx, keys: SeedKeys) => Promise<void>> = [seedUsers, seedStore];

/** Writes the demo store when the database has no users yet. Answers whether it did. */
export async function seedIfEmpty(db: Kysely<Database>, keys: SeedKeys): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Two servers starting together on one database must not both seed.
    await sql`lock table users in exclusive mode`.execute(trx);
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    for (const step of steps) await step(trx, keys);
    return true;
  });
}
