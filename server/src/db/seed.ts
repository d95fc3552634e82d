/*
 * Fills a store with its first rows inside one transaction. The records every store needs are
 * inserted wherever they are absent, then the demo steps run in a fixed order if the demo was
 * asked for and no user exists. Later steps build on rows from earlier ones: tabs refer to users
 * and products, and the PIX receiver is written onto the master row. An error in any step rolls
 * everything back, so the next start finds the same state and can try again.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { hashAuthCode } from '../auth/auth-code.js';
import { hashPassword } from '../auth/password.js';
import { priceLine } from '../money.js';
import type { Database } from './database.js';
import {
  defaultMaster,
  defaultServerSettings,
  demoPrinters,
  demoProducts,
  demoQuestions,
  demoTables,
  demoTabs,
  demoTerminals,
  demoPix,
  demoUsers,
  storePermissions,
} from './seed-data.js';

export interface SeedOptions {
  /** Whether an empty database gets the demo store. */
  demo: boolean;
  authCodeKey: string;
}

type Trx = Transaction<Database>;

// Explicit ids leave identity sequences behind; move them past the seeded rows.
async function syncIdentity(trx: Trx, table: 'users' | 'terminals' | 'printers' | 'products') {
  // After setval the next generated id is max(id) + 1: with demo users 1 to 3, the next user gets
  // 4. Without it the sequence would hand out 1 and collide with a seeded row. The table name is a
  // plain string value for pg_get_serial_sequence but an identifier in the subquery, hence the two
  // forms.
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
    trx,
  );
}

/**
 * Today's date in the server process's own time zone, even when that hour has already passed.
 */
function tonightAt(hour: number): Date {
  const date = new Date();
  date.setHours(hour, 0, 0, 0);
  return date;
}

// What every store needs, written where it is missing: a store's own records stay as they are.
async function seedStoreRecords(trx: Trx) {
  // No conflict column is named, so a clash on any unique constraint skips the row; a permission
  // already stored keeps its name.
  await trx
    .insertInto('permissions')
    .values([...storePermissions])
    .onConflict((c) => c.doNothing())
    .execute();
  // The master record is the single row with id 1, which seedPix later updates by that id.
  await trx
    .insertInto('master')
    .values({
      id: 1,
      tab_digits: defaultMaster.tabDigits,
      tab_type: defaultMaster.tabType,
      tab_start_with_letter: defaultMaster.tabStartWithLetter,
      tabs_interval: defaultMaster.tabsInterval,
      token_kelvo: defaultMaster.tokenKelvo,
    })
    .onConflict((c) => c.column('id').doNothing())
    .execute();
  await trx
    .insertInto('server_settings')
    .values({ id: 1, start_table: defaultServerSettings.startTable, end_table: defaultServerSettings.endTable })
    .onConflict((c) => c.column('id').doNothing())
    .execute();
}

/**
 * Ids are written explicitly because seedTabs takes user ids straight from demoUsers instead of
 * reading them back.
 */
async function seedUsers(trx: Trx, options: SeedOptions) {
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
        auth_code_hash: hashAuthCode(user.authCode, options.authCodeKey),
        charge_pizza_by_higher: user.chargePizzaByHigher,
        active: true,
      })
      .execute();
    // An insert with an empty list of values is not valid SQL, and the demo user with code 200 has
    // no permissions.
    if (user.permissions.length > 0) {
      await trx
        .insertInto('user_permissions')
        .values(user.permissions.map((permission_id) => ({ user_id: user.id, permission_id })))
        .execute();
    }
  }
  await syncIdentity(trx, 'users');
}

async function seedDevices(trx: Trx) {
  await trx
    .insertInto('terminals')
    .values([...demoTerminals])
    .execute();
  await syncIdentity(trx, 'terminals');
  await trx
    .insertInto('printers')
    .values([...demoPrinters])
    .execute();
  await syncIdentity(trx, 'printers');
}

async function seedProducts(trx: Trx) {
  // Reservation columns all follow from reservedBy: table 14 gets reserved true and both times,
  // the others get false and nulls. Table rows already present are left as they are.
  await trx
    .insertInto('tables')
    .values(
      demoTables.map((t) => ({
        id: t.id,
        active: t.active,
        requested_account: t.requestedAccount ?? false,
        reserved: t.reservedBy !== undefined,
        reserved_by: t.reservedBy ?? null,
        // Tonight from 20:00 to 23:00.
        reserved_start: t.reservedBy ? tonightAt(20) : null,
        reserved_end: t.reservedBy ? tonightAt(23) : null,
      })),
    )
    .onConflict((c) => c.column('id').doNothing())
    .execute();
  await trx
    .insertInto('products')
    .values(
      demoProducts.map((p) => ({
        code: p.code,
        name: p.name,
        unit_price_cents: p.priceCents,
        measure: p.measure,
        allow_discount: p.allowDiscount ?? false,
        allow_addition: p.allowAddition ?? false,
        is_pizza: p.isPizza ?? false,
        active: true,
      })),
    )
    .execute();
  // Products are inserted without ids, so the generated ones are read back and looked up by code.
  // A question naming a code absent from demoProducts throws here and undoes the whole seed.
  const products = await trx.selectFrom('products').select(['id', 'code']).execute();
  const productId = (code: string) => products.find((p) => p.code === code)!.id;
  for (const q of demoQuestions) {
    const question = await trx
      .insertInto('questions')
      .values({ description: q.description, min_options: q.minOptions, max_options: q.maxOptions })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each option gets a row of its own, then a link to its question that repeats the name and
    // price; position counts from 0 in the order of the list.
    for (const [position, o] of q.options.entries()) {
      const option = await trx
        .insertInto('question_options')
        .values({ name: o.name, price_cents: o.priceCents, external_code: o.externalCode, skill: o.skill ?? null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('question_option_links')
        .values({ question_id: question.id, option_id: option.id, name: o.name, price_cents: o.priceCents, position })
        .execute();
    }
    for (const [position, code] of q.products.entries()) {
      await trx
        .insertInto('product_questions')
        .values({ product_id: productId(code), question_id: question.id, position })
        .execute();
    }
  }
}

async function seedTabs(trx: Trx) {
  // Reads the stored rows, not demoProducts, because the items need the generated product ids.
  const products = await trx.selectFrom('products').selectAll().execute();
  for (const t of demoTabs) {
    const user = demoUsers.find((u) => u.code === t.postedBy)!;
    await trx
      .insertInto('tabs')
      .values({ id: t.id, table_id: t.tableId, blocked: t.blocked ?? false, created_by_user_id: user.id })
      .execute();
    for (const item of t.items) {
      const product = products.find((p) => p.code === item.code)!;
      // Both the stored quantity and the total come from priceLine, so they agree with each other.
      // The assertion means demo quantities must be ones priceLine accepts: a null result would
      // throw at price.quantity and roll back the seed.
      const price = priceLine(product.measure, item.quantity, product.unit_price_cents)!;
      // Code, name, measure and unit price are copied from the product onto the item, and the
      // user's name likewise, so a later change to either record leaves this row as it was.
      await trx
        .insertInto('tab_items')
        .values({
          tab_id: t.id,
          product_id: product.id,
          product_code: product.code,
          product_name: product.name,
          measure: product.measure,
          quantity: price.quantity,
          unit_price_cents: product.unit_price_cents,
          total_cents: price.totalCents,
          observations: item.observations ?? '',
          is_new: item.isNew,
          is_delivery: false,
          is_response: false,
          question_id: null,
          parent_item_id: null,
          user_id: user.id,
          user_name: user.name,
        })
        .execute();
    }
  }
}

async function seedPix(trx: Trx) {
  await trx
    .updateTable('master')
    .set({ pix_key: demoPix.key, pix_merchant_name: demoPix.merchantName, pix_merchant_city: demoPix.merchantCity })
    .where('id', '=', 1)
    .execute();
}

/**
 * Order matters: seedTabs needs the users and products written by the steps before it. The steps
 * use plain inserts for most rows, so they are meant for a store without users, which seedStore
 * checks first.
 */
const demoSteps: Array<(trx: Trx, options: SeedOptions) => Promise<void>> = [
  seedUsers,
  seedDevices,
  seedProducts,
  seedTabs,
  seedPix,
];

/**
 * Writes the records every store needs where they are missing and, when the demo is asked for
 * and the database has no users yet, the demo store. Answers whether it wrote the demo, and
 * whether the store has users at all (a new real store has none until its first manager).
 */
export async function seedStore(
  db: Kysely<Database>,
  options: SeedOptions,
): Promise<{ demoWritten: boolean; hasUsers: boolean }> {
  return db.transaction().execute(async (trx) => {
    // Two servers starting together on one database must not both seed.
    await sql`lock table users in exclusive mode`.execute(trx);
    // Runs before the check for users, so a store already in use also receives required records it
    // lacks, such as a newly added permission.
    await seedStoreRecords(trx);
    // One user row of any kind, active or not, marks the store as in use and keeps the demo out.
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (existing) return { demoWritten: false, hasUsers: true };
    if (!options.demo) return { demoWritten: false, hasUsers: false };
    for (const step of demoSteps) await step(trx, options);
    // hasUsers is true without another query because seedUsers has just inserted the demo users in
    // this transaction.
    return { demoWritten: true, hasUsers: true };
  });
}
