import type { Compilable, CompiledQuery } from 'kysely';

import { type Db, nameStatement } from './database';
import { isPostgres } from './dialect';

const HOLE = Symbol('hole');

/** Longer lists run unnamed: each length would be one more statement kept by every connection. */
const NAMED_VALUES_MAX = 100;

interface Hole {
  [HOLE]: { name: string; index: number | null };
}

const isHole = (value: unknown): value is Hole => typeof value === 'object' && value !== null && HOLE in value;

/** Stand-ins for a query's values while it is built: each run of the compiled query puts the values in their place. */
export interface Holes<P> {
  /** The value named. */
  one<K extends keyof P & string>(name: K): P[K];
  /** A list of `length` values, the named list's items in turn. */
  list<K extends keyof P & string>(name: K, length: number): P[K];
}

const holes: Holes<Record<string, unknown>> = {
  one: (name) => ({ [HOLE]: { name, index: null } }),
  list: (name, length) => Array.from({ length }, (_, index) => ({ [HOLE]: { name, index } })),
};

/**
 * A query built and compiled once per database and shape (a list's length, say) and then only run with new
 * values: Kysely would build and compile it anew each time, a cost the busiest routes pay on every request.
 * On PostgreSQL it is also a named statement, which each connection parses and plans once.
 */
export function prepared<P extends Record<string, unknown>, R>(
  build: (db: Db, holes: Holes<P>, values: P) => Compilable<R>,
  shape: (values: P) => number = () => 0,
): (db: Db, values: P) => Promise<R[]> {
  const compiled = new WeakMap<Db, Map<number, CompiledQuery<R>>>();
  return async (db, values) => {
    let shapes = compiled.get(db);
    if (!shapes) compiled.set(db, (shapes = new Map()));
    const key = shape(values);
    let query = shapes.get(key);
    if (!query) {
      shapes.set(key, (query = build(db, holes as Holes<P>, values).compile()));
      if (isPostgres(db) && query.parameters.length <= NAMED_VALUES_MAX) nameStatement(query.sql);
    }
    const parameters = query.parameters.map((value) => {
      if (!isHole(value)) return value;
      const { name, index } = value[HOLE];
      return index === null ? values[name] : (values[name] as unknown[])[index];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
