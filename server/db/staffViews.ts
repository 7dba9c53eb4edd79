// What the staff console reads and changes of goods, reviews and error reports, across customers.
import type { Db } from './db'
import type { CouponRow } from './coupons'
import { isTextList, jsonColumn } from './json'

export interface StaffProductRow {
  id: number
  cate_id: number
  category: string
  name: string
  price_cents: number
  vip_price_cents: number
  stock: number
  limit_nums: number
  sales: number
  new_user_buy: number
  on_sale: number
  image: string
}

/** Goods by words of their name and by category (a top-level one takes its sub-categories), in id order. */
export function products(
  db: Db,
  q: { words: string; cateId: number; limit: number; offset: number },
): { list: StaffProductRow[]; total: number } {
  const where = ['1 = 1']
  const params: Record<string, string | number> = { limit: q.limit, offset: q.offset }
  if (q.words) {
    where.push(`p.name LIKE @words ESCAPE '\\'`)
    params.words = `%${q.words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  }
  if (q.cateId > 0) {
    where.push(`(p.cate_id = @cate OR c.parent_id = @cate)`)
    params.cate = q.cateId
  }
  const from = `FROM products p LEFT JOIN categories c ON c.id = p.cate_id WHERE ${where.join(' AND ')}`
  const list = db
    .prepare(
      `SELECT p.id, p.cate_id, COALESCE(c.name, '') AS category, p.name, p.price_cents, p.vip_price_cents, p.stock, p.limit_nums, p.sales,
      p.new_user_buy, p.on_sale, p.image ${from} ORDER BY p.id LIMIT @limit OFFSET @offset`,
    )
    .all(params) as StaffProductRow[]
  const { limit: _l, offset: _o, ...countParams } = params
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(countParams) as number
  return { list, total }
}

/** One product as the staff list shows it. */
export function productFor(db: Db, id: number): StaffProductRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.cate_id, COALESCE(c.name, '') AS category, p.name, p.price_cents, p.vip_price_cents, p.stock, p.limit_nums, p.sales,
      p.new_user_buy, p.on_sale, p.image FROM products p LEFT JOIN categories c ON c.id = p.cate_id WHERE p.id = ?`,
    )
    .get(id) as StaffProductRow | undefined
}

export interface ProductChange {
  name: string
  price_cents: number
  vip_price_cents: number
  stock: number
  limit_nums: number
  new_user_buy: number
  on_sale: number
}

export function updateProduct(db: Db, id: number, c: ProductChange): boolean {
  return (
    db
      .prepare(
        `UPDATE products SET name = @name, price_cents = @price_cents, vip_price_cents = @vip_price_cents, stock = @stock,
      limit_nums = @limit_nums, new_user_buy = @new_user_buy, on_sale = @on_sale WHERE id = @id`,
      )
      .run({ ...c, id }).changes === 1
  )
}

export interface StaffReviewRow {
  id: number
  product_id: number
  product: string
  order_id: number | null
  nickname: string
  score: number
  comment: string
  images: string[]
  reply_content: string
  hidden: number
  created_at: string
}

/** The customers' reviews, newest first; `open`: only those not answered yet. */
export function reviewList(db: Db, open: boolean, limit: number): StaffReviewRow[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.product_id, p.name AS product, r.order_id, r.nickname, r.score, r.comment, r.images, r.reply_content, r.hidden, r.created_at
    FROM reviews r JOIN products p ON p.id = r.product_id
    WHERE r.user_id IS NOT NULL ${open ? `AND r.reply_content = ''` : ''} ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(limit) as Array<Omit<StaffReviewRow, 'images'> & { images: string }>
  return rows.map((r) => ({ ...r, images: jsonColumn(r.images, isTextList, `reviews.images of review ${r.id}`) ?? [] }))
}

/** Sets the staff's picture of a product ('' for the drawn one); false when there is no such product. */
export function setProductImage(db: Db, id: number, image: string): boolean {
  return db.prepare(`UPDATE products SET image = ? WHERE id = ?`).run(image, id).changes === 1
}

export function setReviewHidden(db: Db, id: number, hidden: boolean): boolean {
  return db.prepare(`UPDATE reviews SET hidden = ? WHERE id = ?`).run(hidden ? 1 : 0, id).changes === 1
}

export interface ErrorGroup {
  type: string
  count: number
  last_at: string
  /** the newest reports of the kind */
  latest: Array<{ id: number; error: string; user: string; device: string; created_at: string }>
}

/** The latest error reports grouped by kind, the kind with the newest report first. */
export function errorGroups(db: Db, perKind: number): ErrorGroup[] {
  const kinds = db
    .prepare(
      `SELECT type, COUNT(*) AS count, MAX(created_at) AS last_at, MAX(id) AS last_id FROM error_reports GROUP BY type ORDER BY last_id DESC LIMIT 50`,
    )
    .all() as Array<{ type: string; count: number; last_at: string }>
  const latest = db.prepare(`SELECT id, error, user, device, created_at FROM error_reports WHERE type = ? ORDER BY id DESC LIMIT ?`)
  return kinds.map((k) => ({
    type: k.type,
    count: k.count,
    last_at: k.last_at,
    latest: latest.all(k.type, perKind) as ErrorGroup['latest'],
  }))
}

/** A customer's latest orders, for the chat's side panel. */
export function recentOrdersOf(db: Db, userId: number, limit: number) {
  return db
    .prepare(`SELECT id, status, is_daodian, pay_cents, created_at FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?`)
    .all(userId, limit) as Array<{ id: number; status: number; is_daodian: number; pay_cents: number; created_at: string }>
}

/** Whether a stored upload is the staff's own (uploaded from the console, of no customer). */
export function isStaffUpload(db: Db, name: string): boolean {
  return db.prepare(`SELECT EXISTS (SELECT 1 FROM uploads WHERE name = ? AND user_id IS NULL)`).pluck().get(name) === 1
}

/** Stores an upload of the staff's: of no customer, so no quota counts it and no customer may use it as theirs. */
export function addStaffUpload(db: Db, u: { name: string; mime: string; size: number; created_at: string }): void {
  db.prepare(`INSERT INTO uploads (name, mime, size, user_id, created_at) VALUES (@name, @mime, @size, NULL, @created_at)`).run(u)
}

/** The parcel pickup points with their ids, in display order. */
export function pickupPoints(db: Db): Array<{ id: number; name: string }> {
  return db.prepare(`SELECT id, name FROM package_points ORDER BY sort, id`).all() as Array<{ id: number; name: string }>
}

/** Adds a pickup point at the end; false when one of the name exists. */
export function addPickupPoint(db: Db, name: string): boolean {
  return (
    db
      .prepare(`INSERT OR IGNORE INTO package_points (name, sort) VALUES (?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM package_points))`)
      .run(name).changes === 1
  )
}

export function removePickupPoint(db: Db, id: number): boolean {
  return db.prepare(`DELETE FROM package_points WHERE id = ?`).run(id).changes === 1
}

export interface StaffCouponRow extends CouponFields {
  id: number
  /** how many customers collected it */
  drawn: number
  /** the top-level categories it is limited to, comma-separated ids, or null for every product */
  categories: string | null
}

/** Every coupon, those still running on `today` (the shop's day, YYYY-MM-DD) first. */
export function couponList(db: Db, today: string): StaffCouponRow[] {
  return db
    .prepare(
      `SELECT c.id, c.title, c.price_cents, c.min_price_cents, c.type, c.start_date, c.end_date, c.in_notice, c.stock, c.members_only,
      (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id) AS drawn,
      (SELECT GROUP_CONCAT(cc.category_id) FROM coupon_categories cc WHERE cc.coupon_id = c.id) AS categories
    FROM coupons c ORDER BY c.end_date < @today ASC, c.sort, c.id`,
    )
    .all({ today }) as StaffCouponRow[]
}

/** A coupon as the shop makes it: what customers see of it, and how it is handed out. */
export interface CouponFields extends Omit<CouponRow, 'id'> {
  in_notice: number
  stock: number | null
  members_only: number
}

/** Adds a coupon with its scope (no categories: every product); answers its id. */
export function addCoupon(db: Db, c: CouponFields, categories: number[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO coupons (title, price_cents, min_price_cents, type, start_date, end_date, in_notice, sort, stock, members_only)
      VALUES (@title, @price_cents, @min_price_cents, @type, @start_date, @end_date, @in_notice, (SELECT COALESCE(MAX(sort), 0) + 1 FROM coupons), @stock, @members_only)`,
      )
      .run(c).lastInsertRowid,
  )
  const scope = db.prepare(`INSERT INTO coupon_categories (coupon_id, category_id) VALUES (?, ?)`)
  for (const cat of categories) scope.run(id, cat)
  return id
}

/** Changes what may change once customers hold a coupon: its end date, stock, notice and members rule. */
export function updateCoupon(db: Db, id: number, c: Pick<CouponFields, 'end_date' | 'in_notice' | 'stock' | 'members_only'>): boolean {
  return (
    db
      .prepare(
        `UPDATE coupons SET end_date = @end_date, in_notice = @in_notice, stock = @stock, members_only = @members_only WHERE id = @id`,
      )
      .run({ ...c, id }).changes === 1
  )
}

/** Adds a delivery zone, or redraws zone `id`; false when there is no such zone. */
export function saveZone(db: Db, id: number | null, name: string, points: Array<{ latitude: number; longitude: number }>): boolean {
  const json = JSON.stringify(points)
  if (id === null) return db.prepare(`INSERT INTO delivery_zones (name, points) VALUES (?, ?)`).run(name, json).changes === 1
  return db.prepare(`UPDATE delivery_zones SET name = ?, points = ? WHERE id = ?`).run(name, json, id).changes === 1
}

export function removeZone(db: Db, id: number): boolean {
  return db.prepare(`DELETE FROM delivery_zones WHERE id = ?`).run(id).changes === 1
}

export function zoneCount(db: Db): number {
  return db.prepare(`SELECT COUNT(*) FROM delivery_zones`).pluck().get() as number
}
