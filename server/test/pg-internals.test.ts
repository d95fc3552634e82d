import { EventEmitter } from 'node:events';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { markPlainRead } from '../src/db/answer-cache.js';
import { PgliteConnection } from '../src/db/pglite-connection.js';

// The embedded connection stands in for node-postgres's own and uses fields of it that are not its
// public API. `pg` is pinned in package.json; these fail when an upgrade changes what they rely on.

/** The connection with a note of the parses and of what node-postgres had recorded at each bind. */
class Watched extends PgliteConnection {
  parses: string[] = [];
  binds: Array<{ statement: string | undefined; submitted: string | undefined; parsed: string | undefined }> = [];
  override parse(query: Parameters<PgliteConnection['parse']>[0]): void {
    this.parses.push(query.name ?? '');
    super.parse(query);
  }
  override bind(config: Parameters<PgliteConnection['bind']>[0]): void {
    const name = config?.statement ?? '';
    this.binds.push({
      statement: config?.statement,
      submitted: this.submittedNamedStatements[name],
      parsed: this.parsedStatements[name],
    });
    super.bind(config);
  }
}

let pglite: PGlite;
beforeAll(async () => {
  pglite = new PGlite();
  await pglite.waitReady;
});
afterAll(() => pglite.close());

const clientOn = (connection: PgliteConnection) => new pg.Client({ connection } as pg.ClientConfig);

describe('node-postgres internals the embedded connection relies on', () => {
  it('its own connection has the fields the embedded one mirrors, and sets _connecting on connect', () => {
    const stream = Object.assign(new EventEmitter(), { setNoDelay() {}, connect() {}, destroy() {} });
    type Own = Record<string, unknown> & { connect(port: number, host: string): void };
    const own = new pg.Connection({ stream } as unknown as pg.ConnectionConfig) as unknown as Own;
    expect(own).toMatchObject({ stream, parsedStatements: {}, submittedNamedStatements: {} });
    expect(own['_connecting']).toBeFalsy();
    own.connect(5432, 'localhost');
    expect(own['_connecting']).toBe(true);
  });

  it('a client takes the connection it is given, and ends it only once connect set _connecting', async () => {
    const idle = new PgliteConnection(pglite);
    const idleEnd = vi.spyOn(idle, 'end');
    await clientOn(idle).end();
    expect(idleEnd).not.toHaveBeenCalled();

    const connection = new PgliteConnection(pglite);
    const end = vi.spyOn(connection, 'end');
    const client = clientOn(connection);
    expect(client.connection).toBe(connection);
    await client.connect();
    expect(connection._connecting).toBe(true);
    expect((await client.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    await client.end();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a client ends a connection with a statement in flight through its stream', async () => {
    const connection = new PgliteConnection(pglite);
    const destroy = vi.spyOn(connection.stream, 'destroy');
    const client = clientOn(connection);
    await client.connect();
    void client.query('select 1').catch(() => undefined);
    await client.end();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('a client records on the connection the text of each named statement it sends, and parses it once', async () => {
    const connection = new Watched(pglite);
    const client = clientOn(connection);
    await client.connect();
    const text = 'select $1::int + 1 as n';
    const broken = 'select $1::int from no_such_table';
    try {
      expect((await client.query({ name: 's1', text, values: [1] })).rows).toEqual([{ n: 2 }]);
      expect((await client.query({ name: 's1', text, values: [41] })).rows).toEqual([{ n: 42 }]);
      await expect(client.query({ name: 's2', text: broken, values: [1] })).rejects.toThrow(/no_such_table/);
    } finally {
      await client.end();
    }
    expect(connection.parses).toEqual(['s1', 's2']);
    // At each bind the statement's text is in one of the two records, which is how the embedded
    // connection tells a plain read by its name alone.
    expect(connection.binds).toEqual([
      { statement: 's1', submitted: text, parsed: undefined },
      { statement: 's1', submitted: undefined, parsed: text },
      { statement: 's2', submitted: broken, parsed: undefined },
    ]);
    // A statement that failed to parse is in neither afterwards, so no later bind names it.
    expect(connection.parsedStatements).toEqual({ s1: text });
    expect(connection.submittedNamedStatements).toEqual({});
  });

  it('so a plain read bound by name alone is answered again from memory, for the same values only', async () => {
    const text = 'select $1::int * 2 as doubled';
    markPlainRead(text);
    const connection = new PgliteConnection(pglite);
    const client = clientOn(connection);
    await client.connect();
    const run = vi.spyOn(pglite, 'execProtocolStream');
    try {
      const answers = [];
      for (const value of [1, 2, 2, 2]) {
        answers.push((await client.query({ name: 'r1', text, values: [value] })).rows[0]);
      }
      expect(answers).toEqual([{ doubled: 2 }, { doubled: 4 }, { doubled: 4 }, { doubled: 4 }]);
      // The first run parses; the second binds by name; the last two are kept answers.
      expect(run).toHaveBeenCalledTimes(2);
    } finally {
      run.mockRestore();
      await client.end();
    }
  });
});
