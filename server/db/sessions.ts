import type { Db } from './db'
import type { UserRow } from './users'

export function add(db: Db, tokenHash: string, userId: number, createdAt: string, expiresAt: string): void {
  db.prepare(`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    tokenHash,
    userId,
    createdAt,
    expiresAt,
  )
}

export function remove(db: Db, tokenHash: string): void {
  db.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(tokenHash)
}

/** The user of a session that is still live at `now` (ISO time). */
export function liveUser(db: Db, tokenHash: string, now: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, now) as UserRow | undefined
}

/** Removes the sessions that ended before `now` (ISO time); their cookies are still answered "登录已过期". */
export function purgeExpired(db: Db, now: string): number {
  return db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`).run(now).changes
}

/** Ends every session of a user (all their devices). */
export function removeAllOf(db: Db, userId: number): void {
  db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(userId)
}
