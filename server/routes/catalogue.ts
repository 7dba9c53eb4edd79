import type { ApiCall, Endpoint } from '../http'
import { Refusal, absolute, fail, ok, originOf } from '../http'
import { PRODUCT_COLUMNS, productImage, productRecord, type ProductRow } from '../records'

const PAGE_MAX = 100
const PAGE_NUMBER_MAX = 100000
const DEFAULT_PAGE_SIZE = 30
/** The product page lists at most this many reviews, newest first. */
const REVIEWS_MAX = 200
/** Bounds of the cart's id list: longer texts or more ids are no cart the app builds. */
const CART_LIST_CHARS = 5000
const CART_IDS_MAX = 300

interface CategoryRow {
  id: number
  parent_id: number
  name: string
}

/** The categories under `parentId` (0: the top level), in display order. */
function categoriesUnder(call: ApiCall, parentId: number): CategoryRow[] {
  return call.ctx.db.prepare(`SELECT id, parent_id, name FROM categories WHERE parent_id = ? ORDER BY sort, id`).all(parentId) as CategoryRow[]
}

function categoryRecord(call: ApiCall, c: CategoryRow) {
  return { id: c.id, name: c.name, pic: absolute(originOf(call.req), `/media/category/${c.id}.svg`) }
}

function productRecords(call: ApiCall, rows: ProductRow[]) {
  const origin = originOf(call.req)
  return rows.map((p) => productRecord(p, origin))
}

/** The order of a list: 0 default, 1 best sellers first, 2 by price (priceOrder 1 rising, 2 falling). */
function orderClause(call: ApiCall): string {
  const filterIndex = call.f.int('filterIndex', '排序方式', { def: 0, min: 0, max: 2 })
  const priceOrder = call.f.int('priceOrder', '价格排序', { def: 0, min: 0, max: 2 })
  if (filterIndex === 1) return 'sales DESC, id'
  if (filterIndex === 2) return priceOrder === 2 ? 'price_cents DESC, id' : 'price_cents ASC, id'
  return 'sort, id'
}

function paging(call: ApiCall): { page: number; size: number } {
  return {
    page: call.f.int('current_page', '页码', { def: 1, min: 1, max: PAGE_NUMBER_MAX }),
    size: call.f.int('page_nums', '每页数量', { def: DEFAULT_PAGE_SIZE, min: 1, max: PAGE_MAX }),
  }
}

/** One page of products matching `where`, with b_next_page 0 on the last page. */
function pageOf(call: ApiCall, where: string, params: unknown[]) {
  const order = orderClause(call)
  const { page, size } = paging(call)
  const rows = call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, size + 1, (page - 1) * size) as ProductRow[]
  return {
    product: productRecords(call, rows.slice(0, size)),
    b_next_page: rows.length > size ? 1 : 0,
    current_page: page,
  }
}

function productsOf(call: ApiCall, cateId: number): ProductRow[] {
  return call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE cate_id = ? ORDER BY sort, id`).all(cateId) as ProductRow[]
}

function categoryTree(call: ApiCall) {
  const id = call.f.int('id', '分类编号', { def: 0, min: 0 })
  const tops = categoriesUnder(call, 0)
  if (tops.length === 0) return fail('暂无分类')
  // 0 (first open) and ids the shop no longer has both open the first category.
  const top = tops.find((c) => c.id === id) ?? tops[0]
  const subs = categoriesUnder(call, top.id)
  const categoryList: Record<string, unknown> = {}
  subs.forEach((s, i) => {
    categoryList[`_${s.id}`] = {
      id: s.id,
      name: s.name,
      child: [productRecords(call, productsOf(call, s.id))],
      // Pulling past either end wraps around to the other end.
      prev_id: subs[(i - 1 + subs.length) % subs.length].id,
      next_id: subs[(i + 1) % subs.length].id,
    }
  })
  return ok({
    cateList: tops.map((c) => categoryRecord(call, c)),
    type: top.id,
    categoryList,
    default: subs.length > 0 ? categoryList[`_${subs[0].id}`] : { id: 0, name: '', child: [[]], prev_id: 0, next_id: 0 },
  })
}

function productList(call: ApiCall) {
  const cateId = call.f.int('cate_id', '分类编号', { min: 1 })
  const cate = call.ctx.db.prepare(`SELECT id, parent_id FROM categories WHERE id = ?`).get(cateId) as CategoryRow | undefined
  if (!cate) return fail('分类不存在')
  // A top-level category lists the goods of all its second-level categories.
  if (cate.parent_id === 0) {
    return ok(pageOf(call, 'cate_id IN (SELECT id FROM categories WHERE parent_id = ?)', [cate.id]))
  }
  return ok(pageOf(call, 'cate_id = ?', [cate.id]))
}

function productById(call: ApiCall): ProductRow {
  const id = call.f.int('product_id', '商品编号', { min: 1 })
  const p = call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`).get(id) as ProductRow | undefined
  if (!p) throw new Refusal('商品不存在或已下架')
  return p
}

interface ReviewRow {
  nickname: string
  user_image: string
  score: number
  comment: string
  images: string
  reply_content: string
  created_at: string
}

function reviewRecord(r: ReviewRow, origin: string) {
  return {
    userImage: absolute(origin, r.user_image),
    nickname: r.nickname,
    add_time: r.created_at.slice(0, 10),
    score: r.score,
    comment: r.comment,
    image: (JSON.parse(r.images) as string[]).map((path) => absolute(origin, path)),
    reply_content: r.reply_content,
  }
}

const REVIEW_COLUMNS = 'nickname, user_image, score, comment, images, reply_content, created_at'

function productDetail(call: ApiCall) {
  const p = productById(call)
  const origin = originOf(call.req)
  // The featured review: best score, one with words first, newest.
  const best = call.ctx.db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ?
    ORDER BY score DESC, comment = '' ASC, created_at DESC, id DESC LIMIT 1`).get(p.id) as ReviewRow | undefined
  return ok({
    product: {
      ...productRecord(p, origin),
      imgList: [productImage(p.id), `/media/product/${p.id}.svg?v=2`, `/media/product/${p.id}.svg?v=3`].map((path) => absolute(origin, path)),
      detail: [`/media/detail/${p.id}/1.svg`, `/media/detail/${p.id}/2.svg`].map((path) => absolute(origin, path)),
    },
    reply: best ? reviewRecord(best, origin) : { userImage: '', nickname: '', add_time: '', score: 0, comment: '', image: [], reply_content: '' },
    show_reply: !!best,
  })
}

function productReviews(call: ApiCall) {
  const p = productById(call)
  const rows = call.ctx.db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ${REVIEWS_MAX}`)
    .all(p.id) as ReviewRow[]
  const origin = originOf(call.req)
  return ok({ list: rows.map((r) => reviewRecord(r, origin)) })
}

function cart(call: ApiCall) {
  const text = call.f.text('product_id_list', '商品编号列表', { required: false, max: CART_LIST_CHARS })
  const tokens = text === '' ? [] : text.split(',').map((t) => t.trim()).filter((t) => t !== '')
  if (tokens.length > CART_IDS_MAX) return fail('购物车商品太多了')
  if (tokens.some((t) => !/^\d{1,9}$/.test(t))) return fail('商品编号格式不正确')
  const ids = [...new Set(tokens.map(Number))]
  if (ids.length === 0) return ok([])
  const rows = call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ProductRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  // In the cart's order; goods the shop no longer has are left out.
  return ok(productRecords(call, ids.filter((id) => byId.has(id)).map((id) => byId.get(id)!)))
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function search(call: ApiCall) {
  const word = call.f.text('product', '搜索内容', { max: 50 })
  call.f.text('type', '加载方式', { required: false, max: 10 })
  return ok(pageOf(call, `new_user_buy = 0 AND cate_id > 0 AND (name LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\')`,
    [likePattern(word), likePattern(word)]))
}

function indexInfo(call: ApiCall) {
  const { db } = call.ctx
  const banners = db.prepare(`SELECT id, color, url FROM banners ORDER BY sort, id`).all() as Array<{ id: number; color: string; url: string }>
  const list = (flag: 'hot' | 'push') => productRecords(call, db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE ${flag} = 1
    ORDER BY cate_id, sort, id`).all() as ProductRow[])
  const user = call.req.sessionUser
  const origin = originOf(call.req)
  return ok({
    // Slide links are app routes, pushed as they are.
    caroustList: banners.map((b) => ({ src: absolute(origin, `/media/banner/${b.id}.svg`), url: b.url, background: b.color })),
    category: categoriesUnder(call, 0).map((c) => categoryRecord(call, c)),
    hotProduct: list('hot'),
    pushProduct: list('push'),
    advertisement: { src: absolute(origin, '/media/banner/ad.svg'), type: 'page', url: absolute(origin, '/docs/weekly.html') },
    // Visitors and customers without a first order are offered the new-user gift pack.
    is_new: !user || user.is_new ? 1 : 0,
  })
}

function secondCategories(call: ApiCall) {
  const id = call.f.int('id', '分类编号', { min: 1 })
  const subs = categoriesUnder(call, id)
  if (subs.length === 0) return fail('分类不存在')
  return ok({ list: subs.map((c) => categoryRecord(call, c)) })
}

export const endpoints: Endpoint[] = [
  { path: 'index_info', handle: indexInfo },
  // The plain category lists; the screens use category_new.
  { path: 'category', handle: (call) => ok({ list: categoriesUnder(call, 0).map((c) => categoryRecord(call, c)) }) },
  { path: 'secondCategory', handle: secondCategories },
  { path: 'category_new', actions: { getCategory: categoryTree } },
  { path: 'product_list', handle: productList },
  { path: 'product_detail', actions: { productDetail, getProductReply: productReviews } },
  { path: 'cart', handle: cart },
  {
    path: 'hotSearch',
    actions: {
      getHotSearch: (call) => {
        const words = call.ctx.db.prepare(`SELECT word FROM hot_words ORDER BY sort, word`).all() as Array<{ word: string }>
        return ok({ list: words.map((w) => ({ product_name: w.word })) })
      },
      search,
    },
  },
]
