// Fields that the shop order and the parcel errand read alike: the delivery address, the
// parcel, the provider, the flags.
import type { ApiCall, CustomerCall } from '../core/endpoint'
import * as packages from '../db/packages'
import type { Errand } from '../db/orders'
import { insideZones } from './deliveryCheck'
import type { PaymentKind } from '../db/payments'
import { closedReason, type States } from './fulfilment'
import type { ApiReply } from '../../src/contract'
import { Refusal, fail, ok } from '../core/http'
import { isProvider, issuePayment, type Provider } from './payments'
import { lapsesAt } from './lapse'
import { money } from './money'

/** A mobile number, optionally with the country code 86 (as the app's own check). */
const MOBILE = /^(\+?86-?)?1[3-9]\d{9}$/
const DEGREES = /^-?\d{1,3}(\.\d{1,12})?$/

/** A yes/no field: "true"/"1" or "false"/"0"/empty. */
export function flag(call: ApiCall, name: string, label: string): boolean {
  const t = call.f.text(name, label, { required: false, max: 5 })
  if (t === 'true' || t === '1') return true
  if (t === '' || t === 'false' || t === '0') return false
  throw new Refusal(`${label}格式不正确`)
}

export function provider(call: ApiCall): Provider {
  const p = call.f.text('provider', '支付方式', { max: 10 })
  if (!isProvider(p)) throw new Refusal('不支持的支付方式')
  return p
}

function mobileField(call: ApiCall, name: string, label: string, missing: string): string {
  const m = call.f.text(name, label, { required: false, max: 20 })
  if (m === '') throw new Refusal(missing)
  if (!MOBILE.test(m)) throw new Refusal(`${label}格式不正确`)
  return m
}

function degrees(call: ApiCall, name: string, min: number, max: number): number {
  const t = call.f.text(name, '收货地址的位置', { required: false, max: 20 })
  if (!DEGREES.test(t)) throw new Refusal('请选择收货地址的位置')
  const n = Number(t)
  if (n < min || n > max) throw new Refusal('收货地址的位置不正确')
  return n
}

export interface DeliveryAddress {
  consignee: string
  mobile: string
  address: string
  longitude: number
  latitude: number
}

/** Where a rider brings the goods: a complete address whose point lies in a delivery zone. */
export function deliveryAddress(call: ApiCall): DeliveryAddress {
  const consignee = call.f.text('name', '收货人', { required: false, max: 20 })
  if (consignee === '') throw new Refusal('请填写收货人')
  const mobile = mobileField(call, 'mobile', '收货人电话', '请填写收货人电话')
  const address = call.f.text('address', '收货地址', { required: false, max: 200 })
  if (address === '') throw new Refusal('请填写收货地址')
  const point = { longitude: degrees(call, 'longitude', -180, 180), latitude: degrees(call, 'latitude', -90, 90) }
  if (!insideZones(call.ctx.db, point)) throw new Refusal('收货地址不在配送范围内')
  return { consignee, mobile, address, ...point }
}

/** The parcel to fetch: one of the shop's pickup points, its recipient and pickup code. */
export function errand(call: ApiCall): Errand {
  const point = call.f.text('packageAddress', '快递点', { required: false, max: 100 })
  if (!packages.points(call.ctx.db).includes(point)) throw new Refusal('请选择快递点')
  const name = call.f.text('package_name', '快递收件人', { required: false, max: 20 })
  if (name === '') throw new Refusal('请填写快递收件人')
  return {
    package_address: point,
    package_name: name,
    package_mobile: mobileField(call, 'package_mobile', '快递收件人电话', '请填写快递收件人电话'),
    package_code: call.f.text('qjm', '取件码', { required: false, max: 20 }),
  }
}

export function remark(call: ApiCall): string {
  return call.f.text('remark', '备注', { required: false, max: 100, lines: true })
}

/** The id of an order named by the request. */
export function orderId(call: ApiCall): number {
  return call.f.int('id', '订单编号', { min: 1 })
}

/**
 * A fresh payment for an unpaid order of the customer ("reloadPay"). The amount is the order's
 * own; the app's `totalFee` only mirrors what it shows and is not read.
 */
export function payAgain(
  call: CustomerCall,
  kind: PaymentKind,
  order: { id: number; status: number; cents: number; created_ms: number },
  states: States,
): ApiReply {
  const pay = provider(call)
  const closed = closedReason(order.status, states)
  if (closed) return fail(closed)
  const expiresMs = lapsesAt(order.created_ms, call.ctx.unpaidSeconds)
  const orderInfo = issuePayment(call.ctx, {
    kind,
    targetId: order.id,
    userId: call.user.id,
    amountCents: order.cents,
    provider: pay,
    expiresMs,
  })
  return ok({ orderInfo, id: order.id, money: money(order.cents), expire_time: Math.floor(expiresMs / 1000) })
}
