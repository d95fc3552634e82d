/*
 * Checks the health route against a working database and against one that refuses connections.
 * Each test builds its own app and closes it even when an expectation fails.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { buildTestApp, captureLog } from './helpers.js';

describe('GET /api/health', () => {
  it('answers 200 without a token while the database answers, and stays out of the info log', async () => {
    const log = captureLog();
    const app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream });
    try {
      for (let i = 0; i < 3; i++) {
        const answer = await app.inject({ method: 'GET', url: '/api/health' });
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({ store: 'postgres', database: 'ok' });
      }
      expect((await app.inject({ method: 'HEAD', url: '/api/health' })).statusCode).toBe(200);
      // Any other call is logged, and needs its token.
      expect((await app.inject({ method: 'GET', url: '/api/config' })).statusCode).toBe(401);
      // Not every log line belongs to a request, so those without an address are dropped.
      const urls = log.lines.map((l) => (JSON.parse(l) as { req?: { url?: string } }).req?.url).filter(Boolean);
      // Shows that requests are being logged at all; without it, the absence checked next would
      // prove nothing.
      expect(urls).toContain('/api/config');
      expect(urls).not.toContain('/api/health');
    } finally {
      await app.close();
    }
  });

  it('answers 503 at once while the database does not', async () => {
    // A pg pool connects only when first used, so building it succeeds and the refusal comes with
    // a query.
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: 'postgres://nobody:x@127.0.0.1:1/none' }) }),
    });
    const app = await buildTestApp({}, { db });
    try {
      const started = Date.now();
      const answer = await app.inject({ method: 'GET', url: '/api/health' });
      expect(Date.now() - started).toBeLessThan(2_000);
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toMatchObject({
        database: 'unavailable',
        message: expect.stringContaining('indisponível'),
      });
    } finally {
      await app.close();
      // The test made this pool and ends it itself, once the app is done with it.
      await db.destroy();
    }
  });
});
