import { EventEmitter } from 'node:events';
import type { PGlite } from '@electric-sql/pglite';
import { serialize } from 'pg-protocol';
import { AnswerCache, withBind, withParse, type Batch, type Message } from './answer-cache.js';

/**
 * node-postgres's connection, carried to the embedded database in this process. A statement with
 * parameters is five protocol messages (parse, bind, describe, execute, sync); they are kept until
 * the sync and handed to PGlite in one call, as a socket would deliver them, rather than one call
 * each: every call into PGlite has a fixed cost that is most of a small statement's. The answers
 * of plain reads are kept (`answer-cache.ts`).
 *
 * node-postgres's client reads and writes fields of its connection that are not its public API
 * (`_connecting`, `stream`, `parsedStatements`, `submittedNamedStatements`): `pg` is pinned to the
 * version they were read from, and test/pg-internals.test.ts fails when an upgrade changes them.
 */
export class PgliteConnection extends EventEmitter {
  // Read by node-postgres's client, as on its own connection: `_connecting` tells its end() to end
  // this connection, `stream.destroy` ends a connection that timed out or died, and the two records
  // of named statements are kept by the client (which skips the parse of one it has sent).
  _connecting = false;
  readonly stream = { destroy: () => this.end() };
  parsedStatements: Record<string, string> = {};
  submittedNamedStatements: Record<string, string> = {};

  private pending: Buffer[] = [];
  private batch: Batch = 'empty';
  private turn: Promise<unknown>;
  private hasMessageListener = false;

  private readonly answers = new AnswerCache();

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
    this.keep(serialize.parse(query), withParse(this.batch, query));
  }
  bind(config: Parameters<typeof serialize.bind>[0]): void {
    // node-postgres notes the text of each named statement it has sent on this connection.
    const name = config?.statement;
    const text = name ? (this.parsedStatements[name] ?? this.submittedNamedStatements[name]) : undefined;
    this.keep(serialize.bind(config), withBind(this.batch, text));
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
      .then(() => this.answers.answer(batch, kind, (asked) => this.run(asked)))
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

  private run(batch: Buffer): Promise<Message[]> {
    return this.pglite.execProtocolStream(batch, { throwOnError: false });
  }
}
