// Records of the checkout: the quote of an order and the reply that opens its payment.
import { isRecord } from '@/common/record'
import { decodeCoupon, decodeProduct, fields, flag, id, num, records, text } from './decode'
import type { Money, OrderQuote, PayReply } from './types/checkout'

/** An amount as sent (kept for display) when it is one, else 0. */
function money(v: unknown): Money {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v : 0
}

/** The quote of "getProducts"; the goods keep the quantity ordered. */
export function decodeOrderQuote(raw: unknown): OrderQuote {
  const r = fields(raw)
  return {
    list: records(r.list, (line) => ({ ...decodeProduct(line), nums: num(fields(line).nums) })),
    allMoney: money(r.allMoney),
    buyVipMoney: money(r.buyVipMoney),
    freeMoney: money(r.freeMoney),
    canFreeMoney: money(r.canFreeMoney),
    vipMoney: money(r.vipMoney),
    freight: money(r.freight),
    is_free_freight: flag(r.is_free_freight),
    freight_money: money(r.freight_money),
    coupons: records(r.coupons, decodeCoupon),
    canUse: num(r.canUse),
    package_list: Array.isArray(r.package_list) ? r.package_list.map(text).filter((s) => s !== '') : [],
  }
}

/** Payment data that is absent, an empty text or an empty record cannot be paid with: null. */
function paymentData(v: unknown): unknown {
  if (v === undefined || v === null) return null
  if (typeof v === 'string') return v.trim() === '' ? null : v
  if (isRecord(v)) return Object.keys(v).length ? v : null
  return v
}

/** The `data` of a reply that opens a payment (creation, pay again). */
export function decodePayReply(raw: unknown): PayReply {
  const r = fields(raw)
  return { id: id(r.id), money: money(r.money), orderInfo: paymentData(r.orderInfo) }
}

