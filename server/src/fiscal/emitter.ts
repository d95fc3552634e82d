import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nfceAccessKey } from './access-key.js';

/** What is asked of the emitter for one concluded counter order. */
export interface EmissionRequest {
  orderId: number;
  stateCode: number;
  cnpj: string;
  model: number;
  series: number;
  number: number;
  emissionType: number;
  issuedAt: Date;
  amountCents: number;
  customerDoc: string | null;
  lines: Array<{ productCode: string; productName: string; measure: string; quantity: number; totalCents: number }>;
  /** Where this terminal's real emitter is reached (the device's fiscal address). */
  fiscalUrl: string | null;
}

/** The tax authority's emitter (the coupon is printed by the `Printer`). Failing throws, and the request fails with it. */
export interface FiscalEmitter {
  emit(request: EmissionRequest): Promise<{ accessKey: string }>;
}

/**
 * Stand-in for the fiscal service: it authorizes every document locally with a well-formed access
 * key and writes it to the log (the documents are recorded in the database).
 */
export function createLocalEmitter(log: FastifyBaseLogger): FiscalEmitter {
  return {
    async emit(request) {
      const randomCode = String(randomInt(0, 100_000_000)).padStart(8, '0');
      const accessKey = nfceAccessKey({ ...request, randomCode });
      log.info(
        {
          orderId: request.orderId,
          number: request.number,
          series: request.series,
          amountCents: request.amountCents,
          fiscalUrl: request.fiscalUrl,
          accessKey,
        },
        'fiscal document emitted (local stand-in)',
      );
      return { accessKey };
    },
  };
}
