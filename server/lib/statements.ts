// Prepared statements kept per database: a route that runs on every request compiles its SQL once.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'

const kept = new WeakMap<DB, Map<string, Statement>>()

/** The statement of this SQL text on this database, prepared on first use. */
export function statement(db: DB, sql: string): Statement {
  let byText = kept.get(db)
  if (!byText) kept.set(db, (byText = new Map()))
  let s = byText.get(sql)
  if (!s) byText.set(sql, (s = db.prepare(sql)))
  return s
}
