import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { registerPurge } from '../db/purge.js';

/** Idempotency keys are honoured for at least a day; older ones are forgotten. */
export const IDEMPOTENCY_RETENTION_HOURS = 48;

export interface StoredRequest {
  user_id: number;
  request_hash: string;
  response: unknown;
}

const insertKey = prepared((db, key: string, userId: number, requestHash: string) =>
  db
    .insertInto('idempotency_keys')
    .values({ key, user_id: userId, request_hash: requestHash, response: null })
    .onConflict((c) => c.column('key').doNothing())
    .returning('key'),
);

const lockKey = prepared((db, key: string) =>
  db.selectFrom('idempotency_keys').select(['user_id', 'request_hash', 'response']).where('key', '=', key).forUpdate(),
);

/**
 * Claims a key for this transaction. Answers undefined when it was free (the caller does the
 * work and saves its answer), or the first request's record. A first request still running
 * holds the key's row until it ends, so the repeat waits here for its outcome: its answer once
 * committed, or the key free again when it failed.
 */
export async function claimKey(
  db: Db,
  claim: { key: string; userId: number; requestHash: string },
): Promise<StoredRequest | undefined> {
  // Twice at most: a record purged between the two statements frees the key.
  for (let attempt = 0; attempt < 2; attempt++) {
    const [inserted] = await insertKey(db, claim.key, claim.userId, claim.requestHash);
    if (inserted) return undefined;
    const [first] = await lockKey(db, claim.key);
    if (first) return { ...first, response: first.response === null ? null : JSON.parse(first.response) };
  }
  throw new Error('idempotency key neither free nor taken');
}

export async function saveAnswer(db: Db, key: string, response: unknown): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ response: JSON.stringify(response) })
    .where('key', '=', key)
    .execute();
}

/** Forgets keys older than `hours`. */
export async function purgeKeys(db: Db, hours: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', sql<Date>`now() - make_interval(hours => ${hours})`)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// Old keys are purged at start and every hour.
async function purgePlugin(app: FastifyInstance) {
  registerPurge(app, 'idempotency keys', (db) => purgeKeys(db, IDEMPOTENCY_RETENTION_HOURS));
}

export const idempotencyPurge = fp(purgePlugin, { name: 'idempotency-purge', dependencies: ['database'] });
