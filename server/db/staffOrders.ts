// The orders as the staff console lists them: all customers, by state and day, searched by
// order number or phone.
import type { Db } from './db'
import { ORDER_STATE, type OrderRow } from './orders'
import { PACKAGE_STATE, type PackageOrderRow } from './packages'

export type StaffOrderState = 'all' | 'unpaid' | 'paid' | 'delivering' | 'finished' | 'cancelled'
export const STAFF_ORDER_STATES: readonly StaffOrderState[] = ['all', 'unpaid', 'paid', 'delivering', 'finished', 'cancelled']

const STATE_WHERE: Record<StaffOrderState, string> = {
  all: '1 = 1',
  unpaid: `o.status = ${ORDER_STATE.unpaid}`,
  paid: `o.status = ${ORDER_STATE.paid}`,
  delivering: `o.status = ${ORDER_STATE.delivering}`,
  finished: `o.status IN (${ORDER_STATE.finished}, 3)`,
  cancelled: `o.status = ${ORDER_STATE.cancelled}`,
}

export interface ListedOrder extends OrderRow {
  customer: string
  items: number
}

export interface OrderQuery {
  state: StaffOrderState
  /** "2024-05-01", China time, or '' for every day */
  day: string
  /** an order id found in the search, or null */
  id: number | null
  /** digits of a phone number, or '' */
  phone: string
  limit: number
}

/** Paid orders waiting for a rider first (the newest on top), then the rest, newest first. */
export function list(db: Db, q: OrderQuery): ListedOrder[] {
  const where = [STATE_WHERE[q.state]]
  const params: Record<string, string | number> = { limit: q.limit }
  if (q.day) {
    where.push(`o.created_at >= @dayStart AND o.created_at < @dayEnd`)
    params.dayStart = `${q.day} 00:00:00`
    params.dayEnd = `${q.day} 99`
  }
  if (q.id !== null || q.phone) {
    const either: string[] = []
    if (q.id !== null) {
      either.push('o.id = @id')
      params.id = q.id
    }
    if (q.phone) {
      either.push(`u.mobile LIKE @phone ESCAPE '\\' OR o.mobile LIKE @phone ESCAPE '\\'`)
      params.phone = `%${q.phone}%`
    }
    where.push(`(${either.join(' OR ')})`)
  }
  return db
    .prepare(
      `SELECT o.*, u.mobile AS customer, (SELECT COALESCE(SUM(g.number), 0) FROM order_goods g WHERE g.order_id = o.id) AS items
    FROM orders o JOIN users u ON u.id = o.user_id WHERE ${where.join(' AND ')}
    ORDER BY o.status = ${ORDER_STATE.paid} DESC, CASE WHEN o.status = ${ORDER_STATE.paid} THEN o.paid_at END DESC, o.id DESC LIMIT @limit`,
    )
    .all(params) as ListedOrder[]
}

/** How many paid orders wait for a rider, and the newest paid order's id (0: none): a new one rings the console. */
export function pulse(db: Db): { waiting: number; latest_paid: number } {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders WHERE status = ${ORDER_STATE.paid}) AS waiting,
      (SELECT COALESCE(MAX(id), 0) FROM orders WHERE paid_at IS NOT NULL) AS latest_paid`,
    )
    .get() as { waiting: number; latest_paid: number }
}

/** The order messages the customer received about an order, oldest first. */
export function messagesOf(db: Db, orderId: number, userId: number): Array<{ title: string; content: string; created_at: string }> {
  return db
    .prepare(`SELECT title, content, created_at FROM order_messages WHERE order_id = ? AND user_id = ? ORDER BY id`)
    .all(orderId, userId) as Array<{ title: string; content: string; created_at: string }>
}

/** Errands ordered on their own (an errand of an order moves with it), waiting ones first, then the newest. */
export function errandList(db: Db, limit: number): Array<PackageOrderRow & { customer: string }> {
  return db
    .prepare(
      `SELECT p.*, u.mobile AS customer FROM package_orders p JOIN users u ON u.id = p.user_id WHERE p.order_id IS NULL
    ORDER BY p.status = ${PACKAGE_STATE.waiting} DESC, p.id DESC LIMIT ?`,
    )
    .all(limit) as Array<PackageOrderRow & { customer: string }>
}
