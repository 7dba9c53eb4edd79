import Database from 'better-sqlite3'
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { migrations } from './migrations'
import { seedDemoShop } from './seed'
import * as settings from './settings'
import type { Db } from './db'

/**
 * Opens (or creates) the shop database in dataDir, brings its schema up to date, checks that every
 * table and column of it is there and seeds an empty shop.
 */
export function openDatabase(dataDir: string, now: () => Date): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'shop.db')
  // Only a missing file is a new shop: an empty one is a copy or a disk that failed.
  if (existsSync(file) && statSync(file).size === 0) {
    throw new Error(`${file} is empty (0 bytes): restore a copy of the shop, or delete the file to start a new shop`)
  }
  let db: Db
  try {
    accessSync(dataDir, constants.W_OK)
    db = keepStatements(writeFirst(new Database(file)))
    db.pragma('journal_mode = WAL')
  } catch (e) {
    throw readOnlyNamed(e, dataDir)
  }
  try {
    db.pragma('foreign_keys = ON')
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    checkIntact(db)
    migrate(db)
    checkSchema(db)
  } catch (e) {
    db.close()
    throw readOnlyNamed(e, dataDir)
  }
  if (settings.get(db, 'seeded') === undefined) {
    db.transaction(() => {
      seedDemoShop(db, now())
      settings.add(db, 'seeded', now().toISOString())
    })()
  }
  return db
}

/** A data directory the server cannot write to, or a damaged file, is named as such; other faults pass unchanged. */
function readOnlyNamed(e: unknown, dataDir: string): unknown {
  const code = (e as { code?: string }).code ?? ''
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') {
    return new Error(`the database is damaged (${(e as Error).message}); restore a copy of DATA_DIR or delete it to start over`)
  }
  if (['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY', 'SQLITE_CANTOPEN'].includes(code) || code.startsWith('SQLITE_READONLY')) {
    return new Error(`DATA_DIR ${dataDir} is read-only (${code}): the shop needs to write its database there; give it a writable folder`)
  }
  return e
}

/** SQLite's quick check: a damaged file stops the start with the damage named. */
function checkIntact(db: Db): void {
  const found = (db.pragma('quick_check(20)') as Array<{ quick_check: string }>).map((r) => r.quick_check)
  if (found.length !== 1 || found[0] !== 'ok') {
    throw new Error(`the database is damaged (quick_check: ${found.join('; ')}); restore a copy of DATA_DIR or delete it to start over`)
  }
}

/** A second connection to an opened shop database that can only read. */
export function openReadOnly(dataDir: string): Db {
  const db = keepStatements(new Database(join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true }))
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

/** How long a writer waits for another (a staff command, the backup) before it gives up. */
export const BUSY_TIMEOUT_MS = 5000

/**
 * Every transaction of the connection takes the write lock at its BEGIN (IMMEDIATE): a deferred one
 * that read first and then wanted to write could not wait for a concurrent writer (SQLITE_BUSY at
 * once, whatever the busy timeout); an immediate one waits its turn within the busy timeout.
 */
function writeFirst(db: Db): Db {
  const make = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = make(fn)
    return Object.assign((...args: never[]) => tx.immediate(...args), tx)
  }) as Db['transaction']
  return db
}

/** More texts than the repositories write means SQL built from varying parts: those are prepared each time. */
const STATEMENTS_MAX = 1000

/**
 * Each SQL text is compiled once per connection: preparing costs more than running most of the
 * shop's statements. A kept statement is handed out with its result modes reset, as a fresh one
 * would be; one still being iterated is not shared, a fresh one is prepared beside it.
 */
function keepStatements(db: Db): Db {
  const make = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const known = kept.get(sql)
    if (known && !known.busy) return known.reader ? known.pluck(false).expand(false).raw(false) : known
    if (known) return make(sql)
    const st = make(sql)
    if (kept.size < STATEMENTS_MAX) kept.set(sql, st)
    return st
  }) as Db['prepare']
  return db
}

type Schema = Map<string, string[]>

function schemaOf(db: Db): Schema {
  const tables = db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck()
  return new Map(tables.map((t) => [t, columns.all(t) as string[]]))
}

/** Tables and columns as the migrations make them, built in memory. */
function expectedSchema(): Schema {
  const fresh = new Database(':memory:')
  try {
    migrate(fresh)
    return schemaOf(fresh)
  } finally {
    fresh.close()
  }
}

/**
 * Refuses a database that lacks a table or column its schema version promises (a dropped table,
 * a file from elsewhere): the server would otherwise start and fail on every call that needs it.
 */
export function checkSchema(db: Db): void {
  const have = schemaOf(db)
  const missing: string[] = []
  for (const [table, columns] of expectedSchema()) {
    const found = have.get(table)
    if (!found) missing.push(`table ${table}`)
    else for (const c of columns) if (!found.includes(c)) missing.push(`column ${table}.${c}`)
  }
  if (missing.length > 0) {
    throw new Error(`the database is damaged, it lacks ${missing.join(', ')}; restore a copy of DATA_DIR or delete it to start over`)
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`数据库版本 ${current} 比程序新（${migrations.length}），请更新程序`)
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** A random secret kept per data directory (for hashing codes and tokens). */
export function dataSecret(db: Db): string {
  const stored = settings.get(db, 'secret')
  if (stored !== undefined) return stored
  const secret = randomBytes(32).toString('hex')
  settings.add(db, 'secret', secret)
  return secret
}
