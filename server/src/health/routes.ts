import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { prepared } from '../db/prepared.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { messages } from '../errors.js';

// A balancer asks every second or so; a database slower than this to answer counts as away.
const ANSWER_WITHIN_MS = 2_000;

// One round trip on PostgreSQL. The embedded store answers it from memory until another statement
// runs, so the checks never cost it its kept answers.
const ping = prepared((db, one: number) => db.selectNoFrom(sql<number>`${one}::int`.as('ok')), { plainRead: true });

class TooSlow extends Error {}

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooSlow()), ANSWER_WITHIN_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `GET /api/health`, for load balancers and service monitors: 200 while the database answers a
 * query, 503 while it does not. No token; below info level, so its calls stay out of the log.
 */
export default async function healthRoutes(app: FastifyInstance) {
  app.get('/health', { logLevel: 'warn' }, async (request, reply) => {
    const store = app.dbKind;
    try {
      await withinTime(ping(app.db, 1));
      return { store, database: 'ok' };
    } catch (error) {
      if (!(error instanceof TooSlow) && !isDatabaseUnavailable(error)) {
        request.log.error({ err: error }, 'health check failed');
      }
      return reply.code(503).send({ store, database: 'unavailable', message: messages.databaseUnavailable });
    }
  });
}
