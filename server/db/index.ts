import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { migrations } from './migrations'
import { seedDemoShop } from './seed'
import * as settings from './settings'

export type Db = Database.Database

/** Opens (or creates) the shop database in dataDir, brings its schema up to date and seeds an empty shop. */
export function openDatabase(dataDir: string, now: () => Date): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'shop.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  if (settings.get(db, 'seeded') === undefined) {
    db.transaction(() => {
      seedDemoShop(db, now())
      settings.add(db, 'seeded', now().toISOString())
    })()
  }
  return db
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
