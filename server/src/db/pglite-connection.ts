import { EventEmitter } from 'node:events';
import type { PGlite } from '@electric-sql/pglite';
import { LRUCache } from 'lru-cache';
import { serialize } from 'pg-protocol';
import { plainReads } from './prepared.js';

type Message = { name: string; length?: number };

// What the kept answers of plain reads may take of memory, as the protocol measures them.
const ANSWERS_SIZE = 16 * 1024 * 1024;

/** What the messages kept for the next sync ask: one plain read (with its parse, or without), or anything else. */
type Batch = 'empty' | 'parse-read' | 'read' | 'other';

/**
 * node-postgres's connection, carried to the embedded database in this process. A statement with
 * parameters is five protocol messages (parse, bind, describe, execute, sync); they are kept until
 * the sync and handed to PGlite in one call, as a socket would deliver them, rather than one call
 * each: every call into PGlite has a fixed cost that is most of a small statement's.
 */
export class PgliteConnection extends EventEmitter {
  // Read by node-postgres's client, as on its own connection.
  _connecting = false;
  readonly stream = { destroy: () => this.end() };
  parsedStatements: Record<string, string> = {};
  submittedNamedStatements: Record<string, string> = {};

  private pending: Buffer[] = [];
  private batch: Batch = 'empty';
  private turn: Promise<unknown>;
  private hasMessageListener = false;

  // Answers of plain reads, by the very messages that asked (the statement and its values),
  // dropped as soon as anything else runs. This connection is the store's only client (the data
  // folder is locked), so nothing else can change what they read.
  private readonly answers = new LRUCache<string, Message[]>({
    maxSize: ANSWERS_SIZE,
    sizeCalculation: (messages) => messages.reduce((size, m) => size + (m.length ?? 0), 1),
  });

  constructor(private readonly pglite: PGlite) {
    super();
    this.turn = pglite.waitReady;
    this.on('newListener', (event) => {
      if (event === 'message') this.hasMessageListener = true;
    });
  }

  async connect(): Promise<void> {
    this._connecting = true;
    await this.pglite.waitReady;
    process.nextTick(() => this.emit('readyForQuery'));
  }

  // No network, no authentication: PGlite is already open and trusts its one user.
  requestSsl(): void {}
  startup(): void {}
  cancel(): void {}
  password(): void {}
  ref(): void {}
  unref(): void {}

  query(text: string): void {
    this.keep(serialize.query(text), 'other');
    this.send();
  }
  parse(query: Parameters<typeof serialize.parse>[0]): void {
    const read = Boolean(query.name) && plainReads.has(query.text);
    this.keep(serialize.parse(query), read && this.batch === 'empty' ? 'parse-read' : 'other');
  }
  bind(config: Parameters<typeof serialize.bind>[0]): void {
    // node-postgres notes the text of each named statement it has sent on this connection.
    const name = config?.statement;
    const text = name ? (this.parsedStatements[name] ?? this.submittedNamedStatements[name]) : undefined;
    const read = text !== undefined && plainReads.has(text);
    const batch = this.batch === 'empty' ? 'read' : this.batch === 'parse-read' ? 'parse-read' : 'other';
    this.keep(serialize.bind(config), read ? batch : 'other');
  }
  describe(message: Parameters<typeof serialize.describe>[0]): void {
    this.keep(serialize.describe(message), this.batch);
  }
  execute(config: Parameters<typeof serialize.execute>[0]): void {
    this.keep(serialize.execute(config), this.batch);
  }
  close(message: Parameters<typeof serialize.close>[0]): void {
    this.keep(serialize.close(message), 'other');
  }
  flush(): void {
    this.keep(serialize.flush(), 'other');
    this.send();
  }
  sync(): void {
    this.keep(serialize.sync(), this.batch);
    this.send();
  }
  sendCopyFromChunk(chunk: Buffer): void {
    this.keep(serialize.copyData(chunk), 'other');
    this.send();
  }
  endCopyFrom(): void {
    this.keep(serialize.copyDone(), 'other');
    this.send();
  }
  sendCopyFail(message: string): void {
    this.keep(serialize.copyFail(message), 'other');
    this.send();
  }

  end(): void {
    this.pending = [];
    this.batch = 'empty';
    this.answers.clear();
    this.turn = this.turn.then(() => this.emit('end'));
    for (const event of this.eventNames()) if (event !== 'newListener') this.removeAllListeners(event);
    this.hasMessageListener = false;
  }

  private keep(message: Buffer, batch: Batch): void {
    this.pending.push(message);
    this.batch = batch;
  }

  /** Everything kept so far, in one call, in turn with the calls before it. */
  private send(): void {
    const batch = this.pending.length === 1 ? this.pending[0]! : Buffer.concat(this.pending);
    const kind = this.batch;
    this.pending = [];
    this.batch = 'empty';
    this.turn = this.turn
      .then(() => this.answer(batch, kind))
      .then((messages: Message[]) => {
        for (const message of messages) {
          if (this.hasMessageListener) this.emit('message', message);
          this.emit(message.name === 'error' ? 'errorMessage' : message.name, message);
        }
      })
      .catch((error: unknown) => {
        this.emit('error', error);
      });
  }

  private async answer(batch: Buffer, kind: Batch): Promise<Message[]> {
    const key = kind === 'read' ? batch.toString('latin1') : undefined;
    const kept = key === undefined ? undefined : this.answers.get(key);
    if (kept) return kept;
    // Anything else may write; a transaction's reads are dropped with it, by its commit or rollback.
    if (kind !== 'read' && kind !== 'parse-read') this.answers.clear();
    const messages = (await this.pglite.execProtocolStream(batch, { throwOnError: false })) as Message[];
    if (key !== undefined && !messages.some((m) => m.name === 'error')) this.answers.set(key, messages);
    return messages;
  }
}
