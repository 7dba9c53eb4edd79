/*
 * Answers the shop's browsing requests: home page, categories, product lists, product pages, cart
 * contents and search. The table at the end maps paths and actions to handlers, which check the
 * request's fields, read rows from the db modules and turn them into records with absolute picture
 * addresses. Category trees, product details, the home page and the plain lists go through
 * shownReply with a text key and a function that builds the reply; product lists, search, cart and
 * reviews are built directly. Whatever a reply depends on must therefore be part of its key.
 */
import * as catalogue from '../db/catalogue'
import * as content from '../db/content'
import * as reviews from '../db/reviews'
import * as settings from '../db/settings'
import { visitor, type ApiCall, type Endpoint, type VisitorCall } from '../core/endpoint'
import { Refusal, absolute, fail, ok, originOf } from '../core/http'
import { productImage, productRecord } from '../shop/records'
import { shownReply } from '../shop/shownCache'
import { DETAIL_PICTURES, DETAIL_WIDTH, detailHeight, detailPages, detailText } from '../shop/pictures'
import { money } from '../shop/money'
import { deliveryFees, deliveryTermsText } from '../shop/deliveryFees'

const PAGE_MAX = 100
/**
 * With at most 100 goods a page, this keeps page times size within 10,000,000.
 */
const PAGE_NUMBER_MAX = 100000
const DEFAULT_PAGE_SIZE = 30
/** The product page lists at most this many reviews, newest first. */
const REVIEWS_MAX = 200
/** Bounds of the cart's id list: longer texts or more ids are no cart the app builds. */
const CART_LIST_CHARS = 5000
/**
 * 300 ids of nine digits with their commas take 2999 characters, so for plain lists this limit is
 * reached before the one on length.
 */
const CART_IDS_MAX = 300

/**
 * The picture address starts with the origin of the request, which is why the keys of replies
 * holding such records include the origin.
 */
function categoryRecord(call: ApiCall, c: catalogue.CategoryRow) {
  return { id: c.id, name: c.name, pic: absolute(originOf(call.req), `/media/category/${c.id}.svg`) }
}

/**
 * Parent 0 marks the top level.
 */
function topCategories(call: ApiCall) {
  return catalogue.categoriesUnder(call.ctx.db, 0)
}

function productRecords(call: ApiCall, rows: catalogue.ProductRow[]) {
  const origin = originOf(call.req)
  return rows.map((p) => productRecord(p, origin))
}

/** The order of a list: 0 default, 1 best sellers first, 2 by price (priceOrder 1 rising, 2 falling). */
function listOrder(call: ApiCall): catalogue.ProductOrder {
  // Both fields are read before either is used, so a priceOrder out of range is refused even when
  // filterIndex makes it irrelevant.
  const filterIndex = call.f.int('filterIndex', '排序方式', { def: 0, min: 0, max: 2 })
  const priceOrder = call.f.int('priceOrder', '价格排序', { def: 0, min: 0, max: 2 })
  if (filterIndex === 1) return 'sales'
  // A priceOrder of 0, also the default, counts as rising.
  if (filterIndex === 2) return priceOrder === 2 ? 'priceDown' : 'priceUp'
  return 'shelf'
}

/** One page of a list as the app reads it, with b_next_page 0 on the last page. */
export function pageOf(call: ApiCall, scope: catalogue.ProductScope) {
  const order = listOrder(call)
  const page = call.f.int('current_page', '页码', { def: 1, min: 1, max: PAGE_NUMBER_MAX })
  const size = call.f.int('page_nums', '每页数量', { def: DEFAULT_PAGE_SIZE, min: 1, max: PAGE_MAX })
  const { rows, hasMore } = catalogue.productPage(call.ctx.db, scope, order, page, size)
  return { product: productRecords(call, rows), b_next_page: hasMore ? 1 : 0, current_page: page }
}

function categoryTree(call: ApiCall) {
  const id = call.f.int('id', '分类编号', { def: 0, min: 0 })
  // The id is checked before the key is made, so a malformed one is refused without reaching
  // shownReply.
  return shownReply(call, `tree ${originOf(call.req)} ${id}`, () => buildCategoryTree(call, id))
}

function buildCategoryTree(call: ApiCall, id: number) {
  const tops = topCategories(call)
  // Past this point tops has a first entry, which the fallback below relies on.
  if (tops.length === 0) return fail('暂无分类')
  // 0 (first open) and ids the shop no longer has both open the first category.
  const top = tops.find((c) => c.id === id) ?? tops[0]
  const subs = catalogue.categoriesUnder(call.ctx.db, top.id)
  const categoryList: Record<string, unknown> = {}
  subs.forEach((s, i) => {
    // The underscore keeps the categories in the order of subs; plain number keys would be
    // reordered by JavaScript. A lone category is its own neighbour on both sides, as (0 - 1 + 1)
    // % 1 and (0 + 1) % 1 are both 0.
    categoryList[`_${s.id}`] = {
      id: s.id,
      name: s.name,
      child: [productRecords(call, catalogue.productsIn(call.ctx.db, s.id))],
      // Pulling past either end wraps around to the other end.
      prev_id: subs[(i - 1 + subs.length) % subs.length].id,
      next_id: subs[(i + 1) % subs.length].id,
    }
  })
  // The type sent is the category actually opened, which may differ from the id asked for. Without
  // subcategories, default keeps the same shape, so child[0] is still a list.
  return ok({
    cateList: tops.map((c) => categoryRecord(call, c)),
    type: top.id,
    categoryList,
    default: subs.length > 0 ? categoryList[`_${subs[0].id}`] : { id: 0, name: '', child: [[]], prev_id: 0, next_id: 0 },
  })
}

function productList(call: ApiCall) {
  const cateId = call.f.int('cate_id', '分类编号', { min: 1 })
  const cate = catalogue.categoryById(call.ctx.db, cateId)
  if (!cate) return fail('分类不存在')
  // A top-level category covers the goods of all its subcategories; any other covers its own.
  return ok(pageOf(call, cate.parent_id === 0 ? { topCategory: cate.id } : { category: cate.id }))
}

/**
 * Throws instead of returning nothing, so a caller can use the row without a check. Goods taken
 * off sale are treated like unknown ones.
 */
function productById(call: ApiCall): catalogue.ProductRow {
  const id = call.f.int('product_id', '商品编号', { min: 1 })
  const p = catalogue.productById(call.ctx.db, id)
  if (!p || !p.on_sale) throw new Refusal('商品不存在或已下架')
  return p
}

function reviewRecord(r: reviews.ReviewRow, origin: string) {
  // add_time keeps the first ten characters of created_at, the length of a year-month-day date.
  return {
    userImage: absolute(origin, r.user_image),
    nickname: r.nickname,
    add_time: r.created_at.slice(0, 10),
    score: r.score,
    comment: r.comment,
    image: r.images.map((path) => absolute(origin, path)),
    reply_content: r.reply_content,
  }
}

function productDetail(call: ApiCall) {
  const id = call.f.int('product_id', '商品编号', { min: 1 })
  const origin = originOf(call.req)
  return shownReply(call, `detail ${origin} ${id}`, () => buildProductDetail(call, id, origin))
}

function termsTag(call: ApiCall): string {
  // A minimum of 3000 and a freeFrom of 5000 give "3000-5000", so a change to either one changes
  // the picture addresses.
  return `${settings.minOrderCents(call.ctx.db)}-${deliveryFees(call.ctx.db).freeFrom}`
}

function detailTexts(call: ApiCall, id: number): string[] {
  const facts = catalogue.productPictureFacts(call.ctx.db, id)
  // Must walk the same pages, in the same order, as DETAIL_PICTURES in buildProductDetail, since
  // the app pairs texts and pictures by position. Without facts the list is empty.
  return facts ? detailPages({ ...facts, price: money(facts.price_cents) }, deliveryTermsText(call.ctx.db)).map(detailText) : []
}

function buildProductDetail(call: ApiCall, id: number, origin: string) {
  const p = catalogue.productById(call.ctx.db, id)
  // Returns the failure as a reply, where productById would throw it.
  if (!p || !p.on_sale) return fail('商品不存在或已下架')
  const best = reviews.featured(call.ctx.db, p.id)
  // imgList has three pictures, the first being the product's own image or, if that is empty, the
  // one productImage gives. A product without a featured review gets a blank reply record and
  // show_reply false.
  return ok({
    product: {
      ...productRecord(p, origin),
      imgList: [p.image || productImage(p.id), `/media/product/${p.id}.svg?v=2`, `/media/product/${p.id}.svg?v=3`].map((path) =>
        absolute(origin, path),
      ),
      // The terms are in the address too: a picture the phone kept with the old terms is not the one asked for.
      detail: DETAIL_PICTURES.map(({ file, rows }) =>
        absolute(origin, `/media/detail/${p.id}/${file}?w=${DETAIL_WIDTH}&h=${detailHeight(rows)}&t=${termsTag(call)}`),
      ),
      // The pictures' words as text, one for each picture.
      detailText: detailTexts(call, p.id),
    },
    reply: best
      ? reviewRecord(best, origin)
      : { userImage: '', nickname: '', add_time: '', score: 0, comment: '', image: [], reply_content: '' },
    show_reply: !!best,
  })
}

function productReviews(call: ApiCall) {
  // Goes through productById, so reviews of goods off sale are refused as well.
  const p = productById(call)
  const origin = originOf(call.req)
  return ok({ list: reviews.newest(call.ctx.db, p.id, REVIEWS_MAX).map((r) => reviewRecord(r, origin)) })
}

function cart(call: ApiCall) {
  const text = call.f.text('product_id_list', '商品编号列表', { required: false, max: CART_LIST_CHARS })
  const tokens =
    text === ''
      ? []
      : text
          .split(',')
          .map((t) => t.trim())
          .filter((t) => t !== '')
  // Counts the ids as sent, before repeats are removed.
  if (tokens.length > CART_IDS_MAX) return fail('购物车商品太多了')
  if (tokens.some((t) => !/^\d{1,9}$/.test(t))) return fail('商品编号格式不正确')
  // Converting first makes "05" and "5" the same id. The set keeps first positions, so
  // "5,99999,2,5" becomes 5, 99999, 2.
  const ids = [...new Set(tokens.map(Number))]
  // The map lets the rows be put back in the cart's order, whatever order the query gave them in.
  const byId = new Map(catalogue.productsByIds(call.ctx.db, ids).map((r) => [r.id, r]))
  // In the cart's order; goods the shop no longer has are left out.
  return ok(
    productRecords(
      call,
      ids.filter((id) => byId.has(id)).map((id) => byId.get(id)!),
    ),
  )
}

function search(call: ApiCall) {
  const words = call.f.text('product', '搜索内容', { max: 50 })
  // Read only for the check on its length; the value has no effect on the result.
  call.f.text('type', '加载方式', { required: false, max: 10 })
  return ok(pageOf(call, { words }))
}

function indexInfo(call: VisitorCall) {
  const origin = originOf(call.req)
  // Visitors and customers without a first order are offered the new-user gift pack.
  const isNew = !call.user || call.user.is_new ? 1 : 0
  // The shared home data is keyed by origin alone. The caller's own is_new is added afterwards,
  // and the last argument, "new0" or "new1", tells the two variants apart.
  return shownReply(
    call,
    `home ${origin}`,
    () => homeData(call, origin),
    (home) => ok({ ...home, is_new: isNew }),
    `new${isNew}`,
  )
}

/** The home data every caller gets alike. */
function homeData(call: VisitorCall, origin: string) {
  // Nothing here may depend on call.user, because the key in indexInfo doesn't name the customer.
  const { db } = call.ctx
  return {
    // Slide links are app routes, pushed as they are.
    caroustList: content.banners(db).map((b) => ({
      src: absolute(origin, `/media/banner/${b.id}.svg`),
      url: b.url,
      background: b.color,
      title: b.title,
    })),
    category: topCategories(call).map((c) => categoryRecord(call, c)),
    hotProduct: productRecords(call, catalogue.shelf(db, 'hot')),
    pushProduct: productRecords(call, catalogue.shelf(db, 'push')),
    advertisement: { src: absolute(origin, '/media/banner/ad.svg'), type: 'page', url: absolute(origin, '/docs/weekly.html') },
  }
}

function secondCategories(call: ApiCall) {
  const id = call.f.int('id', '分类编号', { min: 1 })
  return shownReply(call, `second ${originOf(call.req)} ${id}`, () => {
    const subs = catalogue.categoriesUnder(call.ctx.db, id)
    // An unknown id and a category with nothing under it look the same here, and both are refused.
    if (subs.length === 0) return fail('分类不存在')
    return ok({ list: subs.map((c) => categoryRecord(call, c)) })
  })
}

// The catalogue is open to visitors throughout.
export const endpoints: Endpoint[] = [
  { path: 'index_info', handle: visitor(indexInfo) },
  // The plain category lists; the screens use category_new.
  {
    path: 'category',
    handle: visitor((call) =>
      shownReply(call, `tops ${originOf(call.req)}`, () => ok({ list: topCategories(call).map((c) => categoryRecord(call, c)) })),
    ),
  },
  { path: 'secondCategory', handle: visitor(secondCategories) },
  { path: 'category_new', actions: { getCategory: visitor(categoryTree) } },
  { path: 'product_list', handle: visitor(productList) },
  { path: 'product_detail', actions: { productDetail: visitor(productDetail), getProductReply: visitor(productReviews) } },
  { path: 'cart', handle: visitor(cart) },
  {
    path: 'hotSearch',
    actions: {
      getHotSearch: visitor((call) =>
        shownReply(call, 'hot words', () => ok({ list: content.hotWords(call.ctx.db).map((word) => ({ product_name: word })) })),
      ),
      search: visitor(search),
    },
  },
]
