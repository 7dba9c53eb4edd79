import type { Db } from './db'

/** The one code a number holds; times are ISO texts. */
export interface SmsCodeRow {
  phone: string
  code_hash: string
  sent_at: string
  expires_at: string
  attempts: number
}

export function ofPhone(db: Db, phone: string): SmsCodeRow | undefined {
  return db.prepare(`SELECT * FROM sms_codes WHERE phone = ?`).get(phone) as SmsCodeRow | undefined
}

/** Stores a new code for the number, replacing the one it had, with no wrong tries yet. */
export function replace(db: Db, phone: string, codeHash: string, sentAt: string, expiresAt: string): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
    expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, codeHash, sentAt, expiresAt)
}

export function countWrongTry(db: Db, phone: string): void {
  db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?`).run(phone)
}

export function remove(db: Db, phone: string): void {
  db.prepare(`DELETE FROM sms_codes WHERE phone = ?`).run(phone)
}

/** Removes the codes that ran out before `now` (ISO time). */
export function purgeExpired(db: Db, now: string): number {
  return db.prepare(`DELETE FROM sms_codes WHERE expires_at <= ?`).run(now).changes
}
