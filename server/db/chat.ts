import type { Db } from './db'

export type ChatSender = 'user' | 'admin'
export type ChatKind = 'text' | 'image'

export interface ChatRow {
  id: number
  user_id: number
  from_type: ChatSender
  kind: ChatKind
  /** The text, or the path of a picture of this server. */
  content: string
  /** Unix time in seconds. */
  sent_at: number
  /** 1 on a staff message the customer has not seen. */
  unread: 0 | 1
}

export type NewChatMessage = Omit<ChatRow, 'id'>

export function add(db: Db, m: NewChatMessage): ChatRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO chat_messages (user_id, from_type, kind, content, sent_at, unread) VALUES (@user_id, @from_type, @kind, @content, @sent_at, @unread)`,
    )
    .run(m)
  return { ...m, id: Number(lastInsertRowid) }
}

/** The customer's conversation, newest first; at most `limit` messages (-1: all). */
export function ofUser(db: Db, userId: number, limit = -1): ChatRow[] {
  return db.prepare(`SELECT * FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?`).all(userId, limit) as ChatRow[]
}

/** How many staff messages the customer has not seen. */
export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND from_type = 'admin' AND unread = 1`)
    .get(userId) as {
    n: number
  }
  return row.n
}

/** Deletes a customer's whole conversation. */
export function removeAllOf(db: Db, userId: number): void {
  db.prepare(`DELETE FROM chat_messages WHERE user_id = ?`).run(userId)
}

/** Marks staff messages of this customer's conversation as seen; other ids are left alone. Returns how many changed. */
export function markRead(db: Db, userId: number, ids: readonly number[]): number {
  const mark = db.prepare(`UPDATE chat_messages SET unread = 0 WHERE id = ? AND user_id = ? AND from_type = 'admin' AND unread = 1`)
  return db.transaction(() => ids.reduce((n, id) => n + mark.run(id, userId).changes, 0))()
}

/** Staff messages written after the message `afterId`, oldest first. */
export function staffAfter(db: Db, afterId: number): ChatRow[] {
  return db.prepare(`SELECT * FROM chat_messages WHERE id > ? AND from_type = 'admin' ORDER BY id`).all(afterId) as ChatRow[]
}

/** The id of the newest message, 0 when there is none. */
export function lastId(db: Db): number {
  return (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages`).get() as { id: number }).id
}

export interface Conversation {
  user_id: number
  mobile: string
  nickname: string
  messages: number
  /** Messages of the customer since the staff's last answer. */
  waiting: number
  last_at: number
}

/** Every customer who has a conversation, the latest first. */
export function conversations(db: Db): Conversation[] {
  return db
    .prepare(
      `SELECT c.user_id, u.mobile, u.nickname, COUNT(*) AS messages, MAX(c.sent_at) AS last_at,
      SUM(c.from_type = 'user' AND c.id > COALESCE((SELECT MAX(a.id) FROM chat_messages a WHERE a.user_id = c.user_id AND a.from_type = 'admin'), 0)) AS waiting
    FROM chat_messages c JOIN users u ON u.id = c.user_id
    GROUP BY c.user_id ORDER BY MAX(c.id) DESC`,
    )
    .all() as Conversation[]
}
