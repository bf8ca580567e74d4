// The stand-in's SQLite store. The schema lives in schema/*.sql, one file per endpoint family,
// applied in name order; 00-core.sql holds what every family shares (users, sessions, orders).
// A service holds its database file for as long as it runs (holdDatabase); what keeps a start from
// using its file is told as a StartFailure, one line saying what failed, where, and what to do.
import Database from 'better-sqlite3'
import { readFileSync, readdirSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
export const SCHEMA_DIR = join(here, 'schema')

/** A start that cannot go on; its message is the one line the service prints before it exits. */
export class StartFailure extends Error {
  override name = 'StartFailure'
}

const code = (e: unknown) => String((e as { code?: unknown })?.code ?? '')

/**
 * The start failure an error on the way to a usable database means, or null for any other error.
 * A damaged file is re-seeded by a reset; a file or folder the service may not write is the
 * user's to open up (or to leave for another file).
 */
export function databaseFailure(e: unknown, file: string): StartFailure | null {
  if (e instanceof StartFailure) return e
  const c = code(e)
  const why = e instanceof Error ? e.message : String(e)
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(c)) {
    return new StartFailure(`the database ${file} is damaged (${why}); RESET=1 drops it and seeds it anew`)
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(c) || ['EACCES', 'EPERM', 'EROFS'].includes(c)) {
    const where = (e as { path?: unknown }).path
    const what = typeof where === 'string' && where !== file ? `${where} (beside the database ${file})` : `the database ${file}`
    return new StartFailure(`cannot write ${what} (${why}); make the file and its folder writable, or set TAVREO_DB to a file in a writable folder`)
  }
  return null
}

/** What a running service holds on its database file; release() lets the next start have it. */
export interface DatabaseHold {
  release(): void
}

/**
 * Holds the database file for this process: an exclusive SQLite lock on the file "<file>.lock"
 * beside it, taken after a short wait (HOLD_WAIT_MS). The lock is the kernel's, so it ends with the process however
 * that ends (a killed service leaves the file, not the lock). The lock file itself stays: removing
 * it could let two starts hold two different files of one name.
 */
/**
 * How long a start waits for the lock file: two starts at once each take a read lock on the way
 * to the exclusive one, and the one SQLite turns away must have let go before the other can go on.
 */
const HOLD_WAIT_MS = 1000

export function holdDatabase(file: string): DatabaseHold {
  let lock: DB | undefined
  try {
    mkdirSync(dirname(file), { recursive: true })
    lock = new Database(`${file}.lock`, { timeout: HOLD_WAIT_MS })
    lock.pragma('journal_mode = MEMORY')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
  } catch (e) {
    // a start that lost keeps no lock: in exclusive mode the read lock it got on the way would
    // stay, and stop the start that won from ever taking the file
    if (lock?.open) lock.close()
    if (code(e) === 'SQLITE_BUSY') {
      throw new StartFailure(`the database ${file} is in use by another running stand-in; stop that one, or set TAVREO_DB to another file`)
    }
    throw databaseFailure(e, file) ?? e
  }
  const held = lock
  return {
    release: () => {
      if (held.open) held.close()
    },
  }
}

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') checkDb(db)
  return db
}

/**
 * Reads the whole file once and takes the write lock once, so that a damaged or read-only
 * database stops the start instead of failing requests later. (A few milliseconds on the seeded
 * database.)
 */
function checkDb(db: DB) {
  const rows = db.pragma('quick_check') as { quick_check: string }[]
  const problem = rows.find((r) => r.quick_check !== 'ok')
  if (problem) throw Object.assign(new Error(problem.quick_check), { code: 'SQLITE_CORRUPT' })
  db.exec('BEGIN IMMEDIATE')
  db.exec('ROLLBACK')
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
