// Fixtures for the checkout tests: goods with known prices, a customer with a balance, an address.
import type { Db } from '../db/db'
import { withDb, type Reply, type TestShop } from './helpers'
import { errandOrderFields, plainOrderFields } from './orderForm'

/** Inside the demo shop's delivery zone, and well outside it. */
export const INSIDE = { longitude: '120.14', latitude: '30.28' }
export const OUTSIDE = { longitude: '120.30', latitude: '30.28' }

export const ADDRESS = { name: '林晓', mobile: '13900002222', address: '文三路 翠苑一区12幢3单元501', ...INSIDE }

export interface Goods {
  /** 10.00, member price 8.00, 50 in stock, no limit */
  plain: number
  /** 5.00, no member price, 50 in stock */
  cheap: number
  /** sold out */
  soldOut: number
  /** at most 2 per order */
  limited: number
  /** a new-user gift */
  gift: number
}

/** Products of a top-level category of the demo shop, in id order. */
export function productsOf(shop: TestShop, topCategory: string, limit: number): number[] {
  return withDb(shop, (db) =>
    (
      db
        .prepare(
          `SELECT p.id FROM products p JOIN categories c ON c.id = p.cate_id JOIN categories t ON t.id = c.parent_id
    WHERE t.name = ? AND p.new_user_buy = 0 ORDER BY p.id LIMIT ?`,
        )
        .all(topCategory, limit) as Array<{ id: number }>
    ).map((r) => r.id),
  )
}

/**
 * Gives five products known prices and stock; the rest of the demo shop stays as seeded. The four
 * plain ones are snacks (休闲零食), so the snack coupon applies to them.
 */
export function setUpGoods(shop: TestShop): Goods {
  const ids = productsOf(shop, '休闲零食', 4)
  return withDb(shop, (db) => {
    const gift = (db.prepare(`SELECT id FROM products WHERE new_user_buy = 1 ORDER BY id LIMIT 1`).get() as { id: number }).id
    const set = db.prepare(`UPDATE products SET price_cents = ?, vip_price_cents = ?, stock = ?, limit_nums = ? WHERE id = ?`)
    const [plain, cheap, soldOut, limited] = ids
    set.run(1000, 800, 50, 0, plain)
    set.run(500, 0, 50, 0, cheap)
    set.run(700, 0, 0, 0, soldOut)
    set.run(300, 0, 50, 2, limited)
    return { plain, cheap, soldOut, limited, gift }
  })
}

export function stockOf(shop: TestShop, id: number): number {
  return withDb(shop, (db) => (db.prepare(`SELECT stock FROM products WHERE id = ?`).get(id) as { stock: number }).stock)
}

export function setPoints(shop: TestShop, mobile: string, points: number): void {
  withDb(shop, (db) => db.prepare(`UPDATE users SET points = ? WHERE mobile = ?`).run(points, mobile))
}

export function pointsOf(shop: TestShop, mobile: string): number {
  return withDb(shop, (db) => (db.prepare(`SELECT points FROM users WHERE mobile = ?`).get(mobile) as { points: number }).points)
}

/** The coupon of the demo shop with this title. */
export function couponId(shop: TestShop, title: string): number {
  return withDb(shop, (db) => (db.prepare(`SELECT id FROM coupons WHERE title = ?`).get(title) as { id: number }).id)
}

export async function drawCoupon(shop: TestShop, cookie: string, title: string): Promise<number> {
  const id = couponId(shop, title)
  const r = await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, cookie)
  if (r.json.status !== 1) throw new Error(r.json.msg)
  return id
}

export function orderCount(shop: TestShop): number {
  return withDb(shop, (db: Db) => (db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n)
}

/** A form body with the goods as repeated keys, as the app sends its lists. */
export function cartBody(lines: Array<[number, number]>, fields: Record<string, string>): string {
  const body = new URLSearchParams(fields)
  for (const [id, nums] of lines) {
    body.append('product', String(id))
    body.append('nums', String(nums))
  }
  return body.toString()
}

export function quote(shop: TestShop, cookie: string, lines: Array<[number, number]>, fields: Record<string, string> = {}): Promise<Reply> {
  return shop.post('user/order', cartBody(lines, { action: 'getProducts', buyVip: 'false', is_daodian: 'false', ...fields }), cookie)
}

export function createOrder(
  shop: TestShop,
  cookie: string,
  lines: Array<[number, number]>,
  fields: Record<string, string> = {},
): Promise<Reply> {
  return shop.post(
    'user/order',
    cartBody(lines, {
      ...plainOrderFields('test'),
      ...ADDRESS,
      ...fields,
    }),
    cookie,
  )
}

/** Posts to the payment stand-in as the app's payment sheet does. */
/** An errand the customer orders on its own ("toGetPackage"), delivered to ADDRESS; `fields` override. */
export function orderErrand(shop: TestShop, cookie: string, fields: Record<string, string> = {}): Promise<Reply> {
  return shop.post('user/get_package', { ...errandOrderFields(), ...ADDRESS, ...fields }, cookie)
}

export async function sheet(shop: TestShop, step: 'preview' | 'pay', orderInfo: string, provider = 'wxpay') {
  const res = await shop.app.inject({
    method: 'POST',
    url: step === 'pay' ? '/sim/pay' : '/sim/pay/preview',
    payload: new URLSearchParams({ provider, orderInfo }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json() as { ok: boolean; amount?: string; subject?: string; errMsg?: string }
}

export async function orderStatus(shop: TestShop, cookie: string, id: number): Promise<number> {
  const r = await shop.post('user/order', { action: 'getOrderDetail', id: String(id) }, cookie)
  if (r.json.status !== 1) throw new Error(r.json.msg)
  return r.json.data.list.status
}
