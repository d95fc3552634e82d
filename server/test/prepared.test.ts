import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { sql, type Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectPglite, type Connection } from '../src/db/connect.js';
import type { Db } from '../src/db/database.js';
import { prepared } from '../src/db/prepared.js';
import { tempDir } from './helpers.js';

const dataDir = tempDir('orvi-prepared-');
let connection: Connection;

beforeAll(async () => {
  connection = await connectPglite(dataDir);
});
afterAll(async () => {
  await connection.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('statements prepared once', () => {
  const echo = prepared((db, n: number, text: string) =>
    db.selectNoFrom([
      sql<number>`${n}::int + 1`.as('next'),
      sql<string>`${text} || '/' || ${text}`.as('twice'),
      sql<string>`${'own'}::text`.as('own'),
    ]),
  );

  it.each([
    [1, 'a', { next: 2, twice: 'a/a', own: 'own' }],
    [41, "50% o'clock", { next: 42, twice: "50% o'clock/50% o'clock", own: 'own' }],
    [-7, '', { next: -6, twice: '/', own: 'own' }],
  ])('runs with the values of each call (%s, %j)', async (n, text, row) => {
    expect(await echo(connection.db, n, text)).toEqual([row]);
  });

  it('runs inside a transaction on its connection', async () => {
    const rows = await connection.db.transaction().execute(async (trx) => echo(trx, 9, 'x'));
    expect(rows).toEqual([{ next: 10, twice: 'x/x', own: 'own' }]);
  });

  it('refuses a statement that does not take a value as a parameter', async () => {
    const changed = prepared((db, text: string) => db.selectNoFrom(sql<string>`${text.toUpperCase()}`.as('t')));
    await expect(changed(connection.db, 'a')).rejects.toThrow(/must take each value as a parameter/);
  });
});

describe('the embedded connection', () => {
  // A statement's messages go to the database together: one that fails must leave the next one sound.
  it('answers the statements after one that failed, in and out of a transaction', async () => {
    const { db } = connection;
    await expect(sql`select 1 / ${0}::int`.execute(db)).rejects.toThrow(/division by zero/);
    expect((await sql<{ n: number }>`select ${2}::int as n`.execute(db)).rows).toEqual([{ n: 2 }]);
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`create table scratch (n int)`.execute(trx);
        await sql`select 1 / ${0}::int`.execute(trx);
      }),
    ).rejects.toThrow(/division by zero/);
    const scratch = await sql<{ t: string | null }>`select to_regclass('scratch')::text as t`.execute(db);
    expect(scratch.rows).toEqual([{ t: null }]);
  });
});

describe('answers of plain reads on the embedded connection', () => {
  const notes = (db: Db) => db as unknown as Kysely<{ notes: { id: number; text: string } }>;
  const noteText = prepared((db, id: number) => notes(db).selectFrom('notes').select('text').where('id', '=', id), {
    plainRead: true,
  });
  const textOf = async (db: Db, id: number) => (await noteText(db, id))[0]?.text;
  const calls = vi.spyOn(PGlite.prototype, 'execProtocolStream');

  beforeAll(async () => {
    await sql`create table notes (id int primary key, text text not null)`.execute(connection.db);
    await sql`insert into notes values (1, 'one'), (2, 'two')`.execute(connection.db);
  });
  afterEach(() => calls.mockClear());
  afterAll(() => calls.mockRestore());

  it('answers a read again from memory, for its own values, until anything else runs', async () => {
    const { db } = connection;
    // The statement's first run carries its text, which later ones name.
    expect([await textOf(db, 1), await textOf(db, 1), await textOf(db, 2)]).toEqual(['one', 'one', 'two']);
    calls.mockClear();
    expect([await textOf(db, 1), await textOf(db, 2), await textOf(db, 1)]).toEqual(['one', 'two', 'one']);
    expect(calls).not.toHaveBeenCalled();
    await sql`update notes set text = 'uno' where id = 1`.execute(db);
    expect([await textOf(db, 1), await textOf(db, 2)]).toEqual(['uno', 'two']);
    expect(calls).toHaveBeenCalledTimes(3);
  });

  it('keeps nothing a transaction read, which its rollback may undo', async () => {
    const { db } = connection;
    expect(await textOf(db, 2)).toBe('two');
    const undone = db.transaction().execute(async (trx) => {
      await sql`update notes set text = 'dos' where id = 2`.execute(trx);
      expect(await textOf(trx, 2)).toBe('dos');
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect(await textOf(db, 2)).toBe('two');
  });
});
