// The order confirmation's rules: what the cart handed over, the sums shown (for display only:
// the server computes what is paid), the rows that show, and the fields of the order request.
import { isRecord } from '@/common/record'
import { numberOrZero } from '@/common/number'
import { cleanYuan as clean, cutToFen, roundToFen, yuanDigits } from '@/common/money'
import { chargedUnitPrice, fen, yuan } from '@/cart/money'
import { isMobile } from '@/common/validate'
import type { Coupon, Id, Product, CheckoutEntry } from '@/services'
import type { Address } from '@/services/address'
import type { CouponChoice, Money, OrderQuote } from '@/services/checkout'
import { POINTS_PER_YUAN } from '@/components/choosePoints/choosePoints.rules'

/** Smallest goods amount (yuan) on which points are offered: half of it must reach one yuan. */
const MIN_POINTS_BASIS = 2

// ---- route input

function isId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

function isEntry(v: unknown): v is CheckoutEntry {
  if (!isRecord(v)) return false
  const nums = Number(v.nums)
  return isId(v.product_id) && Number.isInteger(nums) && nums > 0
}

/**
 * The goods of the route's `data` (JSON {products: [{product_id, nums}]}), or null when it is
 * not that: such an order has nothing to quote or submit.
 */
export function readCheckoutEntries(data: string | undefined): CheckoutEntry[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data ?? '')
  } catch {
    // Not JSON at all: the same as a payload without goods.
    return null
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.products)) return null
  const entries = parsed.products.filter(isEntry).map((e) => ({ product_id: e.product_id, nums: Number(e.nums) }))
  return entries.length ? entries : null
}

// ---- the quote

/** The server's quote as the screen keeps it: its fields, four of them under the screen's own names. */
export type CheckoutQuote = Omit<OrderQuote, 'list' | 'is_free_freight' | 'coupons' | 'package_list'> & {
  /** `list`: the goods as charged. */
  products: Product[]
  /** `is_free_freight`; 0 until the first quote. */
  free_freight: boolean | 0
  /** `coupons`: the customer's coupons for this order. */
  couponList: Coupon[]
  /** `package_list`: the parcel pickup points. */
  array: string[]
}

/** Before the first quote: zeros and empty lists. */
export function emptyQuote(): CheckoutQuote {
  return {
    products: [],
    allMoney: 0,
    buyVipMoney: 0,
    freeMoney: 0,
    canFreeMoney: 0,
    vipMoney: 0,
    freight: 0,
    free_freight: 0,
    freight_money: 0,
    min_money: 0,
    min_gap: 0,
    couponList: [],
    canUse: 0,
    array: [],
  }
}

/** The whole quote of a "getProducts" reply, to replace the one shown in one go. */
export function quoteFields(q: OrderQuote): CheckoutQuote {
  const { list, is_free_freight, coupons, package_list, ...same } = q
  return { ...same, products: list, free_freight: is_free_freight, couponList: coupons, array: package_list }
}

// ---- money

/** The amounts of a quote that the sums read. */
export interface QuoteAmounts {
  allMoney: Money
  buyVipMoney: Money
  freeMoney: Money
  freight: Money
  freight_money: Money
}

export interface OrderSums {
  /** Discounts: membership, coupon and points. */
  couponMoney: number
  /** Never below 0: the server's `money` decides what is paid. */
  realMoney: number
}

/**
 * `couponMoney` = freeMoney + couMoney + pointsMoney; `realMoney` = allMoney + freight − couponMoney,
 * cut down to whole fen after a quote ('cut'), rounded to 2 decimals after a choice ('round').
 */
export function orderSums(q: QuoteAmounts, couMoney: Money, pointsMoney: Money, rule: 'cut' | 'round'): OrderSums {
  const couponMoney = clean(numberOrZero(q.freeMoney) + numberOrZero(couMoney) + numberOrZero(pointsMoney))
  const due = numberOrZero(q.allMoney) + numberOrZero(q.freight) - couponMoney
  const realMoney = rule === 'cut' ? cutToFen(due) : roundToFen(due)
  return { couponMoney, realMoney: Math.max(0, realMoney) }
}

/** "再购{gap}元，可享受满{freight_money}元免配送费", or '' when nothing is missing to the threshold. */
export function freightNotice(q: Pick<QuoteAmounts, 'allMoney' | 'freight_money'>): string {
  const gap = cutToFen(numberOrZero(q.freight_money) - numberOrZero(q.allMoney))
  return gap > 0 ? `再购${yuanDigits(gap)}元，可享受满${yuanDigits(q.freight_money)}元免配送费` : ''
}

/** The goods alone: `allMoney` without the membership fee bought with the order. */
export function goodsOnly(q: Pick<QuoteAmounts, 'allMoney' | 'buyVipMoney'>): number {
  return roundToFen(numberOrZero(q.allMoney) - numberOrZero(q.buyVipMoney))
}

/** "商品金额": without the membership fee when it is bought with the order, else `allMoney` as sent. */
export function goodsAmountText(q: Pick<QuoteAmounts, 'allMoney' | 'buyVipMoney'>, checkBox: boolean): string {
  return checkBox ? String(goodsOnly(q)) : String(q.allMoney)
}

/** The points row shows from 100 points and a goods amount of 2 yuan. */
export function showsPointsRow(points: unknown, q: Pick<QuoteAmounts, 'allMoney' | 'buyVipMoney'>): boolean {
  return numberOrZero(points) >= POINTS_PER_YUAN && goodsOnly(q) >= MIN_POINTS_BASIS
}

/** The coupon row after a quote: "{canUse}张可用" when coupons are usable, else the text kept. */
export function couponTitleAfterQuote(canUse: number, current: string): string {
  return canUse > 0 ? `${canUse}张可用` : current
}

// ---- goods

export interface SheetPrices {
  /** The regular price, struck through beside the member price. */
  struck: Money | null
  unit: Money
  /** The charged unit price × nums, in yuan. */
  amount: number
}

/** Prices of a line in the goods sheet: member prices for members and for an order that buys membership. */
export function sheetPrices(line: Product, memberPrices: boolean): SheetPrices {
  const unit = chargedUnitPrice(line, memberPrices)
  const amount = yuan(fen(unit) * numberOrZero(line.nums))
  return { struck: unit === line.price ? null : line.price, unit, amount }
}

// ---- address

/** An address the order can be sent to: recipient, phone and place are all there. */
export function isCompleteAddress(a: Address): boolean {
  return [a.realname, a.mobile, a.addressName].every((v) => typeof v === 'string' && v.trim() !== '')
}

// ---- the parcel errand

export interface ErrandFields {
  on: boolean
  inStore: boolean
  points: string[]
  index: number
  name: string
  mobile: string
}

/** The errand's field that a problem is about. */
export type ErrandField = 'on' | 'point' | 'name' | 'mobile'

/** What the server would refuse in the errand's fields, in its words, and where; null when nothing (or the errand is off). */
export function errandProblem(e: ErrandFields): { field: ErrandField; text: string } | null {
  if (!e.on) return null
  if (e.inStore) return { field: 'on', text: '到店自取的订单不能代领快递' }
  if (!e.points[e.index]) return { field: 'point', text: '请选择快递点' }
  if (e.name.trim() === '') return { field: 'name', text: '请填写快递收件人' }
  const mobile = e.mobile.trim()
  if (mobile === '') return { field: 'mobile', text: '请填写快递收件人电话' }
  return isMobile(mobile) ? null : { field: 'mobile', text: '快递收件人电话格式不正确' }
}

// ---- the order request

export interface OrderChoices {
  cartProduct: CheckoutEntry[]
  addressData: Address
  payType: number
  provider: 'wxpay' | 'alipay'
  brand: string
  couponId: Id
  remark: string
  checkBox: boolean
  is_daodian: boolean
  checkPoints: boolean
  /** The chosen pickup point (sent whether or not the service is on). */
  packageAddress: string
  package_name: string
  package_mobile: string
  qjm: string
  is_dailing: boolean
  platform: string
  /** This confirmation's key: the server answers a repeat of it with the order it made. */
  orderKey: string
}

/** A key for one order confirmation, made when it opens (letters, digits and "-", as the server takes it). */
export function newOrderKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

/** The goods of the order as the two parallel lists that every order request sends. */
export function goodsFields(cartProduct: CheckoutEntry[]): { nums: number[]; product: Id[] } {
  return { nums: cartProduct.map((e) => e.nums), product: cartProduct.map((e) => e.product_id) }
}

/** The fields of "createOrder". The amounts are not sent: the server computes them. */
export function createOrderFields(c: OrderChoices): Record<string, unknown> & { action: 'createOrder' } {
  const a = c.addressData
  return {
    provider: c.provider,
    brand: c.brand,
    payType: c.payType,
    openid: '',
    couponId: c.couponId,
    ...goodsFields(c.cartProduct),
    remark: c.remark,
    buyVip: c.checkBox,
    is_daodian: c.is_daodian,
    name: a.realname,
    mobile: a.mobile,
    latitude: a.latitude,
    longitude: a.longitude,
    checkPoints: c.checkPoints,
    address: `${a.addressName}${a.area}`,
    packageAddress: c.packageAddress,
    package_name: c.package_name,
    package_mobile: c.package_mobile,
    qjm: c.qjm,
    is_dailing: c.is_dailing,
    action: 'createOrder' as const,
    platform: c.platform,
    order_key: c.orderKey,
  }
}

// ---- the coupon chooser's report

/** The payload of an `updateData` event, or null when it is not a coupon choice. */
export function readCouponChoice(v: unknown): CouponChoice | null {
  if (!isRecord(v) || !isId(v.price) || !Number.isFinite(Number(v.price)) || !isId(v.id)) return null
  return { price: v.price, id: v.id }
}
