// Turns the server's loose values into the app's typed records, once, where a reply arrives.
// The server may send numbers as text, leave fields out or send null; screens never see that.
import { isRecord } from '@/common/record'
import type { Address, ApiReply, Coupon, DeliveryZone, Id, Product, UploadedPicture, UserInfo, VersionInfo, ZoneCorner } from './types'
import type {
  Advertisement,
  CarouselSlide,
  CategoryTree,
  CouponOffer,
  IndexCategory,
  IndexInfo,
  SubCategory,
  TopCategory,
} from './types/catalogue'
import type { HotWordList, NewUserPack, ProductPage, Promotion } from './types/cart'
import type { AgreementUrls, DocumentUrl, MessageList, OrderMessage, ShareQrcode } from './types/account'

export type Decoder<T> = (raw: unknown) => T

/** Where nothing is decoded yet: the `data` of the reply as it came. */
export const asSent: Decoder<unknown> = (raw) => raw

// ---- loose values ----

/** A text as sent; a number becomes its decimal text; anything else is "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, also from numeric text; missing or unreadable is 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An id kept as sent (ids compare by value); "" when there is none. */
export function id(v: unknown): Id {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}

/** The server's flags: true, 1, "1" and "true" are set. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** A flag the server writes as the text "true" or "false". */
function flagText(v: unknown): 'true' | 'false' {
  return v === 'true' || v === true ? 'true' : 'false'
}

/** The records of a list, each decoded; entries that are no record are dropped. */
export function records<T>(v: unknown, decode: Decoder<T>): T[] {
  return Array.isArray(v) ? v.filter(isRecord).map(decode) : []
}

/** Picture addresses: the non-empty texts of a list. */
export function pictures(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

export function fields(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {}
}

/** For a record-shaped `data`: null when the reply carries no record at all. */
export function recordOrNull<T>(decode: Decoder<T>): Decoder<T | null> {
  return (raw) => (isRecord(raw) ? decode(raw) : null)
}

/** The reply envelope; `data` goes through the operation's decoder. */
export function decodeReply<T>(body: unknown, decode: Decoder<T>): ApiReply<T> {
  const r = fields(body)
  return {
    status: typeof r.status === 'number' ? r.status : 0,
    data: decode(r.data),
    msg: text(r.msg),
  }
}

// ---- records shared by many screens ----

export function decodeProduct(raw: unknown): Product {
  const r = fields(raw)
  const product: Product = {
    product_id: id(r.product_id),
    product_name: text(r.product_name),
    image: text(r.image),
    price: text(r.price),
    vip_price: text(r.vip_price) || '0.00',
    stock: num(r.stock),
    limit_nums: num(r.limit_nums),
    remark: text(r.remark),
    new_user_buy: flagText(r.new_user_buy),
    nums: 0,
  }
  if (Array.isArray(r.imgList)) product.imgList = pictures(r.imgList)
  if (Array.isArray(r.detail)) product.detail = pictures(r.detail)
  return product
}

export const decodeProducts: Decoder<Product[]> = (raw) => records(raw, decodeProduct)

/** The user record of a login reply, of "getUserInfo" and of the stored copy read at start. */
export function decodeUserInfo(raw: unknown): UserInfo {
  const r = fields(raw)
  const user: UserInfo = {
    username: text(r.username),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    wechat: text(r.wechat),
    mobile: text(r.mobile),
    couponNums: num(r.couponNums),
    points: num(r.points),
    game_points: num(r.game_points),
    vip: num(r.vip),
    vip_end_time: text(r.vip_end_time),
  }
  // An absent flag bars no gift: it stays absent rather than reading "false".
  if (r.is_new_user === 'true' || r.is_new_user === true) user.is_new_user = 'true'
  else if (r.is_new_user === 'false' || r.is_new_user === false) user.is_new_user = 'false'
  return user
}

export function decodeCoupon(raw: unknown): Coupon {
  const r = fields(raw)
  const coupon: Coupon = {
    id: id(r.id),
    title: text(r.title),
    endTime: text(r.endTime),
    price: text(r.price),
    minPrice: text(r.minPrice),
    type: text(r.type),
    hasDraw: flag(r.hasDraw),
  }
  if (r.display !== undefined && r.display !== null) coupon.display = num(r.display)
  if (r.status !== undefined && r.status !== null) coupon.status = num(r.status)
  return coupon
}

export function decodeAddress(raw: unknown): Address {
  const r = fields(raw)
  const coordinate = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))
  return {
    id: id(r.id),
    realname: text(r.realname),
    mobile: text(r.mobile),
    addressName: text(r.addressName),
    address: text(r.address),
    longitude: coordinate(r.longitude),
    latitude: coordinate(r.latitude),
    area: text(r.area),
    default: flag(r.default),
  }
}

export const decodeAddresses: Decoder<Address[]> = (raw) => records(raw, decodeAddress)

/** A corner with both degrees readable as numbers (numeric text too), else null. */
function zoneCorner(raw: unknown): ZoneCorner | null {
  if (!isRecord(raw)) return null
  const degrees = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const longitude = degrees(raw.longitude)
  const latitude = degrees(raw.latitude)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/**
 * The delivery zones of "getMap": corners without a usable point are left out (a zone may end
 * up with fewer than three, which holds nothing); drawing attributes beside `points` stay as sent.
 */
export const decodeZones: Decoder<DeliveryZone[]> = (raw) =>
  records(raw, (zone) => {
    const r = fields(zone)
    const corners = Array.isArray(r.points) ? r.points.map(zoneCorner) : []
    return { ...r, points: corners.filter((c): c is ZoneCorner => c !== null) }
  })

export function decodeVersionInfo(raw: unknown): VersionInfo {
  const r = fields(raw)
  return { action: num(r.action), note: text(r.note), url: text(r.url) }
}

export function decodeUploadedPicture(raw: unknown): UploadedPicture {
  return { url: text(fields(raw).url) }
}

// ---- catalogue screens ----

function decodeSlide(raw: unknown): CarouselSlide {
  const r = fields(raw)
  return { src: text(r.src), url: text(r.url), background: text(r.background) }
}

function decodeIndexCategory(raw: unknown): IndexCategory {
  const r = fields(raw)
  return { id: id(r.id), pic: text(r.pic), name: text(r.name) }
}

function decodeAdvertisement(raw: unknown): Advertisement {
  const r = fields(raw)
  return { src: text(r.src), type: text(r.type), url: text(r.url) }
}

export function decodeIndexInfo(raw: unknown): IndexInfo {
  const r = fields(raw)
  return {
    caroustList: records(r.caroustList, decodeSlide),
    category: records(r.category, decodeIndexCategory),
    hotProduct: decodeProducts(r.hotProduct),
    pushProduct: decodeProducts(r.pushProduct),
    advertisement: decodeAdvertisement(r.advertisement),
    is_new: num(r.is_new),
  }
}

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

// ---- product lists ----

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

// ---- account screens ----

export function decodeAgreementUrls(raw: unknown): AgreementUrls {
  const r = fields(raw)
  return { yinsi_url: text(r.yinsi_url), user_url: text(r.user_url) }
}

export function decodeDocumentUrl(raw: unknown): DocumentUrl {
  return { url: text(fields(raw).url) }
}

export function decodeShareQrcode(raw: unknown): ShareQrcode {
  return { qrcode: text(fields(raw).qrcode) }
}

function decodeOrderMessage(raw: unknown): OrderMessage {
  const r = fields(raw)
  return { time: text(r.time), title: text(r.title), content: text(r.content), url: id(r.url) }
}

export function decodeMessageList(raw: unknown): MessageList {
  return { list: records(fields(raw).list, decodeOrderMessage) }
}

// ---- checkout ----
