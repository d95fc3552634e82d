import { LRUCache } from 'lru-cache';

/**
 * The embedded store's kept answers: everything about them is here.
 *
 * - What: the answers of plain reads, statements that only read and whose answer depends on
 *   nothing but the stored rows and their values (no clock, no sequence, no lock). A statement is
 *   one when it is built by `prepared(…, { plainRead: true })`, which marks its text here the first
 *   time it compiles it (`markPlainRead`).
 * - By what: the very protocol messages that asked (the bind, describe, execute and sync of a
 *   statement the connection has already parsed), so the same statement with the same values.
 * - Until: anything else runs on the connection (a write, a transaction's begin, commit or rollback,
 *   any other statement), which drops them all. This is sound because the embedded store's
 *   connection is its only client (the data folder is locked): nothing else can change what they read.
 * - How much: at most 16 MB of answers, as the protocol measures them; the least used go first.
 *
 * The connection (`pglite-connection.ts`) tells, message by message, what the messages kept for
 * the next sync ask (`Batch`), and has each sync answered through `AnswerCache.answer`.
 */

/** A protocol message as PGlite answers it. */
export type Message = { name: string; length?: number };

/** What the messages kept for the next sync ask: one plain read (with its parse, or without), or anything else. */
export type Batch = 'empty' | 'parse-read' | 'read' | 'other';

// Texts of plain reads; only `markPlainRead` adds to it, and only texts of statements built once.
const plainReads = new Set<string>();

/** Marks a statement's text as a plain read (see above). */
export function markPlainRead(text: string): void {
  plainReads.add(text);
}

/** The batch once a parse of this statement is added: a named plain read first in a batch starts one. */
export function withParse(batch: Batch, statement: { name?: string; text: string }): Batch {
  const read = Boolean(statement.name) && plainReads.has(statement.text);
  return read && batch === 'empty' ? 'parse-read' : 'other';
}

/**
 * The batch once a bind of a named statement is added, given the text the statement was parsed
 * with (undefined: unnamed, or not known). A read bound after its own parse stays a read that
 * parses: it writes nothing, but its answer is not kept, as its next run, without the parse, is
 * another batch.
 */
export function withBind(batch: Batch, text: string | undefined): Batch {
  if (text === undefined || !plainReads.has(text)) return 'other';
  return batch === 'empty' ? 'read' : batch === 'parse-read' ? 'parse-read' : 'other';
}

const ANSWERS_SIZE = 16 * 1024 * 1024;

/** The kept answers of one connection. */
export class AnswerCache {
  private readonly answers = new LRUCache<string, Message[]>({
    maxSize: ANSWERS_SIZE,
    sizeCalculation: (messages) => messages.reduce((size, m) => size + (m.length ?? 0), 1),
  });

  /**
   * The answer of a batch of messages of this kind: a kept one for a plain read asked before, or
   * what `run` answers, kept when it is a plain read that did not fail. Anything but a read drops
   * them all first; a transaction's reads are dropped with it, by its commit or rollback.
   */
  async answer(batch: Buffer, kind: Batch, run: (batch: Buffer) => Promise<Message[]>): Promise<Message[]> {
    const key = kind === 'read' ? batch.toString('latin1') : undefined;
    const kept = key === undefined ? undefined : this.answers.get(key);
    if (kept) return kept;
    if (kind !== 'read' && kind !== 'parse-read') this.answers.clear();
    const messages = await run(batch);
    if (key !== undefined && !messages.some((m) => m.name === 'error')) this.answers.set(key, messages);
    return messages;
  }

  clear(): void {
    this.answers.clear();
  }
}
