import type { Db } from './db'

// The count of writes to what every visitor is shown, kept by triggers (migrations.ts): a write by
// any process (the server, a staff command, the demo seed) moves it, and no writer can forget to.

const statements = new WeakMap<Db, { get(): unknown }>()

export function catalogueVersion(db: Db): number {
  let read = statements.get(db)
  if (!read) {
    read = db.prepare(`SELECT version FROM catalogue_version WHERE id = 1`).pluck()
    statements.set(db, read)
  }
  return read.get() as number
}
