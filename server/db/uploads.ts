import type { Db } from './db'

export interface NewUpload {
  name: string
  mime: string
  size: number
  user_id: number
  created_at: string
}

export function add(db: Db, upload: NewUpload): void {
  db.prepare(`INSERT INTO uploads (name, mime, size, user_id, created_at) VALUES (@name, @mime, @size, @user_id, @created_at)`).run(upload)
}

/**
 * Stores the upload's row if the customer's bytes since `since` leave room for it within `quota`;
 * false (nothing stored) otherwise. One transaction: parallel uploads cannot all pass the check.
 */
export function reserve(db: Db, upload: NewUpload, since: string, quota: number): boolean {
  return db.transaction(() => {
    if (bytesSince(db, upload.user_id, since) + upload.size > quota) return false
    add(db, upload)
    return true
  })()
}

/** Deletes the rows of a customer's uploads; answers their file names, for the caller to remove the files. */
export function removeAllOf(db: Db, userId: number): string[] {
  const names = db.prepare(`SELECT name FROM uploads WHERE user_id = ?`).pluck().all(userId) as string[]
  db.prepare(`DELETE FROM uploads WHERE user_id = ?`).run(userId)
  return names
}

/** Gives back a reservation whose file could not be written. */
export function remove(db: Db, name: string): void {
  db.prepare(`DELETE FROM uploads WHERE name = ?`).run(name)
}

/** Whether this customer uploaded the picture stored under that name. */
export function ownedBy(db: Db, name: string, userId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM uploads WHERE name = ? AND user_id = ?`).get(name, userId)
}

/** Bytes the customer uploaded at `since` (China time) or later. */
export function bytesSince(db: Db, userId: number, since: string): number {
  return (
    db.prepare(`SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ? AND created_at >= ?`).get(userId, since) as { n: number }
  ).n
}
