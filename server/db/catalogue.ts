import type { Db } from './db'

export interface CategoryRow {
  id: number
  parent_id: number
  name: string
}

export interface ProductRow {
  id: number
  cate_id: number
  name: string
  remark: string
  price_cents: number
  vip_price_cents: number
  stock: number
  limit_nums: number
  sales: number
  color: string
  new_user_buy: number
  spec: string
  /** 0 once the shop took it off sale: it leaves every list and cannot be bought */
  on_sale: number
  /** the staff's uploaded picture, or '' for the drawn one */
  image: string
}

const PRODUCT_FIELDS = [
  'id',
  'cate_id',
  'name',
  'remark',
  'price_cents',
  'vip_price_cents',
  'stock',
  'limit_nums',
  'sales',
  'color',
  'new_user_buy',
  'spec',
  'on_sale',
  'image',
]
const PRODUCT_COLUMNS = PRODUCT_FIELDS.join(', ')
/** The product columns of a query that names the products table `p`. */
const P_PRODUCT_COLUMNS = PRODUCT_FIELDS.map((c) => `p.${c}`).join(', ')

/** The categories under `parentId` (0: the top level), in display order. */
export function categoriesUnder(db: Db, parentId: number): CategoryRow[] {
  return db.prepare(`SELECT id, parent_id, name FROM categories WHERE parent_id = ? ORDER BY sort, id`).all(parentId) as CategoryRow[]
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return db.prepare(`SELECT id, parent_id, name FROM categories WHERE id = ?`).get(id) as CategoryRow | undefined
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`).get(id) as ProductRow | undefined
}

/** The top-level category of each product (its category's parent, or the category itself at the top). */
export function topCategories(db: Db, productIds: number[]): Map<number, number> {
  if (productIds.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT p.id, CASE WHEN c.parent_id = 0 THEN c.id ELSE c.parent_id END AS top
    FROM products p LEFT JOIN categories c ON c.id = p.cate_id WHERE p.id IN (${productIds.map(() => '?').join(',')})`,
    )
    .all(...productIds) as Array<{ id: number; top: number | null }>
  return new Map(rows.map((r) => [r.id, r.top ?? 0]))
}

/** The goods of one second-level category, in display order. */
export function productsIn(db: Db, cateId: number): ProductRow[] {
  return db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE cate_id = ? AND on_sale = 1 ORDER BY sort, id`)
    .all(cateId) as ProductRow[]
}

/** The products of these ids that exist and are on sale, in no particular order. */
export function productsByIds(db: Db, ids: number[]): ProductRow[] {
  if (ids.length === 0) return []
  return db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE on_sale = 1 AND id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ProductRow[]
}

const SHELF_WHERE = { hot: 'hot = 1', push: 'push = 1' } as const

/** The goods on a home page shelf: hot sellers or recommended. */
export function shelf(db: Db, name: keyof typeof SHELF_WHERE): ProductRow[] {
  return db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE ${SHELF_WHERE[name]} AND on_sale = 1 ORDER BY cate_id, sort, id`)
    .all() as ProductRow[]
}

/** The new-user gift pack. */
export function newUserGoods(db: Db): ProductRow[] {
  return db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE new_user_buy = 1 AND on_sale = 1 ORDER BY sort, id`)
    .all() as ProductRow[]
}

/** Goods with a member price, the best sellers first, the sold-out ones last. */
export function memberPriceGoods(db: Db, limit: number): ProductRow[] {
  return db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE vip_price_cents > 0 AND new_user_buy = 0 AND on_sale = 1
    ORDER BY stock <= 0, sales DESC, id LIMIT ?`,
    )
    .all(limit) as ProductRow[]
}

export function promotionGoods(db: Db, promotionId: number): ProductRow[] {
  return db
    .prepare(
      `SELECT ${P_PRODUCT_COLUMNS} FROM promotion_products pp JOIN products p ON p.id = pp.product_id
    WHERE pp.promotion_id = ? AND p.on_sale = 1 ORDER BY pp.sort`,
    )
    .all(promotionId) as ProductRow[]
}

/** Which goods a paged list holds. */
export type ProductScope =
  | { category: number }
  | { topCategory: number }
  /** Words in the name or selling text; the gift pack is left out. */
  | { words: string }
  /** A customer's favourites. */
  | { favouritesOf: number }

export type ProductOrder = 'shelf' | 'sales' | 'priceUp' | 'priceDown'

const ORDER_BY: Record<ProductOrder, string> = {
  shelf: 'sort, id',
  sales: 'sales DESC, id',
  priceUp: 'price_cents ASC, id',
  priceDown: 'price_cents DESC, id',
}

function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function scopeWhere(scope: ProductScope): { where: string; params: unknown[] } {
  if ('category' in scope) return { where: 'cate_id = ?', params: [scope.category] }
  // A top-level category holds the goods of all its second-level categories.
  if ('topCategory' in scope) return { where: 'cate_id IN (SELECT id FROM categories WHERE parent_id = ?)', params: [scope.topCategory] }
  if ('favouritesOf' in scope) return { where: 'id IN (SELECT product_id FROM favourites WHERE user_id = ?)', params: [scope.favouritesOf] }
  const like = likePattern(scope.words)
  return { where: `new_user_buy = 0 AND cate_id > 0 AND (name LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\')`, params: [like, like] }
}

/** One page (1-based) of a list; `hasMore` tells whether another page follows. */
export function productPage(
  db: Db,
  scope: ProductScope,
  order: ProductOrder,
  page: number,
  size: number,
): { rows: ProductRow[]; hasMore: boolean } {
  const { where, params } = scopeWhere(scope)
  const rows = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE on_sale = 1 AND ${where} ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`)
    .all(...params, size + 1, (page - 1) * size) as ProductRow[]
  return { rows: rows.slice(0, size), hasMore: rows.length > size }
}

/** What a product's drawn pictures show. */
export interface ProductPictureFacts {
  name: string
  spec: string
  remark: string
  price_cents: number
  color: string
  /** null for goods outside the categories (the gift pack) */
  cate: string | null
}

export function productPictureFacts(db: Db, id: number): ProductPictureFacts | undefined {
  return db
    .prepare(
      `SELECT p.name, p.spec, p.remark, p.price_cents, p.color, c.name AS cate FROM products p
    LEFT JOIN categories c ON c.id = p.cate_id WHERE p.id = ?`,
    )
    .get(id) as ProductPictureFacts | undefined
}

export function categoryPictureFacts(db: Db, id: number): { name: string; color: string } | undefined {
  return db.prepare(`SELECT name, color FROM categories WHERE id = ?`).get(id) as { name: string; color: string } | undefined
}

/** Takes `count` units from stock; false (and nothing taken) when fewer are left. */
export function takeStock(db: Db, id: number, count: number): boolean {
  return db.prepare(`UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(count, id, count).changes === 1
}

export function returnStock(db: Db, id: number, count: number): void {
  db.prepare(`UPDATE products SET stock = stock + ? WHERE id = ?`).run(count, id)
}

/** Sets what is left of a product; false when there is no such product. */
export function setStock(db: Db, id: number, stock: number): boolean {
  return db.prepare(`UPDATE products SET stock = ? WHERE id = ?`).run(stock, id).changes === 1
}
