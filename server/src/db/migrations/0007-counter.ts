/*
 * Adds counter sales: cash registers with their drawer movements, orders with lines and payments,
 * and the fiscal documents and print jobs that follow from them. An order belongs to a register
 * and a point of sale, and a fiscal document belongs to one order. Partial unique indexes, rather
 * than application code, keep a point of sale to one open register and one open order. It also
 * extends the existing tabs and master tables, so down has to undo those columns besides dropping
 * its own tables.
 */
import { sql, type Kysely } from 'kysely';

// Migrations take Kysely<any>: they describe the schema as it was at the time, not as it is now.
export async function up(db: Kysely<any>): Promise<void> {
  // One cash register movement per point of sale at a time: opened, then closed for good.
  await db.schema
    .createTable('cash_registers')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('pos_id', 'integer', (c) => c.notNull().check(sql`pos_id between 1 and 999`))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('opened_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('opened_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('closed_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('closed_at', 'timestamptz')
    .execute();
  // Only rows without a closing time are in this index, so a point of sale can have any number of
  // closed registers but one open. With register 1 open at point of sale 5, inserting another for
  // 5 fails; once closed_at is set on register 1, the insert succeeds. The database settles this
  // even when two requests arrive together.
  await db.schema
    .createIndex('cash_registers_one_open_idx')
    .on('cash_registers')
    .column('pos_id')
    .unique()
    .where(sql.ref('closed_at'), 'is', null)
    .execute();

  // Every movement of a drawer's cash that is not a sale: opening, supply, withdrawal, closing.
  await db.schema
    .createTable('cash_movements')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('cash_register_id', 'integer', (c) => c.notNull().references('cash_registers.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('opening', 'supply', 'withdrawal', 'closing')`))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('supervisor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // Lets one register's movements be read in id order without scanning those of the others.
  await db.schema
    .createIndex('cash_movements_register_idx')
    .on('cash_movements')
    .columns(['cash_register_id', 'id'])
    .execute();

  // An order cannot exist without a register row, and a register with orders cannot be deleted.
  // Only the status 'OPEN' counts towards the one-open-order index below, so moving an order to
  // 'CLOSED' already frees the point of sale for the next one. No constraint ties the concluded
  // and canceled columns to the status: the code that changes the status must fill them too.
  await db.schema
    .createTable('counter_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('pos_id', 'integer', (c) => c.notNull())
    .addColumn('cash_register_id', 'integer', (c) => c.notNull().references('cash_registers.id'))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('OPEN')
        .check(sql`status in ('OPEN', 'CLOSED', 'CONCLUDED', 'CANCELED')`),
    )
    .addColumn('customer_doc', 'text')
    .addColumn('customer_name', 'text')
    .addColumn('addition_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_fee_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('fiscal_key', 'text')
    .addColumn('created_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('concluded_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('concluded_at', 'timestamptz')
    .addColumn('canceled_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('canceled_supervisor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('canceled_at', 'timestamptz')
    .execute();
  // The current order of a point of sale is its one open order.
  await db.schema
    .createIndex('counter_orders_one_open_idx')
    .on('counter_orders')
    .column('pos_id')
    .unique()
    .where(sql.ref('status'), '=', 'OPEN')
    .execute();
  // A point of sale's orders, newest first, a page at a time.
  await db.schema
    .createIndex('counter_orders_pos_created_idx')
    .on('counter_orders')
    .expression(sql`pos_id, created_at desc, id desc`)
    .execute();

  // tab_id and tab_item_id are plain numbers, not foreign keys, so an order line survives the
  // deletion of the tab it came from. The unique pair refuses a repeated line number within an
  // order, and its index also serves finding the lines by order. The cascade takes effect only
  // when the order itself can be deleted, which payments, a fiscal document or a tab pointing at
  // it prevent.
  await db.schema
    .createTable('counter_order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('counter_orders.id').onDelete('cascade'))
    // The line's number within its order.
    .addColumn('item', 'integer', (c) => c.notNull())
    .addColumn('tab_id', 'integer')
    .addColumn('tab_item_id', 'integer')
    .addColumn('product_code', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('measure', 'text', (c) => c.notNull())
    // Units for "UN", grams for weighed products, as on the tab.
    .addColumn('quantity', sql`numeric(18, 3)`, (c) => c.notNull())
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('counter_order_items_item_uq', ['order_id', 'item'])
    .execute();

  // Payments are never deleted: a removed one is kept with its status.
  await db.schema
    .createTable('counter_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('counter_orders.id'))
    .addColumn('cash_register_id', 'integer', (c) => c.notNull().references('cash_registers.id'))
    .addColumn('payment_type', 'text', (c) => c.notNull().check(sql`payment_type in ('CASH', 'POS', 'PIX')`))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
    // Change given back on a cash payment.
    .addColumn('charge_cents', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`charge_cents >= 0 and charge_cents < amount_cents`),
    )
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('OPEN')
        .check(sql`status in ('OPEN', 'CANCELED')`),
    )
    .addColumn('auth_code', 'text')
    .addColumn('acquirer_id', 'text')
    .addColumn('brand', 'text')
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('removed_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('removed_at', 'timestamptz')
    .execute();
  // Canceled payments are in this index as well, so a query adding up what was paid on an order
  // has to filter on status.
  await db.schema
    .createIndex('counter_payments_order_idx')
    .on('counter_payments')
    .columns(['order_id', 'id'])
    .execute();
  // A payment names its register directly, so the payments of one register can be found without
  // going through its orders.
  await db.schema
    .createIndex('counter_payments_register_idx')
    .on('counter_payments')
    .column('cash_register_id')
    .execute();

  // A tab pulled into a counter order is closed and points at it; cancelling the order opens it again.
  await db.schema
    .alterTable('tabs')
    .addColumn('counter_order_id', 'integer', (c) => c.references('counter_orders.id'))
    .execute();

  // The store's identity on its fiscal documents; the local emitter stands in with the demo's when empty.
  await db.schema
    .alterTable('master')
    .addColumn('cnpj', 'text')
    .addColumn('state_code', 'integer', (c) => c.check(sql`state_code between 11 and 53`))
    .execute();

  // NFC-e numbers of the store: taken from a sequence, so none is ever given twice.
  await sql`create sequence fiscal_document_number_seq minvalue 1 maxvalue 999999999 no cycle`.execute(db);

  // One document per order: a second insert for the same order fails on the unique constraint. The
  // access key is text because 44 digits exceed the integer types and leading zeros must survive.
  // The number has no default, so the insert must supply it, normally from the sequence above. A
  // value drawn from a sequence is not given back on rollback, so the numbers can have gaps.
  await db.schema
    .createTable('fiscal_documents')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('counter_orders.id'))
    .addColumn('access_key', 'text', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`access_key ~ '^[0-9]{44}$'`),
    )
    .addColumn('model', 'integer', (c) => c.notNull())
    .addColumn('series', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('pos_id', 'integer', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    // Where this terminal's real emitter would be reached (the device's fiscal address).
    .addColumn('fiscal_url', 'text')
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('customer_doc', 'text')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('emitted_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // A document may have many print jobs, since document_id is not unique here. The reference has
  // no delete rule, so a printed document cannot be deleted while its jobs remain.
  await db.schema
    .createTable('fiscal_print_jobs')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('document_id', 'integer', (c) => c.notNull().references('fiscal_documents.id'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('supervisor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Goes before fiscal_documents, which it references.
  await db.schema.dropTable('fiscal_print_jobs').execute();
  // Has to precede the loop below, because its order_id would block dropping counter_orders.
  await db.schema.dropTable('fiscal_documents').execute();
  // The sequence is not owned by any table column, so dropping fiscal_documents leaves it behind.
  // Running up again without this drop would fail on the existing name.
  await sql`drop sequence fiscal_document_number_seq`.execute(db);
  // The check on state_code disappears with its column; the rest of the master row is kept.
  await db.schema.alterTable('master').dropColumn('state_code').dropColumn('cnpj').execute();
  // This column is a foreign key to counter_orders. Left in place, it would make PostgreSQL refuse
  // the drop of that table in the loop.
  await db.schema.alterTable('tabs').dropColumn('counter_order_id').execute();
  // Payments and lines go before the orders they reference, and cash_registers goes last because
  // payments, orders and movements all point at it.
  for (const table of [
    'counter_payments',
    'counter_order_items',
    'counter_orders',
    'cash_movements',
    'cash_registers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
