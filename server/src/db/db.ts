/** A row as the database hands it back: column name to value. */
export type Row = Record<string, unknown>

/**
 * The one query interface of the server. Both the embedded database and a PostgreSQL server satisfy it;
 * every statement is written in PostgreSQL's dialect with `$1`-style parameters, never with values
 * spliced into the text.
 */
export interface Db {
  /** Runs one statement and returns its rows (empty for statements without a result). */
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>
  /** Runs a script of several statements without parameters (the migrations). */
  exec(sql: string): Promise<void>
  /** Runs `work` inside one transaction; a thrown error rolls everything back. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>
  /** Which engine answers: for the system information and the logs. */
  readonly kind: 'embedded' | 'postgres'
  close(): Promise<void>
}

/**
 * The row a statement always returns (an INSERT … RETURNING, a count, a row of subqueries): without it
 * the statement did not do what it says, and the request fails (500).
 */
export async function onlyRow<T extends Row = Row>(
  db: Db,
  sql: string,
  params?: readonly unknown[],
): Promise<T> {
  const rows = await db.query<T>(sql, params)
  if (!rows[0]) throw new Error(`no row from: ${sql.split('\n')[0]}`)
  return rows[0]
}

/** `found`, a record read again that must be there (the change that made it holds it): else a fault (500). */
export function mustFind<T>(found: T | undefined, what: string): T {
  if (found === undefined) throw new Error(`${what} is not there`)
  return found
}

/** The first row of a result, or undefined. */
export async function one<T extends Row = Row>(
  db: Db,
  sql: string,
  params?: readonly unknown[],
): Promise<T | undefined> {
  const rows = await db.query<T>(sql, params)
  return rows[0]
}
