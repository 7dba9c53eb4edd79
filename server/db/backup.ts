// A copy of the shop database that is safe to take while the server runs. VACUUM INTO writes the
// state of one read transaction; in WAL mode the server's writes go on meanwhile. Copying shop.db
// alone is not safe: the latest changes may still lie in shop.db-wal.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Db } from './db'

/** Writes a copy of the database to `file`, which must not exist yet. */
export function backupTo(db: Db, file: string): void {
  if (existsSync(file)) throw new Error(`${file} exists already`)
  mkdirSync(dirname(file), { recursive: true })
  db.prepare('VACUUM INTO ?').run(file)
}
