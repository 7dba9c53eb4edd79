import type { Db } from './db'
import * as steps from './steps'

/**
 * Parcel-pickup states as the app reads them: 0 awaiting payment; 1 or 2 a rider is on it; every
 * other code waiting for a rider, finished or closed.
 */
export const PACKAGE_STATE = { unpaid: 0, fetching: 1, waiting: 3, finished: 4, cancelled: 5 } as const
export type PackageState = (typeof PACKAGE_STATE)[keyof typeof PACKAGE_STATE]

export interface PackageOrderRow {
  id: number
  user_id: number
  /** the shop order it came with, or null when ordered on its own */
  order_id: number | null
  status: number
  package_address: string
  package_name: string
  package_mobile: string
  package_code: string
  consignee: string
  mobile: string
  address: string
  longitude: number
  latitude: number
  remark: string
  price_cents: number
  provider: string
  rider_name: string
  rider_mobile: string
  /** display time (China) */
  created_at: string
  /** when it was made, epoch milliseconds: an unpaid errand lapses a setting's seconds later */
  created_ms: number
  paid_at: string | null
  /** ISO time of the last change of state, for the demo progression */
  step_at: string | null
}

export type NewPackageOrder = Omit<PackageOrderRow, 'id' | 'rider_name' | 'rider_mobile'>

/** The parcel pickup points the shop's riders serve, in display order. */
export function points(db: Db): string[] {
  return (db.prepare(`SELECT name FROM package_points ORDER BY sort, id`).all() as Array<{ name: string }>).map((p) => p.name)
}

export function add(db: Db, order: NewPackageOrder): number {
  return Number(
    db
      .prepare(
        `INSERT INTO package_orders
    (user_id, order_id, status, package_address, package_name, package_mobile, package_code, consignee, mobile, address,
     longitude, latitude, remark, price_cents, provider, created_at, created_ms, paid_at, step_at)
    VALUES (@user_id, @order_id, @status, @package_address, @package_name, @package_mobile, @package_code, @consignee, @mobile,
     @address, @longitude, @latitude, @remark, @price_cents, @provider, @created_at, @created_ms, @paid_at, @step_at)`,
      )
      .run(order).lastInsertRowid,
  )
}

export function ofUser(db: Db, userId: number, id: number): PackageOrderRow | undefined {
  return db.prepare(`SELECT * FROM package_orders WHERE id = ? AND user_id = ?`).get(id, userId) as PackageOrderRow | undefined
}

export function byId(db: Db, id: number): PackageOrderRow | undefined {
  return db.prepare(`SELECT * FROM package_orders WHERE id = ?`).get(id) as PackageOrderRow | undefined
}

/** The pickup list's filters: awaiting payment, paid and not finished, all. */
export type PackageFilter = 'unpaid' | 'open' | 'all'

const FILTER_WHERE: Record<PackageFilter, string> = {
  unpaid: `status = ${PACKAGE_STATE.unpaid}`,
  open: `status IN (${PACKAGE_STATE.waiting}, ${PACKAGE_STATE.fetching})`,
  all: '1 = 1',
}

export function listOfUser(db: Db, userId: number, filter: PackageFilter): PackageOrderRow[] {
  return db
    .prepare(`SELECT * FROM package_orders WHERE user_id = ? AND ${FILTER_WHERE[filter]} ORDER BY id DESC`)
    .all(userId) as PackageOrderRow[]
}

export function moveState(db: Db, id: number, from: PackageState, to: PackageState, at: string): boolean {
  return steps.moveState(db, 'package', id, from, to, at)
}

/** Marks an unpaid errand paid: it then waits for a rider. */
export function markPaid(db: Db, id: number, provider: string, paidAt: string, stepAt: string): boolean {
  return steps.markPaid(db, 'package', id, { unpaid: PACKAGE_STATE.unpaid, paid: PACKAGE_STATE.waiting }, provider, paidAt, stepAt)
}

export function setRider(db: Db, id: number, name: string, mobile: string): void {
  steps.setRider(db, 'package', id, name, mobile)
}

/** Errands ordered on their own in `status` whose last step is at or before `before`; those with an order follow it. */
export function dueIn(db: Db, status: PackageState, before: string, limit = -1): PackageOrderRow[] {
  return db
    .prepare(`SELECT * FROM package_orders WHERE order_id IS NULL AND status = ? AND step_at <= ? ORDER BY step_at, id LIMIT ?`)
    .all(status, before, limit) as PackageOrderRow[]
}

/** Unpaid errands made at or before `madeBy` (epoch ms), oldest first, at most `limit`. */
export function unpaidMadeBy(db: Db, madeBy: number, limit: number): PackageOrderRow[] {
  return db
    .prepare(`SELECT * FROM package_orders WHERE status = ${PACKAGE_STATE.unpaid} AND created_ms <= ? ORDER BY created_ms, id LIMIT ?`)
    .all(madeBy, limit) as PackageOrderRow[]
}

/** The errand that came with a shop order, if any. */
export function ofOrder(db: Db, orderId: number): PackageOrderRow | undefined {
  return db.prepare(`SELECT * FROM package_orders WHERE order_id = ?`).get(orderId) as PackageOrderRow | undefined
}

/** The settings key of the fee (fen) of an errand ordered on its own. */
export const PACKAGE_MONEY_SETTING = 'packageMoney'

/** Takes the customer's names, numbers, pickup code and address off their pickup orders; the pickup point, price and states stay. */
export function forgetRecipient(db: Db, userId: number): void {
  db.prepare(
    `UPDATE package_orders SET package_name = '', package_mobile = '', package_code = '', consignee = '', mobile = '',
    address = '', longitude = 0, latitude = 0, remark = '' WHERE user_id = ?`,
  ).run(userId)
}

/** The latest errands of all customers, newest first, with the customer's number. */
export function recent(db: Db, limit: number): Array<PackageOrderRow & { customer: string }> {
  return db
    .prepare(`SELECT p.*, u.mobile AS customer FROM package_orders p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC LIMIT ?`)
    .all(limit) as Array<PackageOrderRow & { customer: string }>
}
