import type { Db } from '../db/db'
import { orderListVersion } from '../db/orderListVersion'

// Each customer's order list replies, built once and kept until something they show changes: the
// customer's list version (triggers on their orders, goods lines, reviews and refunds) or the time
// span a reply's texts hold for (an unpaid order's promised arrival follows the clock).

/** What the kept replies weigh over all customers, in bytes; the least recently asked go first. */
export const KEPT_SIZE_MAX = 32 * 1024 * 1024

interface Kept {
  version: number
  variant: string
  fromMs: number
  untilMs: number
  size: number
  reply: unknown
}

interface Replies {
  byName: Map<string, Kept>
  size: number
}

const kept = new WeakMap<Db, Replies>()

/** A reply and the span of clock time (epoch ms, from inclusive) it stays true for. */
export interface Built<T> {
  reply: T
  fromMs: number
  untilMs: number
  /** What it weighs against the others: its length in bytes. */
  size: number
}

/**
 * The customer's reply kept under `key` while their list version, `variant` (what else the reply is
 * built from) and the clock's span allow, else `build()`'s, kept. Treat it as read-only.
 */
export function keptOrderList<T>(db: Db, userId: number, key: string, variant: string, nowMs: number, build: () => Built<T>): T {
  // Read before building: a write in between moves the version, and the next call builds afresh.
  const version = orderListVersion(db, userId)
  let replies = kept.get(db)
  if (!replies) kept.set(db, (replies = { byName: new Map(), size: 0 }))
  const { byName } = replies
  const name = `${userId} ${key}`
  const known = byName.get(name)
  if (known) {
    // Taken out and put back last: the map's order is the order of asking.
    byName.delete(name)
    if (known.version === version && known.variant === variant && known.fromMs <= nowMs && nowMs < known.untilMs) {
      byName.set(name, known)
      return known.reply as T
    }
    replies.size -= known.size
  }
  const made = build()
  byName.set(name, { version, variant, fromMs: made.fromMs, untilMs: made.untilMs, size: made.size, reply: made.reply })
  replies.size += made.size
  for (const [oldest, entry] of byName) {
    if (replies.size <= KEPT_SIZE_MAX || oldest === name) break
    byName.delete(oldest)
    replies.size -= entry.size
  }
  return made.reply
}
