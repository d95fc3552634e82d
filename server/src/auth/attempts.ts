import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/database.js';
import { AppError } from '../errors.js';

/** How failures under one key slow the next attempt. */
export interface Policy {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  baseMs: number;
  /** The longest wait. */
  capMs: number;
  /** One failure is forgotten every so long. */
  leakMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export const policies = {
  /** An operator's wrong passwords, and an operator's at a terminal of their own. */
  operator: { free: 5, baseMs: SECOND, capMs: 15 * MINUTE, leakMs: 15 * MINUTE },
  /** Every failed sign-in from one address, made-up names included. */
  source: { free: 10, baseMs: SECOND, capMs: 15 * MINUTE, leakMs: 15 * MINUTE },
  /** Wrong keypad codes keyed by one signed-in user. */
  keypadUser: { free: 5, baseMs: MINUTE, capMs: HOUR, leakMs: HOUR },
  /** Wrong keypad codes against one supervisor, by anyone. More are free, so one user alone never slows it. */
  keypadSupervisor: { free: 20, baseMs: MINUTE, capMs: HOUR, leakMs: HOUR },
} satisfies Record<string, Policy>;

/** A key under which failures count, and how. */
export interface Counted {
  key: string;
  policy: Policy;
}

/**
 * How long after the failure that brought a key to `level` the next attempt must wait. A failure
 * counts until it has leaked away whole (the level is rounded up).
 */
export function waitAfter(level: number, policy: Policy): number {
  const past = Math.ceil(level - 1e-9) - policy.free;
  return past < 0 ? 0 : Math.min(policy.capMs, policy.baseMs * 2 ** past);
}

/** The 429 of an attempt that must wait, with how long in words and in Retry-After. */
export function tooManyAttempts(waitMs: number): AppError {
  const seconds = Math.max(1, Math.ceil(waitMs / SECOND));
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60 ? `${seconds} segundo${seconds === 1 ? '' : 's'}` : `${minutes} minuto${minutes === 1 ? '' : 's'}`;
  return new AppError(429, `Muitas tentativas de acesso. Aguarde ${wait} e tente novamente.`, {
    'retry-after': String(seconds),
  });
}

/**
 * The address an attempt comes from, as counted: an IPv4 address, or the /64 network of an IPv6
 * one (a single host holds a whole /64).
 */
export function sourceOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.split('%')[0]!.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Failed attempts, counted in the database so that every server of it holds the same counts. An
 * attempt is taken before its outcome is known and counts as a failure until forgiven, so attempts
 * sent all at once are counted as they arrive, each under the lock of its keys' rows.
 */
export class Attempts {
  constructor(private readonly db: Kysely<Database>) {}

  /** Answers how long the attempt must wait (0: it goes ahead, and counts as a failure from now). */
  async take(counted: Counted[]): Promise<number> {
    const byKey = new Map(counted.map((c) => [c.key, c.policy]));
    if (byKey.size === 0) return 0;
    const keys = [...byKey.keys()].sort();
    return this.db.transaction().execute(async (trx) => {
      const started = Date.now();
      await trx
        .insertInto('auth_failures')
        .values(keys.map((key) => ({ key, level: 0, last_ms: started, forget_ms: started + MINUTE })))
        .onConflict((c) => c.column('key').doNothing())
        .execute();
      const rows = await trx
        .selectFrom('auth_failures')
        .selectAll()
        .where('key', 'in', keys)
        .orderBy('key')
        .forUpdate()
        .execute();
      // The time is read once the rows are held, so it never runs behind the attempt before.
      const now = Date.now();
      // Never longer than the policy's longest, even when the clocks of the servers disagree.
      const waits = rows.map((r) => {
        const policy = byKey.get(r.key)!;
        const wait = waitAfter(r.level, policy);
        return wait === 0 ? 0 : Math.min(policy.capMs, r.last_ms + wait - now);
      });
      const wait = Math.max(0, ...waits);
      if (wait > 0) return wait;
      for (const row of rows) {
        const policy = byKey.get(row.key)!;
        const level = Math.max(0, row.level - Math.max(0, now - row.last_ms) / policy.leakMs) + 1;
        await trx
          .updateTable('auth_failures')
          .set({ level, last_ms: now, forget_ms: now + Math.ceil(level * policy.leakMs) })
          .where('key', '=', row.key)
          .execute();
      }
      return 0;
    });
  }

  /** The attempt succeeded: it no longer counts under these keys, and these others start afresh. */
  async forgive(keys: string[], cleared: string[] = []): Promise<void> {
    if (keys.length > 0) {
      await this.db
        .updateTable('auth_failures')
        .set((eb) => ({ level: eb.fn('greatest', [eb('level', '-', 1), eb.lit(0)]) }))
        .where('key', 'in', keys)
        .execute();
    }
    if (cleared.length > 0) await this.db.deleteFrom('auth_failures').where('key', 'in', cleared).execute();
  }
}

/** Forgets the keys whose failures have all leaked away. */
export async function purgeAttempts(db: Db): Promise<number> {
  const result = await db.deleteFrom('auth_failures').where('forget_ms', '<', Date.now()).executeTakeFirst();
  return Number(result.numDeletedRows);
}
