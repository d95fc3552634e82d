import type { FastifyInstance } from 'fastify';
import type { Db } from './database.js';

const PURGE_EVERY_MS = 60 * 60 * 1000;

/**
 * Runs `purge` (which answers how many rows it removed) once the app is ready and every hour after;
 * a failure is logged and tried again next time. The timer never keeps the process alive.
 */
export function registerPurge(app: FastifyInstance, what: string, purge: (db: Db) => Promise<number>): void {
  const run = async () => {
    try {
      const removed = await purge(app.db);
      if (removed > 0) app.log.info({ removed }, `old ${what} purged`);
    } catch (error) {
      app.log.warn({ err: error }, `${what} purge failed`);
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), PURGE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
