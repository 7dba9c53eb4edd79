import { catalogueVersion } from '../db/catalogueVersion'
import type { Db } from '../db/db'

// Replies that are the same for every caller (home data, the category tree, hot words, a product's
// detail), built once per catalogue version and database. Only what does not depend on who asks
// goes in: the caller's own parts are added to the kept reply, never stored in it.

/** More keys than the shop has pages means odd ids or hosts: start over instead of growing. */
const KEYS_MAX = 2000

interface Kept {
  version: number
  replies: Map<string, unknown>
}

const kept = new WeakMap<Db, Kept>()

/** The reply kept under `key` while the catalogue has not changed, else `build()`'s, kept. Treat it as read-only. */
export function shown<T>(db: Db, key: string, build: () => T): T {
  const version = catalogueVersion(db)
  let entry = kept.get(db)
  if (!entry || entry.version !== version || entry.replies.size >= KEYS_MAX) {
    entry = { version, replies: new Map() }
    kept.set(db, entry)
  }
  if (entry.replies.has(key)) return entry.replies.get(key) as T
  const reply = build()
  entry.replies.set(key, reply)
  return reply
}
