// The shelves beyond the home tab: the category browser, product lists and search, and the offers
// (coupons, promotions, the new-user zone). Their records, decoders and operations come with the
// chunks of the screens that show them.
import { isRecord } from '@/common/record'
import { api } from './client/api'
import { asSent, fields, id, num, records, recordOrNull, text } from './client/decode'
import { byAction, decoded, noCheckLogin, post, type Call } from './client/operation'
import { decodeCoupon, decodeProducts, type Coupon, type Fields, type Id, type Product } from './records'

/** A top-level category of the category browser. */
export interface TopCategory {
  id: Id
  name: string
  pic: string
}

/** A second-level category with all of its products. */
export interface SubCategory {
  id: Id
  name: string
  /** The first element is the category's product list; later elements are not used. */
  child: Product[][]
  prev_id: Id
  next_id: Id
}

/** `data` of the category call: the whole tree of one top-level category. A part the reply leaves out is null. */
export interface CategoryTree {
  cateList: TopCategory[] | null
  default: SubCategory | null
  type: Id | null
  /** "_{id}" → second-level category; the key order is the order of the left column. */
  categoryList: Record<string, SubCategory> | null
}

/** `data` of the coupon offer of the daily notice. */
export interface CouponOffer {
  list: Coupon[]
}

/** `data` of a product-list or search reply. */
export interface ProductPage {
  product: Product[]
  /** 0 on the last page. */
  b_next_page: number
}

/** `data` of the promotion reply. */
export interface Promotion {
  title: string
  image: string
  content_title: string
  content_bg: string
  bgcolor: string
  list: Product[]
}

/** `data` of the new-user gift pack reply. */
export interface NewUserPack {
  list: Product[]
}

/** One hot word. */
export interface HotWord {
  product_name: string
}

/** `data` of "getHotSearch". */
export interface HotWordList {
  list: HotWord[]
}

// ---- decoders ----

function decodeTopCategory(raw: unknown): TopCategory {
  const r = fields(raw)
  return { id: id(r.id), name: text(r.name), pic: text(r.pic) }
}

function decodeSubCategory(raw: unknown): SubCategory {
  const r = fields(raw)
  return {
    id: id(r.id),
    name: text(r.name),
    // Only the first element is the category's list; later ones are not read.
    child: Array.isArray(r.child) ? [decodeProducts(r.child[0])] : [[]],
    prev_id: id(r.prev_id),
    next_id: id(r.next_id),
  }
}

export function decodeCategoryTree(raw: unknown): CategoryTree {
  const r = fields(raw)
  let categoryList: Record<string, SubCategory> | null = null
  if (isRecord(r.categoryList)) {
    categoryList = {}
    for (const [key, sub] of Object.entries(r.categoryList)) if (isRecord(sub)) categoryList[key] = decodeSubCategory(sub)
  }
  return {
    cateList: Array.isArray(r.cateList) ? records(r.cateList, decodeTopCategory) : null,
    default: isRecord(r.default) ? decodeSubCategory(r.default) : null,
    type: r.type === undefined || r.type === null ? null : id(r.type),
    categoryList,
  }
}

export function decodeCouponOffer(raw: unknown): CouponOffer {
  return { list: records(fields(raw).list, decodeCoupon) }
}

export function decodeProductPage(raw: unknown): ProductPage {
  const r = fields(raw)
  // An unreadable marker ends the list rather than asking for pages for ever.
  return { product: decodeProducts(r.product), b_next_page: num(r.b_next_page) }
}

export function decodePromotion(raw: unknown): Promotion {
  const r = fields(raw)
  return {
    title: text(r.title),
    image: text(r.image),
    content_title: text(r.content_title),
    content_bg: text(r.content_bg),
    bgcolor: text(r.bgcolor),
    list: decodeProducts(r.list),
  }
}

export function decodeNewUserPack(raw: unknown): NewUserPack {
  return { list: decodeProducts(fields(raw).list) }
}

export function decodeHotWords(raw: unknown): HotWordList {
  return { list: records(fields(raw).list, (w) => ({ product_name: text(fields(w).product_name) })) }
}

// ---- operations ----

export const getCategory = (): Call<unknown> => decoded(api.get('category'), asSent)
export const getNewCategory = byAction(post('category_new'), { getCategory: recordOrNull(decodeCategoryTree) })
export const getSecondCategory = (fields: Fields = {}): Call<unknown> => decoded(post('secondCategory')(fields), asSent)
export const getProductList = (fields: Fields = {}): Call<ProductPage | null> =>
  decoded(post('product_list')(fields), recordOrNull(decodeProductPage))
export const hotSearch = byAction(post('hotSearch'), {
  getHotSearch: recordOrNull(decodeHotWords),
  search: recordOrNull(decodeProductPage),
})
export const getCouponListNotLogin = byAction(post('coupon', noCheckLogin), {
  getAllCouponNotLogin: recordOrNull(decodeCouponOffer),
  getActivities: recordOrNull(decodePromotion),
  getNewUser: recordOrNull(decodeNewUserPack),
})
export const getCouponList = byAction(post('coupon'), {
  drawAllCoupon: asSent,
  drawCoupon: asSent,
  getAllCoupon: recordOrNull(decodeCouponOffer),
  getUserCoupon: recordOrNull(decodeCouponOffer),
})
