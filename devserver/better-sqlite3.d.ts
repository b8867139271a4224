// The part of better-sqlite3's API this server uses (the package ships no type declarations).
declare module 'better-sqlite3' {
  // Booleans are absent because better-sqlite3 refuses to bind them; flags go in as 1 or 0.
  type Param = string | number | bigint | null | Buffer;

  interface RunResult {
    changes: number;
    /**
     * May be a bigint, so registration converts it with Number before using it as an id.
     */
    lastInsertRowid: number | bigint;
  }

  interface Statement {
    run(...params: Param[]): RunResult;
    get(...params: Param[]): unknown;
    all(...params: Param[]): unknown[];
  }

  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): this;
    pragma(source: string): unknown;
    function(name: string, options: { deterministic?: boolean }, fn: (...args: unknown[]) => unknown): this;
    /**
     * Returns a wrapped function that commits when fn returns and rolls back when it throws. fn
     * must be synchronous.
     */
    transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
    close(): void;
    readonly open: boolean;
  }

  interface DatabaseConstructor {
    new (filename: string, options?: { readonly?: boolean; fileMustExist?: boolean }): Database;
  }

  const Database: DatabaseConstructor;
  export default Database;
  export type { Database, Statement, RunResult, Param };
}
