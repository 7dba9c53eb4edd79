// Deleting an account: the person's data goes, what the shop keeps for its records stays.
import type { Db } from './db'
import * as addresses from './addresses'
import * as chat from './chat'
import * as uploads from './uploads'
import * as errorReports from './errorReports'
import * as favourites from './favourites'
import * as orders from './orders'
import * as packages from './packages'
import * as reviews from './reviews'
import * as sessions from './sessions'
import * as smsCodes from './smsCodes'
import type { UserRow } from './users'

/**
 * Empties the account's own row. The row stays, so that what the shop keeps (orders, coupons
 * held, points) still has its owner's id, but nothing in it names the person; the number takes
 * a placeholder no phone number can match, so the number may register anew.
 */
function forgetPerson(db: Db, user: UserRow): void {
  db.prepare(`UPDATE users SET mobile = ?, nickname = '', avatar = '', wechat = '' WHERE id = ?`).run(`deleted:${user.id}`, user.id)
}

/**
 * What deleting an account does, one step per table that holds the person's data. A table
 * added later that keeps such data adds its step here, before the last.
 */
const ACCOUNT_DELETION: ReadonlyArray<(db: Db, user: UserRow, out: Deleted) => void> = [
  (db, user) => sessions.removeAllOf(db, user.id),
  (db, user) => chat.removeAllOf(db, user.id),
  (db, user, out) => out.uploads.push(...uploads.removeAllOf(db, user.id)),
  (db, user) => addresses.removeAllOf(db, user.id),
  (db, user) => favourites.removeAllOf(db, user.id),
  (db, user) => orders.forgetRecipient(db, user.id),
  (db, user) => packages.forgetRecipient(db, user.id),
  (db, user) => reviews.forgetAuthor(db, user.id),
  (db, user) => smsCodes.remove(db, user.mobile),
  (db, user) => errorReports.forgetUser(db, user.mobile),
  forgetPerson,
]

/** What the caller still has to remove outside the database: the uploaded files by name. */
export interface Deleted {
  uploads: string[]
}

/**
 * Deletes the account's personal data and ends all its sessions, in one transaction; keeps the
 * keyed hash of the number, so that it registers again without the new-user offers.
 */
export function deleteAccount(db: Db, user: UserRow, numberHash: string, at: string): Deleted {
  const out: Deleted = { uploads: [] }
  db.transaction(() => {
    for (const step of ACCOUNT_DELETION) step(db, user, out)
    db.prepare(`INSERT OR IGNORE INTO deleted_numbers (number_hash, deleted_at) VALUES (?, ?)`).run(numberHash, at)
  })()
  return out
}

/** Whether an account of this number (its keyed hash) was deleted before. */
export function wasDeleted(db: Db, numberHash: string): boolean {
  return db.prepare(`SELECT 1 FROM deleted_numbers WHERE number_hash = ?`).get(numberHash) !== undefined
}
