/*
 * Runs the SQL behind cash registers, their movements, and counter orders with their lines and
 * payments. The functions hold almost no business rules: callers check the point of sale, status
 * and amounts, then pass in their transaction so that reads, checks and writes share its locks.
 * Both the drawer balance and the order totals are computed from stored rows, so a change to a
 * movement or payment shows in the next read. Callers that lock both a register and an order take
 * the register first; keeping that order avoids deadlocks.
 */
import { sql, type Insertable, type Updateable } from 'kysely';
import type {
  CashMovementKind,
  CashRegisterRow,
  CounterOrderRow,
  CounterOrdersTable,
  CounterPaymentRow,
  CounterPaymentsTable,
  Db,
  NewCounterOrderItem,
} from '../db/database.js';
import type { Page, Paged } from '../http/schemas.js';
import type { OrderView } from './schemas.js';

// --- cash registers ---

/** The point of sale's open register, locked for the rest of the transaction when asked. */
export function findOpenRegister(
  db: Db,
  posId: number,
  options: { lock?: boolean } = {},
): Promise<CashRegisterRow | undefined> {
  let query = db.selectFrom('cash_registers').selectAll().where('pos_id', '=', posId).where('closed_at', 'is', null);
  // The row lock lasts only until the transaction ends, so asking for it on a plain connection
  // protects nothing afterwards.
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/** Opens a register unless the point of sale has one open; answers undefined when it had. */
export function insertRegister(
  db: Db,
  values: { posId: number; deviceId: string; userId: number },
): Promise<CashRegisterRow | undefined> {
  // The conflict target needs a matching partial unique index on pos_id for rows with closed_at
  // null. When two calls open at once, one inserts and the other gets no row back, which
  // openRegister takes as the cue to read the register already open.
  return db
    .insertInto('cash_registers')
    .values({ pos_id: values.posId, device_id: values.deviceId, opened_by_user_id: values.userId })
    .onConflict((c) => c.column('pos_id').where('closed_at', 'is', null).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Finds closed registers and those of other points of sale too; lockRegisterOfPos turns these into
 * a 409 and a 404.
 */
export function findRegister(
  db: Db,
  id: number,
  options: { lock?: boolean } = {},
): Promise<CashRegisterRow | undefined> {
  let query = db.selectFrom('cash_registers').selectAll().where('id', '=', id);
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/**
 * Does not test whether the register is still open: a second call would overwrite the closing time
 * and user. closeRegister prevents that by holding the lock on a register it has just found open.
 */
export function closeRegisterRow(db: Db, id: number, userId: number): Promise<CashRegisterRow> {
  return db
    .updateTable('cash_registers')
    .set({ closed_at: new Date(), closed_by_user_id: userId })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertMovement(
  db: Db,
  movement: {
    registerId: number;
    kind: CashMovementKind;
    /**
     * Positive for a withdrawal too; drawerCents applies the sign from the kind.
     */
    amountCents: number;
    userId: number;
    supervisorId: number | null;
  },
): Promise<void> {
  await db
    .insertInto('cash_movements')
    .values({
      cash_register_id: movement.registerId,
      kind: movement.kind,
      amount_cents: movement.amountCents,
      user_id: movement.userId,
      supervisor_id: movement.supervisorId,
    })
    .execute();
}

/**
 * The cash in a register's drawer: opening, supplies and the cash kept of open cash payments,
 * less withdrawals. Read under the register's lock, it stays right while the caller changes it.
 */
export async function drawerCents(db: Db, registerId: number): Promise<number> {
  // With an opening of 10000, a supply of 5000, a withdrawal of 3000 and an open cash payment of
  // 5000 with 1200 change, the result is 10000 + 5000 - 3000 + 3800 = 15800. A closing counts as 0
  // because its amount is this very balance, and adding it would double the drawer. Each sum has
  // its own coalesce, since a null from an empty one would make the whole result null.
  const { rows } = await sql<{ cents: number | string }>`
    select
      coalesce((select sum(case when kind = 'withdrawal' then -amount_cents when kind = 'closing' then 0
                               else amount_cents end)
                from cash_movements where cash_register_id = ${registerId}), 0)
      + coalesce((select sum(amount_cents - charge_cents) from counter_payments
                  where cash_register_id = ${registerId} and payment_type = 'CASH' and status = 'OPEN'), 0)
      as cents
  `.execute(db);
  // The driver can hand a database sum over as a string; without the conversion, comparisons and
  // additions in the callers could work on text.
  return Number(rows[0]?.cents ?? 0);
}

// --- counter orders ---

/** The point of sale's current (open) order, locked when asked. */
export function findCurrentOrder(
  db: Db,
  posId: number,
  options: { lock?: boolean } = {},
): Promise<CounterOrderRow | undefined> {
  let query = db.selectFrom('counter_orders').selectAll().where('pos_id', '=', posId).where('status', '=', 'OPEN');
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

/**
 * Matches an order in any status and of any point of sale, so lockConcludedOrder checks both after
 * the read.
 */
export function findOrder(db: Db, id: number, options: { lock?: boolean } = {}): Promise<CounterOrderRow | undefined> {
  let query = db.selectFrom('counter_orders').selectAll().where('id', '=', id);
  if (options.lock) query = query.forUpdate();
  return query.executeTakeFirst();
}

export function insertOrder(
  db: Db,
  values: Pick<Insertable<CounterOrdersTable>, 'pos_id' | 'cash_register_id' | 'created_by_user_id'>,
): Promise<CounterOrderRow> {
  return db.insertInto('counter_orders').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * Writes absolute values, so a sum such as the addition in pullTab must be built from a row read
 * under lock. Go on with the returned row: the one passed around before still holds the old
 * values.
 */
export function updateOrder(db: Db, id: number, changes: Updateable<CounterOrdersTable>): Promise<CounterOrderRow> {
  return db.updateTable('counter_orders').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

export async function orderView(db: Db, order: CounterOrderRow): Promise<OrderView> {
  const [view] = await orderViews(db, [order]);
  return view!;
}

/** Orders with their lines and payments, in two statements whatever their number. */
export async function orderViews(db: Db, orders: CounterOrderRow[]): Promise<OrderView[]> {
  // An empty list would produce "in ()", which is not valid SQL.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const [lines, payments] = await Promise.all([
    db.selectFrom('counter_order_items').selectAll().where('order_id', 'in', ids).orderBy('item').execute(),
    db.selectFrom('counter_payments').selectAll().where('order_id', 'in', ids).orderBy('id').execute(),
  ]);
  // Follows the order of the input, so a page stays newest first. Cancelled payments are included,
  // and whoever totals a view has to take their status into account.
  return orders.map((order) => ({
    order,
    lines: lines.filter((l) => l.order_id === order.id),
    payments: payments.filter((p) => p.order_id === order.id),
  }));
}

/** A page of the point of sale's orders, newest first, and how many it has in all. */
export async function pageOfOrders(db: Db, posId: number, page: Page): Promise<Paged<CounterOrderRow>> {
  // The id breaks ties between equal creation times; without it an order could appear on two pages
  // or on none.
  let query = db
    .selectFrom('counter_orders')
    .selectAll()
    .where('pos_id', '=', posId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(page.offset ?? 0);
  if (page.limit !== undefined) query = query.limit(page.limit);
  const [rows, count] = await Promise.all([
    query.execute(),
    db
      .selectFrom('counter_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pos_id', '=', posId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The next line number of an order (its lines are numbered from 1). */
export async function nextLineNumber(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('counter_order_items')
    .select((eb) => eb.fn.max('item').as('last'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

export async function insertLines(db: Db, lines: NewCounterOrderItem[]): Promise<void> {
  // A pulled tab may have no items, and an insert without rows is not valid SQL.
  if (lines.length > 0) await db.insertInto('counter_order_items').values(lines).execute();
}

/**
 * The order id in the condition keeps a line of another order from being deleted by its id; such a
 * line answers false, just like one that is already gone.
 */
export async function deleteLine(db: Db, orderId: number, lineId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('counter_order_items')
    .where('id', '=', lineId)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

// --- payments ---

export function insertPayment(db: Db, payment: Insertable<CounterPaymentsTable>): Promise<CounterPaymentRow> {
  return db.insertInto('counter_payments').values(payment).returningAll().executeTakeFirstOrThrow();
}

/**
 * Returns cancelled payments as well, which lets removePayment answer a repeated removal with the
 * order instead of a 404.
 */
export function findPayment(db: Db, orderId: number, id: number): Promise<CounterPaymentRow | undefined> {
  return db
    .selectFrom('counter_payments')
    .selectAll()
    .where('id', '=', id)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/**
 * The status change alone takes the payment out of drawerCents and hasOpenPayments, as both count
 * only OPEN rows. The caller checks the status first, so an earlier removal keeps its time and
 * user.
 */
export async function cancelPaymentRow(db: Db, id: number, userId: number): Promise<void> {
  await db
    .updateTable('counter_payments')
    .set({ status: 'CANCELED', removed_at: new Date(), removed_by_user_id: userId })
    .where('id', '=', id)
    .execute();
}

/**
 * Cancelled payments do not count, so an order whose payments were all removed can be cancelled
 * and no longer blocks closing the register.
 */
export async function hasOpenPayments(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('counter_payments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('status', '=', 'OPEN')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
