import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database, Db, PrinterRow } from '../db/database.js';
import { deviceRecord, requirePrinter } from '../devices/actions.js';
import { requireMaster } from '../store/actions.js';
import { requireTable } from '../tables/actions.js';
import { billOpenTabs } from '../tabs/actions.js';
import { tabTotalCents, type TabView } from '../tabs/schemas.js';
import type { BillJob, Printer, PrinterTarget } from './printer.js';
import { insertPrintJob } from './repository.js';

const printerTarget = (row: PrinterRow): PrinterTarget => ({
  id: row.id,
  name: row.name,
  place: row.place,
  address: row.address,
  paperMm: row.paper_mm,
});

/** The printer of a point of sale's device, which prints its coupons; none: they go to the log. */
export async function couponPrinter(db: Db, deviceId: string): Promise<PrinterTarget | null> {
  const printId = (await deviceRecord(db, deviceId))?.print_id;
  return printId ? printerTarget(await requirePrinter(db, printId)) : null;
}

/**
 * Addition and discount stay apart from totalCents here, so whoever sums the tabs has to apply
 * them.
 */
function billTab(view: TabView): BillJob['tabs'][number] {
  return {
    id: view.tab.id,
    items: view.items.map((i) => ({
      productCode: i.product_code,
      productName: i.product_name,
      measure: i.measure,
      quantity: Number(i.quantity),
      totalCents: i.total_cents,
    })),
    totalCents: tabTotalCents(view),
    additionCents: view.tab.addition_cents,
    discountCents: view.tab.discount_cents,
  };
}

/**
 * Prints the bill of a table (0: the loose tabs) and records it; printing counts its new items as
 * sent. The printer is called inside the transaction, so a bill that fails to print leaves them new.
 */
export async function printTableBill(
  db: Kysely<Database>,
  printer: Printer,
  bill: { printId: number; tableId: number },
  user: AuthUser,
): Promise<number> {
  const { tableId } = bill;
  const target = await requirePrinter(db, bill.printId);
  return db.transaction().execute(async (trx) => {
    await requireTable(trx, tableId);
    const tabs = (await billOpenTabs(trx, tableId)).map(billTab);
    const totalCents = tabs.reduce((sum, t) => sum + t.totalCents + t.additionCents - t.discountCents, 0);
    const tabIds = tabs.map((t) => t.id);
    const job = await insertPrintJob(trx, { printerId: target.id, tableId, tabIds, totalCents, userId: user.id });
    const master = await requireMaster(trx);
    await printer.printBill({
      jobId: job.id,
      printer: printerTarget(target),
      storeName: master.store_name,
      tableId,
      tabs,
      totalCents,
      user: { id: user.id, name: user.name },
      createdAt: job.created_at,
    });
    return job.id;
  });
}
