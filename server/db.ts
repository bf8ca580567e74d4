// The stand-in's SQLite store. The schema lives in schema/*.sql, one file per endpoint family,
// applied in name order; 00-core.sql holds what every family shares (users, sessions, orders).
import Database from 'better-sqlite3'
import { readFileSync, readdirSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
export const SCHEMA_DIR = join(here, 'schema')

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export function applySchema(db: DB) {
  for (const f of readdirSync(SCHEMA_DIR).filter((n) => n.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(SCHEMA_DIR, f), 'utf8'))
  }
}

/** True once the seed has run on this database. */
export function isSeeded(db: DB): boolean {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined
  return !!row
}

export function markSeeded(db: DB) {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString())
}
