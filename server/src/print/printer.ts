import type { FastifyBaseLogger } from 'fastify';

/** A table's bill as sent to a printer. */
export interface BillJob {
  jobId: number;
  printer: { id: number; name: string; place: string };
  tableId: number;
  tabs: Array<{
    id: number;
    items: Array<{ productCode: string; productName: string; measure: string; quantity: number; totalCents: number }>;
    totalCents: number;
    additionCents: number;
    discountCents: number;
  }>;
  totalCents: number;
  user: { id: number; name: string };
  createdAt: Date;
}

/** Where bills go. Failing throws, and the request that asked for the bill fails with it. */
export interface Printer {
  printBill(job: BillJob): Promise<void>;
}

/** Stand-in for the store's printers: every bill becomes a log line (its record is kept in print_jobs). */
export function createLogPrinter(log: FastifyBaseLogger): Printer {
  return {
    async printBill(job) {
      log.info(
        {
          jobId: job.jobId,
          printerId: job.printer.id,
          printer: job.printer.name,
          tableId: job.tableId,
          tabIds: job.tabs.map((t) => t.id),
          totalCents: job.totalCents,
          userId: job.user.id,
        },
        'bill printed',
      );
    },
  };
}
