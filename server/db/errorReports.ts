/*
 * Stores error reports, lists the latest and blanks the user on those that match a number.
 */
import type { Db } from './db'

export interface NewErrorReport {
  type: string
  error: string
  user: string
  device: string
  created_at: string
}

export interface ErrorReportRow extends NewErrorReport {
  id: number
}

export function add(db: Db, report: NewErrorReport): void {
  db.prepare(`INSERT INTO error_reports (type, error, user, device, created_at) VALUES (@type, @error, @user, @device, @created_at)`).run(
    report,
  )
}

/** Takes a number off the reports that name it. */
export function forgetUser(db: Db, mobile: string): void {
  // The report itself stays; only a user column equal to the whole number is emptied.
  db.prepare(`UPDATE error_reports SET user = '' WHERE user = ?`).run(mobile)
}

/** The latest reports, newest first. */
export function latest(db: Db, limit: number): ErrorReportRow[] {
  return db
    .prepare(`SELECT id, type, error, user, device, created_at FROM error_reports ORDER BY id DESC LIMIT ?`)
    .all(limit) as ErrorReportRow[]
}
