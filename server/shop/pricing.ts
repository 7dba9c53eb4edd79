// The amounts of a shop order, all in fen. The server prices every order itself; what the app
// sums up is for display only.
import { money } from './money'

/** Delivery fee below the free-delivery threshold. */
export const FREIGHT_CENTS = 300
/** Goods amount from which delivery is free. */
export const FREE_FREIGHT_FROM_CENTS = 3900
/** The membership bought together with an order: one month. */
export const VIP_MONTH_CENTS = 1500
export const VIP_MONTH_DAYS = 30
/** 100 points are worth 1 yuan. */
export const POINTS_PER_YUAN = 100

export interface PricedLine {
  price_cents: number
  /** 0 when the product has no member price */
  vip_price_cents: number
  number: number
}

export interface PriceChoices {
  /** the customer holds a live membership */
  member: boolean
  /** buy the membership with this order (ignored for a member) */
  buyVip: boolean
  /** in-store pickup: no delivery */
  daodian: boolean
}

export interface BasePrice {
  goods: number
  vipFee: number
  /** the member discount this order gets */
  vipFree: number
  /** what membership would save on this order: its member prices, and the delivery it makes free */
  canFree: number
  freight: number
  freeFreight: boolean
  /** member prices apply: a member, or one buying the membership now */
  memberPricing: boolean
}

/** What the member price saves on these lines. */
export function memberSaving(lines: PricedLine[]): number {
  return lines.reduce(
    (sum, l) => sum + (l.vip_price_cents > 0 && l.vip_price_cents < l.price_cents ? (l.price_cents - l.vip_price_cents) * l.number : 0),
    0,
  )
}

/** What delivery costs, and from which goods amount it is free (the shop's settings: shop/deliveryFees.ts). */
export interface DeliveryFees {
  freight: number
  freeFrom: number
}
export const DEFAULT_FEES: DeliveryFees = { freight: FREIGHT_CENTS, freeFrom: FREE_FREIGHT_FROM_CENTS }

export function basePrice(lines: PricedLine[], c: PriceChoices, fees: DeliveryFees = DEFAULT_FEES): BasePrice {
  const goods = lines.reduce((sum, l) => sum + l.price_cents * l.number, 0)
  const buying = c.buyVip && !c.member
  const memberPricing = c.member || buying
  const saving = memberSaving(lines)
  // Members get free delivery; in-store pickup has none to pay for.
  const freeWithout = c.daodian || goods >= fees.freeFrom
  const freeFreight = freeWithout || memberPricing
  return {
    goods,
    vipFee: buying ? VIP_MONTH_CENTS : 0,
    vipFree: memberPricing ? saving : 0,
    canFree: saving + (freeWithout ? 0 : fees.freight),
    freight: freeFreight ? 0 : fees.freight,
    freeFreight,
    memberPricing,
  }
}

/**
 * What the goods (at the prices charged) lack to the shop's minimum, in fen; 0 once they reach it.
 * In-store pickup has no minimum: the minimum pays for the delivery.
 */
export function minimumGap(base: Pick<BasePrice, 'goods' | 'vipFree'>, minCents: number, daodian: boolean): number {
  return daodian ? 0 : Math.max(0, minCents - (base.goods - base.vipFree))
}

/** The refusal of an order under the minimum, with its numbers: a whole minimum as the shop says it ("19元"). */
export function minimumText(minCents: number, gapCents: number): string {
  const min = minCents % 100 === 0 ? String(minCents / 100) : money(minCents)
  return `商品满${min}元起送，还差${money(gapCents)}元`
}

/** The points offer in whole yuan: at most half the goods amount, and no more than the balance covers. */
export function pointsOfferYuan(goodsCents: number, balance: number): number {
  return Math.max(0, Math.min(Math.floor(goodsCents / 200), Math.floor(balance / POINTS_PER_YUAN)))
}

export interface FinalPrice {
  coupon: number
  points: number
  pointsUsed: number
  pay: number
}

/**
 * The discounts and the amount to pay. The coupon and the points never take the goods below 0
 * (so no points are spent for nothing); membership fee and delivery are always paid.
 */
export function finalPrice(base: BasePrice, couponCents: number, usePoints: boolean, balance: number): FinalPrice {
  const goodsLeft = base.goods - base.vipFree
  const coupon = Math.min(couponCents, goodsLeft)
  const yuan = usePoints ? Math.min(pointsOfferYuan(base.goods, balance), Math.floor((goodsLeft - coupon) / 100)) : 0
  const points = yuan * 100
  return { coupon, points, pointsUsed: yuan * POINTS_PER_YUAN, pay: base.vipFee + base.freight + goodsLeft - coupon - points }
}
