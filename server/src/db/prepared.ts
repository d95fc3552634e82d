import type { CompiledQuery, Compilable } from 'kysely';
import { markPlainRead } from './answer-cache.js';
import type { Db } from './database.js';

/** Stands in for the i-th value while the statement is built; no real value looks like it. */
const standIn = (i: number) => `\u0000value ${i}\u0000`;

/**
 * A statement built and compiled on its first run, then run again with new values: building a
 * small statement with Kysely costs the server about as much as the statement's round trip.
 * `build` gets stand-ins for its values and must hand each one on untouched, as a value to compare
 * or insert; it must not test, change or spread them (a list of varying length is not one value).
 * `plainRead` marks a statement that only reads, and whose answer depends on nothing but the
 * stored rows and its values (no clock, no sequence, no lock): the embedded store answers it again
 * from memory, for the same values, until anything else runs on it (see `answer-cache.ts`).
 */
export function prepared<V extends unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
  options: { plainRead?: boolean } = {},
): (db: Db, ...values: V) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  // For each parameter of the statement, the value it takes, or -1 for one of its own.
  let sources: number[] = [];
  return async (db, ...values) => {
    if (!compiled) {
      const standIns = values.map((_, i) => standIn(i));
      const built = build(db, ...(standIns as V)).compile();
      if (standIns.some((s) => !built.parameters.includes(s) || built.sql.includes(s))) {
        throw new Error(`A prepared statement must take each value as a parameter:\n${built.sql}`);
      }
      sources = built.parameters.map((p) => standIns.indexOf(p as string));
      compiled = built;
      if (options.plainRead) markPlainRead(built.sql);
    }
    const own = compiled.parameters;
    const parameters = sources.map((source, i) => (source < 0 ? own[i] : values[source]));
    const result = await db.executeQuery<R>({ ...compiled, parameters, queryId: { queryId: '' } });
    return result.rows;
  };
}
