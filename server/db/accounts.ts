// Deleting an account: the person's data goes, what the shop keeps for its records stays.
import type { Db } from './db'
import * as addresses from './addresses'
import * as errorReports from './errorReports'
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
const ACCOUNT_DELETION: ReadonlyArray<(db: Db, user: UserRow) => void> = [
  (db, user) => sessions.removeAllOf(db, user.id),
  (db, user) => addresses.removeAllOf(db, user.id),
  (db, user) => orders.forgetRecipient(db, user.id),
  (db, user) => packages.forgetRecipient(db, user.id),
  (db, user) => reviews.forgetAuthor(db, user.id),
  (db, user) => smsCodes.remove(db, user.mobile),
  (db, user) => errorReports.forgetUser(db, user.mobile),
  forgetPerson,
]

/** Deletes the account's personal data and ends all its sessions, in one transaction. */
export function deleteAccount(db: Db, user: UserRow): void {
  db.transaction(() => {
    for (const step of ACCOUNT_DELETION) step(db, user)
  })()
}
