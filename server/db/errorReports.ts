import type { Db } from './index'

export interface NewErrorReport {
  type: string
  error: string
  user: string
  device: string
  created_at: string
}

export function add(db: Db, report: NewErrorReport): void {
  db.prepare(`INSERT INTO error_reports (type, error, user, device, created_at) VALUES (@type, @error, @user, @device, @created_at)`).run(report)
}
