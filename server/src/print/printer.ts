import type { FastifyBaseLogger } from 'fastify';
import { printerAddress, PrintQueue, sendToPrinter } from './network.js';
import { renderBill, renderCoupon } from './receipt.js';

/** A printer as its record names it; without an address it is the log stand-in. */
export interface PrinterTarget {
  id: number;
  name: string;
  place: string;
  /** "host" or "host:port" of a network printer taking raw ESC/POS; null: none. */
  address: string | null;
  /** 58 or 80. */
  paperMm: number;
}

/** A table's bill as sent to a printer. */
export interface BillJob {
  jobId: number;
  printer: PrinterTarget;
  storeName: string | null;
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

/** A counter order's fiscal coupon as sent to a printer. */
export interface CouponJob {
  jobId: number;
  /** The point of sale's printer; none: the coupon goes to the log. */
  printer: PrinterTarget | null;
  store: { name: string | null; cnpj: string };
  orderId: number;
  deviceId: string;
  lines: Array<{
    item: number;
    productName: string;
    measure: string;
    quantity: number;
    unitPriceCents: number;
    totalCents: number;
  }>;
  totals: {
    itemsCents: number;
    additionCents: number;
    discountCents: number;
    deliveryFeeCents: number;
    amountCents: number;
  };
  /** What was handed over for each payment that counts, and the change given back in all. */
  payments: Array<{ method: string; amountCents: number }>;
  changeCents: number;
  customerDoc: string | null;
  document: { accessKey: string; number: number; series: number; emittedAt: Date };
}

/** Where bills and coupons go. Failing throws, and the request that asked for the print fails with it. */
export interface Printer {
  printBill(job: BillJob): Promise<void>;
  printCoupon(job: CouponJob): Promise<void>;
}

/** Stand-in for the store's printers: every print becomes a log line (its record is kept in the database). */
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
    async printCoupon(job) {
      log.info(
        {
          jobId: job.jobId,
          printerId: job.printer?.id ?? null,
          orderId: job.orderId,
          accessKey: job.document.accessKey,
          deviceId: job.deviceId,
        },
        'fiscal coupon printed (local stand-in)',
      );
    },
  };
}

export interface NetworkPrinterOptions {
  /** How long a printer may stay silent (connecting, taking the job, closing) before the print fails. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;

/**
 * The store's printers: one with an address gets the print as ESC/POS over TCP, one at a time per
 * address in this process; one without prints to the log.
 */
export function createPrinter(log: FastifyBaseLogger, options: NetworkPrinterOptions = {}): Printer {
  const standIn = createLogPrinter(log);
  const queue = new PrintQueue();
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const send = async (printer: PrinterTarget, bytes: Uint8Array) => {
    const address = printerAddress(printer);
    await queue.run(`${address.host}:${address.port}`, () => sendToPrinter(printer, address, bytes, timeoutMs));
  };
  return {
    async printBill(job) {
      if (!job.printer.address) return standIn.printBill(job);
      await send(job.printer, renderBill(job));
      log.info({ jobId: job.jobId, printerId: job.printer.id, tableId: job.tableId }, 'bill sent to the printer');
    },
    async printCoupon(job) {
      if (!job.printer?.address) return standIn.printCoupon(job);
      await send(job.printer, renderCoupon(job));
      log.info(
        { jobId: job.jobId, printerId: job.printer.id, orderId: job.orderId },
        'fiscal coupon sent to the printer',
      );
    },
  };
}
