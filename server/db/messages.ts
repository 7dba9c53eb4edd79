import type { Db } from './index'

export interface OrderMessageRow {
  order_id: number
  title: string
  content: string
  created_at: string
}

/** A customer's order messages, newest first. */
export function orderMessages(db: Db, userId: number, limit: number): OrderMessageRow[] {
  return db.prepare(`SELECT order_id, title, content, created_at FROM order_messages
    WHERE user_id = ? ORDER BY id DESC LIMIT ?`).all(userId, limit) as OrderMessageRow[]
}
