/*
 * Writes and lists the messages customers get about their orders and errands.
 */
import type { Db } from './db'

/**
 * Serves both directions: kind may be left out when adding, while rows read back carry it.
 */
export interface OrderMessageRow {
  /** what `order_id` names: a shop order, or a parcel errand */
  kind?: 'order' | 'errand'
  order_id: number
  title: string
  content: string
  created_at: string
}

/** A customer's order messages, newest first. */
export function orderMessages(db: Db, userId: number, limit: number): OrderMessageRow[] {
  return db
    .prepare(
      `SELECT kind, order_id, title, content, created_at FROM order_messages
    WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, limit) as OrderMessageRow[]
}

/**
 * A message without a kind is stored as 'order', the same value as the column's default.
 */
export function addOrderMessage(db: Db, userId: number, m: OrderMessageRow): void {
  db.prepare(`INSERT INTO order_messages (user_id, kind, order_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
    userId,
    m.kind ?? 'order',
    m.order_id,
    m.title,
    m.content,
    m.created_at,
  )
}
