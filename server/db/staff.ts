import type { Db } from './db'

/** 店长 may do everything; 店员 orders, chat, reviews and stock. */
export type StaffRole = 'manager' | 'clerk'
export const ROLE_NAME: Record<StaffRole, string> = { manager: '店长', clerk: '店员' }

export interface StaffRow {
  id: number
  name: string
  role: StaffRole
  password_hash: string
  /** 1 while the account still has the password it was given: the console asks for a new one first. */
  must_change: number
  failed_count: number
  /** ISO time until which logins are refused after repeated wrong passwords, or null */
  locked_until: string | null
  disabled: number
  created_at: string
}

export function count(db: Db): number {
  return db.prepare(`SELECT COUNT(*) FROM staff_accounts`).pluck().get() as number
}

export function byName(db: Db, name: string): StaffRow | undefined {
  return db.prepare(`SELECT * FROM staff_accounts WHERE name = ?`).get(name) as StaffRow | undefined
}

export function byId(db: Db, id: number): StaffRow | undefined {
  return db.prepare(`SELECT * FROM staff_accounts WHERE id = ?`).get(id) as StaffRow | undefined
}

export function all(db: Db): StaffRow[] {
  return db.prepare(`SELECT * FROM staff_accounts ORDER BY id`).all() as StaffRow[]
}

export function add(db: Db, a: { name: string; role: StaffRole; password_hash: string; must_change: number; created_at: string }): number {
  return Number(
    db
      .prepare(
        `INSERT INTO staff_accounts (name, role, password_hash, must_change, created_at) VALUES (@name, @role, @password_hash, @must_change, @created_at)`,
      )
      .run(a).lastInsertRowid,
  )
}

export function setPassword(db: Db, id: number, hash: string, mustChange: number): void {
  db.prepare(`UPDATE staff_accounts SET password_hash = ?, must_change = ?, failed_count = 0, locked_until = NULL WHERE id = ?`).run(
    hash,
    mustChange,
    id,
  )
}

/** Counts a wrong password; at `max` the account is locked until `lockUntil` and the count starts again. */
export function countFailure(db: Db, id: number, max: number, lockUntil: string): void {
  db.prepare(
    `UPDATE staff_accounts SET failed_count = CASE WHEN failed_count + 1 >= ? THEN 0 ELSE failed_count + 1 END,
    locked_until = CASE WHEN failed_count + 1 >= ? THEN ? ELSE locked_until END WHERE id = ?`,
  ).run(max, max, lockUntil, id)
}

export function clearFailures(db: Db, id: number): void {
  db.prepare(`UPDATE staff_accounts SET failed_count = 0, locked_until = NULL WHERE id = ?`).run(id)
}

export function setRole(db: Db, id: number, role: StaffRole): boolean {
  return db.prepare(`UPDATE staff_accounts SET role = ? WHERE id = ?`).run(role, id).changes === 1
}

export function setDisabled(db: Db, id: number, disabled: boolean): boolean {
  return db.prepare(`UPDATE staff_accounts SET disabled = ? WHERE id = ?`).run(disabled ? 1 : 0, id).changes === 1
}

/** Live managers other than `exceptId`: the shop keeps at least one. */
export function otherManagers(db: Db, exceptId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM staff_accounts WHERE role = 'manager' AND disabled = 0 AND id <> ?`)
    .pluck()
    .get(exceptId) as number
}

export function addSession(db: Db, tokenHash: string, staffId: number, createdAt: string, expiresAt: string): void {
  db.prepare(`INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    tokenHash,
    staffId,
    createdAt,
    expiresAt,
  )
}

export function removeSession(db: Db, tokenHash: string): void {
  db.prepare(`DELETE FROM staff_sessions WHERE token_hash = ?`).run(tokenHash)
}

/** Ends every session of an account but the one named (a password change keeps the device it was made on). */
export function removeSessionsOf(db: Db, staffId: number, keepHash = ''): void {
  db.prepare(`DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?`).run(staffId, keepHash)
}

/** The account of a live session, unless the account is disabled. */
export function liveStaff(db: Db, tokenHash: string, now: string): StaffRow | undefined {
  return db
    .prepare(
      `SELECT a.* FROM staff_sessions s JOIN staff_accounts a ON a.id = s.staff_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND a.disabled = 0`,
    )
    .get(tokenHash, now) as StaffRow | undefined
}

export function purgeExpired(db: Db, now: string): void {
  db.prepare(`DELETE FROM staff_sessions WHERE expires_at <= ?`).run(now)
}
