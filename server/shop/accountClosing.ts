// Closing an account: refused while the shop still delivers to the person; what is unpaid is
// cancelled with what it held given back; then the person's data goes (db/accounts.ts).
import { createHmac } from 'node:crypto'
import * as accounts from '../db/accounts'
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import * as steps from '../db/steps'
import type { UserRow } from '../db/users'
import { Refusal } from '../core/http'
import { cancelOrder, cancelPackage } from './fulfilment'

export const IN_FLIGHT_TEXT = '您有进行中的订单，请在订单完成后再注销'

/** The keyed hash by which a deleted number is known again; the number itself is not kept. */
export function numberHash(secret: string, phone: string): string {
  return createHmac('sha256', secret).update(`deleted-number:${phone}`).digest('hex')
}

/** Closes the account in one transaction; answers the uploaded files to remove. */
export function closeAccount(db: Db, user: UserRow, secret: string, now: Date): accounts.Deleted {
  return db.transaction(() => {
    if (steps.inFlightCount(db, user.id) > 0) throw new Refusal(IN_FLIGHT_TEXT)
    for (const o of orders.listOfUser(db, user.id, 'unpaid')) cancelOrder(db, o, now)
    for (const p of packages.listOfUser(db, user.id, 'unpaid')) cancelPackage(db, p, now)
    return accounts.deleteAccount(db, user, numberHash(secret, user.mobile), now.toISOString())
  })()
}
