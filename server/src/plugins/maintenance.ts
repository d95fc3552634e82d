import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { purgeKeys } from '../repositories/idempotency.js';

/** Idempotency keys are honoured for at least a day; older ones are forgotten. */
export const IDEMPOTENCY_RETENTION_HOURS = 48;
const PURGE_EVERY_MS = 60 * 60 * 1000;

// Housekeeping at start and every hour; the timer never keeps the process alive.
async function maintenancePlugin(app: FastifyInstance) {
  const purge = async () => {
    try {
      const removed = await purgeKeys(app.db, IDEMPOTENCY_RETENTION_HOURS);
      if (removed > 0) app.log.info({ removed }, 'old idempotency keys purged');
    } catch (error) {
      app.log.warn({ err: error }, 'idempotency key purge failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await purge();
    timer = setInterval(() => void purge(), PURGE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}

export default fp(maintenancePlugin, { name: 'maintenance', dependencies: ['database'] });
