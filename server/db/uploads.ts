import type { Db } from './index'

export interface NewUpload {
  name: string
  mime: string
  size: number
  user_id: number | null
  created_at: string
}

export function add(db: Db, upload: NewUpload): void {
  db.prepare(`INSERT INTO uploads (name, mime, size, user_id, created_at) VALUES (@name, @mime, @size, @user_id, @created_at)`).run(upload)
}

/** Whether this server stored a picture under that name. */
export function exists(db: Db, name: string): boolean {
  return !!db.prepare(`SELECT 1 FROM uploads WHERE name = ?`).get(name)
}
