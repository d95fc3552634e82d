/*
 * Lists the printers and prints the bill of a table. For a bill, the open tabs are locked and
 * read, their items marked as sent, a print job recorded and the printer called, all in one
 * transaction. Only after the commit does the caller get the job id.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import type { BillJob } from '../print/printer.js';
import { insertPrintJob } from '../repositories/print-jobs.js';
import { findPrinter, listPrinters } from '../repositories/store.js';
import { findTable } from '../repositories/tables.js';
import { markItemsSent, openTabsOfTable, viewsOf } from '../repositories/tabs.js';
import { errorResponses, ItemResponse, ListResponse, PageQuery } from '../schemas/common.js';
import { Printer, toPrinter } from '../schemas/store.js';
import { tabTotalCents } from '../schemas/tab.js';
import { tabMessages as m } from '../tabs/messages.js';

/**
 * The upper bound is the largest 32-bit signed integer, so a greater id is refused by validation
 * before it reaches a query.
 */
const Id = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
const PrintBillParams = Type.Object({ printId: Id, tableId: Id });

export default async function printRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/print',
    { schema: { querystring: PageQuery, response: { 200: ListResponse(Printer), ...errorResponses } } },
    async (request) => {
      const page = await listPrinters(app.db, request.query);
      return { items: page.rows.map(toPrinter), itemsTotal: page.total };
    },
  );

  // The bill of a table (0: the loose tabs). Printing counts its new items as sent.
  app.post<{ Params: Static<typeof PrintBillParams> }>(
    '/print/print-close-tab/:printId/:tableId',
    {
      schema: {
        params: PrintBillParams,
        response: { 200: ItemResponse(Type.Object({ jobId: Type.Integer() })), ...errorResponses },
      },
    },
    async (request) => {
      const { printId, tableId } = request.params;
      const user = request.user!;
      // Looked up before the transaction opens, so an unknown printer is refused without locking a
      // tab.
      const printer = await findPrinter(app.db, printId);
      if (!printer) throw new AppError(404, m.printerNotFound);
      // The printer is called inside the transaction: a bill that fails to print leaves the items new.
      const jobId = await app.db.transaction().execute(async (trx) => {
        // Table 0 passes through the same lookup, so the loose tabs can be billed only when
        // findTable answers a row for 0.
        if (!(await findTable(trx, tableId))) throw new AppError(404, m.tableNotFound);
        // The tab rows stay locked until the transaction ends, so a route that locks a tab before
        // changing its items waits for the bill.
        const tabs = await viewsOf(trx, await openTabsOfTable(trx, tableId, { lock: true }));
        const billTabs = tabs.map((view) => ({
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
        }));
        // Additions and discounts count per tab: 5000 + 500 - 200 and 3000 + 0 - 0 give 8300.
        // Without open tabs the sum is 0.
        const totalCents = billTabs.reduce((sum, t) => sum + t.totalCents + t.additionCents - t.discountCents, 0);
        const tabIds = billTabs.map((t) => t.id);
        // The views were read before this update, but the bill carries no is_new, so nothing in it
        // goes stale.
        await markItemsSent(trx, tabIds);
        // Comes before printing because the bill carries the job's id and creation time.
        const job = await insertPrintJob(trx, { printerId: printer.id, tableId, tabIds, totalCents, userId: user.id });
        const bill: BillJob = {
          jobId: job.id,
          printer: { id: printer.id, name: printer.name, place: printer.place },
          tableId,
          tabs: billTabs,
          totalCents,
          user: { id: user.id, name: user.name },
          createdAt: job.created_at,
        };
        // A rejection here also undoes the job row, so no job remains for a bill that failed.
        await app.printer.printBill(bill);
        return job.id;
      });
      return { item: { jobId } };
    },
  );
}
