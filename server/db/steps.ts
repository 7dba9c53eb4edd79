import type { Db } from './db'

// The state changes that shop orders and parcel errands share; each kind names one fixed table.
const TABLES = { order: 'orders', package: 'package_orders' } as const
export type Carried = keyof typeof TABLES

/** Moves a row from one state to the next; false when it was no longer in `from`. */
export function moveState(db: Db, kind: Carried, id: number, from: number, to: number, at: string): boolean {
  return db.prepare(`UPDATE ${TABLES[kind]} SET status = ?, step_at = ? WHERE id = ? AND status = ?`).run(to, at, id, from).changes === 1
}

/** Marks an unpaid row paid; false when it is paid or closed already. */
export function markPaid(
  db: Db,
  kind: Carried,
  id: number,
  states: { unpaid: number; paid: number },
  provider: string,
  paidAt: string,
  stepAt: string,
): boolean {
  return (
    db
      .prepare(`UPDATE ${TABLES[kind]} SET status = ?, provider = ?, paid_at = ?, step_at = ? WHERE id = ? AND status = ?`)
      .run(states.paid, provider, paidAt, stepAt, id, states.unpaid).changes === 1
  )
}

export function setRider(db: Db, kind: Carried, id: number, name: string, mobile: string): void {
  db.prepare(`UPDATE ${TABLES[kind]} SET rider_name = ?, rider_mobile = ? WHERE id = ?`).run(name, mobile, id)
}

/** How many paid orders and errands of the customer are not delivered yet (orders 1 and 4, errands 3 and 1). */
export function inFlightCount(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (1, 4))
    + (SELECT COUNT(*) FROM package_orders WHERE user_id = ? AND status IN (1, 3))`,
    )
    .pluck()
    .get(userId, userId) as number
}

/** How many orders and errands the customer has awaiting payment (both kinds share state 0). */
export function unpaidCount(db: Db, userId: number): number {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 0)
    + (SELECT COUNT(*) FROM package_orders WHERE user_id = ? AND status = 0)`,
    )
    .pluck()
    .get(userId, userId) as number
}
