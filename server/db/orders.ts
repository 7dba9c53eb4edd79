import type { Db } from './db'
import * as steps from './steps'

/**
 * Order states as the app reads them: 0 awaiting payment; 2 finished (open for review); every
 * other code placed and paid, or closed.
 */
export const ORDER_STATE = { unpaid: 0, paid: 1, finished: 2, delivering: 4, cancelled: 5 } as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]
/** States a customer may delete an order in: delivered, reviewed (3, as the app reads it), cancelled. */
export const DELETABLE: readonly number[] = [ORDER_STATE.finished, 3, ORDER_STATE.cancelled]

/** The parcel errand ordered with a shop order; it becomes a pickup order once the order is paid. */
export interface Errand {
  package_address: string
  package_name: string
  package_mobile: string
  package_code: string
}

export interface OrderRow {
  id: number
  user_id: number
  status: number
  goods_cents: number
  vip_fee_cents: number
  vip_free_cents: number
  freight_cents: number
  coupon_cents: number
  points_cents: number
  points_used: number
  pay_cents: number
  user_coupon_id: number | null
  buy_vip: number
  is_daodian: number
  consignee: string
  mobile: string
  address: string
  longitude: number | null
  latitude: number | null
  remark: string
  provider: string
  /** JSON of an Errand, or null */
  errand: string | null
  rider_name: string
  rider_mobile: string
  /** display time (China) */
  created_at: string
  /** when it was made, epoch milliseconds: an unpaid order lapses a setting's seconds later */
  created_ms: number
  /** the app's key of the confirmation that made it, or null */
  client_key: string | null
  /** display time (China) */
  paid_at: string | null
  /** ISO time of the last change of state, for the demo progression */
  step_at: string | null
  /** display time (China) it went to a rider, or was made ready in the store */
  taken_at: string | null
  /** display time (China) it was delivered (picked up) or cancelled */
  closed_at: string | null
  /** 1 when the shop cancelled it because its time to pay ran out */
  lapsed: number
}

export type NewOrder = Omit<
  OrderRow,
  'id' | 'status' | 'rider_name' | 'rider_mobile' | 'paid_at' | 'step_at' | 'taken_at' | 'closed_at' | 'lapsed'
>

export interface OrderGoodsRow {
  order_id: number
  product_id: number
  product_name: string
  price_cents: number
  vip_price_cents: number
  number: number
  /** 1 once the customer reviewed this product of this order */
  is_reply: number
}

export interface NewOrderGoods {
  product_id: number
  product_name: string
  price_cents: number
  vip_price_cents: number
  number: number
}

/** Stores an unpaid order with its goods; runs inside the caller's transaction. */
export function add(db: Db, order: NewOrder, goods: NewOrderGoods[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders
    (user_id, status, goods_cents, vip_fee_cents, vip_free_cents, freight_cents, coupon_cents, points_cents, points_used, pay_cents,
     user_coupon_id, buy_vip, is_daodian, consignee, mobile, address, longitude, latitude, remark, provider, errand, created_at, created_ms, client_key)
    VALUES (@user_id, ${ORDER_STATE.unpaid}, @goods_cents, @vip_fee_cents, @vip_free_cents, @freight_cents, @coupon_cents, @points_cents,
     @points_used, @pay_cents, @user_coupon_id, @buy_vip, @is_daodian, @consignee, @mobile, @address, @longitude, @latitude, @remark,
     @provider, @errand, @created_at, @created_ms, @client_key)`,
      )
      .run(order).lastInsertRowid,
  )
  const addGoods = db.prepare(`INSERT INTO order_goods (order_id, product_id, product_name, price_cents, vip_price_cents, number, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  goods.forEach((g, k) => addGoods.run(id, g.product_id, g.product_name, g.price_cents, g.vip_price_cents, g.number, k))
  return id
}

/** The customer's order made with this confirmation key. */
export function byClientKey(db: Db, userId: number, key: string): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE user_id = ? AND client_key = ?`).get(userId, key) as OrderRow | undefined
}

/** Frees a confirmation key from the cancelled order it made, for a new order of the same confirmation. */
export function releaseClientKey(db: Db, orderId: number): void {
  db.prepare(`UPDATE orders SET client_key = NULL WHERE id = ?`).run(orderId)
}

/** One of the customer's orders, unless it is not theirs or they deleted it. */
export function ofUser(db: Db, userId: number, id: number): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE id = ? AND user_id = ? AND hidden = 0`).get(id, userId) as OrderRow | undefined
}

export function byId(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow | undefined
}

/** The order list's filters: all orders, awaiting payment, awaiting delivery. */
export type OrderFilter = 'all' | 'unpaid' | 'open'

const FILTER_WHERE: Record<OrderFilter, string> = {
  all: '1 = 1',
  unpaid: `status = ${ORDER_STATE.unpaid}`,
  open: `status IN (${ORDER_STATE.paid}, ${ORDER_STATE.delivering})`,
}

/** The customer's orders on one tab, newest first. */
export function listOfUser(db: Db, userId: number, filter: OrderFilter): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND hidden = 0 AND ${FILTER_WHERE[filter]} ORDER BY id DESC`)
    .all(userId) as OrderRow[]
}

type Prepared = ReturnType<Db['prepare']>
const listStatements = new WeakMap<Db, Map<string, Prepared>>()
/** The order list's statements, prepared once per connection: the list is the busiest customer call. */
function listStatement(db: Db, sql: string): Prepared {
  let byText = listStatements.get(db)
  if (!byText) listStatements.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) byText.set(sql, (st = db.prepare(sql)))
  return st
}

/** What a line of the order list shows of its order. */
export type ListedOrder = Pick<OrderRow, 'id' | 'status' | 'created_ms' | 'created_at' | 'pay_cents' | 'is_daodian' | 'paid_at'>

/**
 * The customer's orders on one tab, newest first, each with its goods lines in the order they
 * were bought: two queries however long the list, none per order.
 */
export function listWithGoods(db: Db, userId: number, filter: OrderFilter): Array<{ order: ListedOrder; goods: OrderGoodsRow[] }> {
  const where = `o.user_id = ? AND o.hidden = 0 AND ${FILTER_WHERE[filter].replace(/status/g, 'o.status')}`
  // Rows as arrays, made into records here: a long list reads a third faster than with SQLite's named rows.
  const rows = (
    listStatement(
      db,
      `SELECT o.id, o.status, o.created_ms, o.created_at, o.pay_cents, o.is_daodian, o.paid_at FROM orders o WHERE ${where} ORDER BY o.id DESC`,
    )
      .raw(true)
      .all(userId) as Array<[number, number, number, string, number, number, string | null]>
  ).map(([id, status, created_ms, created_at, pay_cents, is_daodian, paid_at]): ListedOrder => ({
    id,
    status,
    created_ms,
    created_at,
    pay_cents,
    is_daodian,
    paid_at,
  }))
  if (rows.length === 0) return []
  const lines = listStatement(
    db,
    `SELECT og.order_id, og.product_id, og.product_name, og.price_cents, og.vip_price_cents, og.number,
    EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = og.order_id AND r.product_id = og.product_id) AS is_reply
    FROM orders o JOIN order_goods og ON og.order_id = o.id WHERE ${where} ORDER BY og.order_id, og.sort`,
  )
    .raw(true)
    .all(userId) as Array<[number, number, string, number, number, number, number]>
  const byOrder = new Map<number, OrderGoodsRow[]>(rows.map((o) => [o.id, []]))
  for (const [order_id, product_id, product_name, price_cents, vip_price_cents, number, is_reply] of lines) {
    byOrder.get(order_id)?.push({ order_id, product_id, product_name, price_cents, vip_price_cents, number, is_reply })
  }
  return rows.map((order) => ({ order, goods: byOrder.get(order.id) ?? [] }))
}

/** The goods lines of these orders, each order's in the order they were bought. */
export function goodsOf(db: Db, orderIds: number[]): OrderGoodsRow[] {
  if (orderIds.length === 0) return []
  return db
    .prepare(
      `SELECT og.order_id, og.product_id, og.product_name, og.price_cents, og.vip_price_cents, og.number,
    EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = og.order_id AND r.product_id = og.product_id) AS is_reply
    FROM order_goods og WHERE og.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY og.order_id, og.sort`,
    )
    .all(...orderIds) as OrderGoodsRow[]
}

/** Moves an order from one state to the next; false when it was no longer in `from`. */
export function moveState(db: Db, id: number, from: OrderState, to: OrderState, at: string): boolean {
  return steps.moveState(db, 'order', id, from, to, at)
}

/** Marks an unpaid order paid; false when it is paid or closed already. */
export function markPaid(db: Db, id: number, provider: string, paidAt: string, stepAt: string): boolean {
  return steps.markPaid(db, 'order', id, ORDER_STATE, provider, paidAt, stepAt)
}

export function setRider(db: Db, id: number, name: string, mobile: string): void {
  steps.setRider(db, 'order', id, name, mobile)
}

/** Keeps when the order went to a rider (display time), for the steps its detail shows. */
export function noteTaken(db: Db, id: number, at: string): void {
  db.prepare(`UPDATE orders SET taken_at = ? WHERE id = ?`).run(at, id)
}

/** Keeps when the order was delivered or cancelled (display time), and whether it lapsed unpaid. */
export function noteClosed(db: Db, id: number, at: string, lapsed = false): void {
  db.prepare(`UPDATE orders SET closed_at = ?, lapsed = ? WHERE id = ?`).run(at, lapsed ? 1 : 0, id)
}

/** Unpaid orders made at or before `madeBy` (epoch ms), oldest first, at most `limit`. */
export function unpaidMadeBy(db: Db, madeBy: number, limit: number): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE status = ${ORDER_STATE.unpaid} AND created_ms <= ? ORDER BY created_ms, id LIMIT ?`)
    .all(madeBy, limit) as OrderRow[]
}

/** Whether the order holds a new-user gift. */
export function hasGift(db: Db, orderId: number): boolean {
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM order_goods og JOIN products p ON p.id = og.product_id
    WHERE og.order_id = ? AND p.new_user_buy = 1)`,
      )
      .pluck()
      .get(orderId) === 1
  )
}

/** Whether the customer has an unpaid order holding a new-user gift. */
export function holdsUnpaidGift(db: Db, userId: number): boolean {
  return (
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM orders o JOIN order_goods og ON og.order_id = o.id JOIN products p ON p.id = og.product_id
    WHERE o.user_id = ? AND o.status = ${ORDER_STATE.unpaid} AND p.new_user_buy = 1)`,
      )
      .pluck()
      .get(userId) === 1
  )
}

/** Hides an order from its customer's lists; the shop keeps it. */
export function hide(db: Db, userId: number, id: number): void {
  db.prepare(`UPDATE orders SET hidden = 1 WHERE id = ? AND user_id = ?`).run(id, userId)
}

/** Orders in `status` whose last step is at or before `before`, oldest first, at most `limit`. */
export function dueIn(db: Db, status: OrderState, before: string, limit = -1): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE status = ? AND step_at <= ? ORDER BY step_at, id LIMIT ?`)
    .all(status, before, limit) as OrderRow[]
}

/** Takes the recipient, the address, the remark and the errand's details off a customer's orders; amounts, goods and states stay. */
export function forgetRecipient(db: Db, userId: number): void {
  db.prepare(
    `UPDATE orders SET consignee = '', mobile = '', address = '', longitude = NULL, latitude = NULL, remark = '', errand = NULL
    WHERE user_id = ?`,
  ).run(userId)
}

/** An order as the staff's list shows it: with the customer's number and how many goods it holds. */
export interface StaffOrderRow extends OrderRow {
  customer: string
  items: number
}

/** The latest orders of all customers, newest first, deleted ones too. */
export function recent(db: Db, limit: number): StaffOrderRow[] {
  return db
    .prepare(
      `SELECT o.*, u.mobile AS customer, (SELECT COALESCE(SUM(g.number), 0) FROM order_goods g WHERE g.order_id = o.id) AS items
    FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as StaffOrderRow[]
}
