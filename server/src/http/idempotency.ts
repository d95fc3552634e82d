import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { AppError } from '../errors.js';
import { claimKey, saveAnswer } from './idempotency-keys.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const idempotencyMessages = {
  badKey: "Requisição inválida: cabeçalho 'Idempotency-Key' deve ser um UUID.",
  reused: 'Chave de idempotência já usada com outro conteúdo.',
} as const;

/** The request's Idempotency-Key (lower-cased), undefined without one; 400 when it is no UUID. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !UUID.test(header.trim())) throw new AppError(400, idempotencyMessages.badKey);
  return header.trim().toLowerCase();
}

/** JSON with object keys sorted at every level, so equal bodies hash alike whatever their key order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const requestHash = (body: unknown) => createHash('sha256').update(canonicalJson(body)).digest('hex');

/** Who sent what, under which key (none: the call is not protected against repeats). */
export interface IdempotentCall {
  key: string | undefined;
  userId: number;
  body: unknown;
}

/** The call a request makes: its key (400 when it is no UUID), its user and its body as validated. */
function idempotentCall(request: FastifyRequest, userId: number): IdempotentCall {
  return { key: idempotencyKey(request), userId, body: request.body };
}

/**
 * The body of a route that records money or items under the request's Idempotency-Key: its call
 * (400 when the key is no UUID), the action under it, and the one log line such a route writes, with
 * the user, the supervisor who vouched (if any), what `details` names of the answer, the key and
 * whether the answer repeated an earlier one. Checks that need no key (the point of sale, a
 * permission) go before it. Answers what the action answers.
 */
export async function recordUnderKey<T>(
  request: FastifyRequest,
  message: string | ((repeated: boolean) => string),
  action: (call: IdempotentCall) => Promise<{ answer: T; repeated: boolean }>,
  details: (answer: T) => Record<string, unknown>,
): Promise<T> {
  const userId = request.user!.id;
  const call = idempotentCall(request, userId);
  const { answer, repeated } = await action(call);
  request.log.info(
    { userId, supervisorId: request.supervisor?.id, ...details(answer), idempotencyKey: call.key, repeated },
    typeof message === 'string' ? message : message(repeated),
  );
  return answer;
}

/**
 * Runs `work` in a transaction that first claims the call's key. A repeat of a call that
 * succeeded answers the first answer without running `work`, and one that arrives while the
 * first still runs waits for it; the same key with another body, or from another user, answers
 * 422. A call that fails keeps no key, as its claim rolls back with it. Answers must be JSON.
 */
export function withIdempotency<T>(
  db: Kysely<Database>,
  call: IdempotentCall,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<{ answer: T; repeated: boolean }> {
  return claimAndRun(db, call, async (trx, key) => {
    const answer = await work(trx);
    if (key) await saveAnswer(trx, key, answer);
    return answer;
  });
}

/**
 * As `withIdempotency`, for work that saves its own answer under the claimed key (given to it),
 * in the statement that builds it, so a large answer is not sent back to the database under
 * the work's locks. A repeat answers `revive` of what the work saved.
 */
export function withIdempotencySavedByWork<T>(
  db: Kysely<Database>,
  call: IdempotentCall,
  work: (trx: Transaction<Database>, key: string | undefined) => Promise<T>,
  revive: (saved: unknown) => T,
): Promise<{ answer: T; repeated: boolean }> {
  return claimAndRun(db, call, work, revive);
}

async function claimAndRun<T>(
  db: Kysely<Database>,
  call: IdempotentCall,
  work: (trx: Transaction<Database>, key: string | undefined) => Promise<T>,
  revive: (saved: unknown) => T = (saved) => saved as T,
): Promise<{ answer: T; repeated: boolean }> {
  return db.transaction().execute(async (trx) => {
    const { key } = call;
    if (key) {
      const hash = requestHash(call.body);
      const first = await claimKey(trx, { key, userId: call.userId, requestHash: hash });
      if (first) {
        if (first.user_id !== call.userId || first.request_hash !== hash) {
          throw new AppError(422, idempotencyMessages.reused);
        }
        return { answer: revive(first.response), repeated: true };
      }
    }
    return { answer: await work(trx, key), repeated: false };
  });
}
