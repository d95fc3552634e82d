import { EventEmitter } from 'node:events';
import type { PGlite } from '@electric-sql/pglite';
import { serialize } from 'pg-protocol';

type Message = { name: string };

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
  private turn: Promise<unknown>;
  private hasMessageListener = false;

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
    this.send(serialize.query(text));
  }
  parse(query: Parameters<typeof serialize.parse>[0]): void {
    this.pending.push(serialize.parse(query));
  }
  bind(config: Parameters<typeof serialize.bind>[0]): void {
    this.pending.push(serialize.bind(config));
  }
  describe(message: Parameters<typeof serialize.describe>[0]): void {
    this.pending.push(serialize.describe(message));
  }
  execute(config: Parameters<typeof serialize.execute>[0]): void {
    this.pending.push(serialize.execute(config));
  }
  close(message: Parameters<typeof serialize.close>[0]): void {
    this.pending.push(serialize.close(message));
  }
  flush(): void {
    this.send(serialize.flush());
  }
  sync(): void {
    this.send(serialize.sync());
  }
  sendCopyFromChunk(chunk: Buffer): void {
    this.send(serialize.copyData(chunk));
  }
  endCopyFrom(): void {
    this.send(serialize.copyDone());
  }
  sendCopyFail(message: string): void {
    this.send(serialize.copyFail(message));
  }

  end(): void {
    this.pending = [];
    this.turn = this.turn.then(() => this.emit('end'));
    for (const event of this.eventNames()) if (event !== 'newListener') this.removeAllListeners(event);
    this.hasMessageListener = false;
  }

  /** Everything kept so far and this message, in one call, in turn with the calls before it. */
  private send(last: Buffer): void {
    const batch = this.pending.length === 0 ? last : Buffer.concat([...this.pending, last]);
    this.pending = [];
    this.turn = this.turn
      .then(() => this.pglite.execProtocolStream(batch, { throwOnError: false }))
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
}
