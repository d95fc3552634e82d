/*
 * Turns the open tabs of a table into one bill, records it as a print job and sends it to the
 * chosen printer. The tabs are read, the job inserted and the printer called in that order within
 * one transaction, and the job's id goes back to the caller.
 */
import type { Kysely } from 'kysely';
import type { AuthUser } from '../auth/session.js';
import type { Database } from '../db/database.js';
import { requirePrinter } from '../devices/actions.js';
import { requireTable } from '../tables/actions.js';
import { billOpenTabs } from '../tabs/actions.js';
import { tabTotalCents, type TabView } from '../tabs/schemas.js';
import type { BillJob, Printer } from './printer.js';
import { insertPrintJob } from './repository.js';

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
    // Tabs of 5000 + 500 - 200 and 2000 + 0 - 0 cents give 5300 + 2000 = 7300; with no tabs the
    // sum is 0.
    const totalCents = tabs.reduce((sum, t) => sum + t.totalCents + t.additionCents - t.discountCents, 0);
    const tabIds = tabs.map((t) => t.id);
    // Inserted before printing because the bill carries the job's id and creation time; if the
    // printer then throws, this row is rolled back too.
    const job = await insertPrintJob(trx, { printerId: target.id, tableId, tabIds, totalCents, userId: user.id });
    await printer.printBill({
      jobId: job.id,
      printer: { id: target.id, name: target.name, place: target.place },
      tableId,
      tabs,
      totalCents,
      user: { id: user.id, name: user.name },
      createdAt: job.created_at,
    });
    return job.id;
  });
}
