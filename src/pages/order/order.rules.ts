// What the order screens offer for each state, the tabs of the two order lists, the amounts of an
// order's detail and the check of a parcel-pickup order.
import type { Address } from '@/services/address'
import { formatYuan } from '@/common/money'
import { arrivalText, type OrderDetail, type OrderGoods } from '@/services/orders'
import type { CartMap } from '@/cart/line'
import { cartBarFigures } from '@/cart/cartBar'
import type { Buyer } from '@/cart/money'

/** A tab of an order list and the filter the server is asked with. */
export interface ListTab {
  title: string
  state: number
}

export const ORDER_TABS: readonly ListTab[] = [
  { title: '全部', state: 2 },
  { title: '待付款', state: 0 },
  { title: '待收货', state: 1 },
]

export const PACKAGE_TABS: readonly ListTab[] = [
  { title: '全部', state: 2 },
  { title: '待付款', state: 0 },
]

/** The route's `state` is the tab's position; anything that is no tab opens the first. */
export function tabIndexOf(state: string | undefined, tabs: readonly ListTab[]): number {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? index : 0
}

export const AWAITING_PAYMENT = 0

export const awaitsPayment = (status: number): boolean => status === AWAITING_PAYMENT
/** Finished orders that can be reviewed. */
export const openForReview = (status: number): boolean => status === 2 || status === 3
/** A rider is on a parcel-pickup errand. */
export const riderOnIt = (status: number): boolean => status === 1 || status === 2

/** A line of an order is shown only with something after its label (no rider yet, no code, not paid). */
export const hasText = (value: string | null | undefined): boolean => (value ?? '').trim() !== ''

export type OrderAction = 'cancel' | 'pay' | 'delete' | 'review' | 'again' | 'service'

export interface ActionButton {
  action: OrderAction
  label: string
}

const button = (action: OrderAction, label: string): ActionButton => ({ action, label })

/** Orders the customer may delete: finished (2, 3) or cancelled (5); never one on its way. */
export const deletable = (status: number): boolean => openForReview(status) || status === 5

/** The buttons of an order card; an unpaid order cannot be deleted, only cancelled. */
export function listActions(status: number): ActionButton[] {
  if (awaitsPayment(status)) return [button('cancel', '取消订单'), button('pay', '立即支付')]
  const done = deletable(status) ? [button('delete', '删除订单')] : []
  if (openForReview(status)) done.push(button('review', '去评价'))
  done.push(button('again', '再来一单'))
  return done
}

/** The tags of an order's detail. */
export function detailActions(status: number): ActionButton[] {
  if (awaitsPayment(status)) return [button('cancel', '取消订单'), button('pay', '立即支付')]
  const tags = [button('again', '再来一单'), button('service', '联系客服')]
  if (openForReview(status)) tags.push(button('review', '去评论'))
  return tags
}

/** A card shows two goods lines; more are told by a line of "...". */
export function goodsPreview(goods: readonly OrderGoods[]): { lines: OrderGoods[]; more: boolean } {
  return { lines: goods.slice(0, 2), more: goods.length > 2 }
}

export interface AmountRow {
  label: string
  value: string
}

/** Nothing was charged for: "0.00", also written "0" or left empty. */
const isZero = (amount: string): boolean => !(Number(amount) > 0)

/** The amounts of an order, in the order the detail lists them. */
export function amountRows(o: OrderDetail): AmountRow[] {
  const rows: AmountRow[] = [{ label: '总价', value: formatYuan(o.total_price) }]
  if (!isZero(o.buy_vip_price)) rows.push({ label: '开通黑卡', value: formatYuan(o.buy_vip_price) })
  rows.push(
    { label: '黑卡优惠', value: formatYuan(o.vip_free_price, { sign: '-' }) },
    { label: '配送费', value: formatYuan(o.freight) },
    { label: '优惠金额', value: formatYuan(o.coupon_price, { sign: '-' }) },
    { label: '实付', value: formatYuan(o.price) },
  )
  return rows
}

/** The number to offer a call to, or null when there is none (no rider yet). */
export function callableNumber(mobile: string): string | null {
  const number = mobile.trim()
  return /\d/.test(number) ? number : null
}

export const PICKUP_INCOMPLETE_TEXT = '请先填写正确的收货信息'

/** What a parcel-pickup order needs: where to bring it, and whose parcel it is. The pickup code and the remark may be empty. */
export function pickupComplete(addressData: Address, package_name: string, package_mobile: string): boolean {
  return [addressData.realname, addressData.mobile, addressData.addressName, package_name, package_mobile].every(hasText)
}

export interface PickupForm {
  addressData: Address
  packageAddress: string
  package_name: string
  package_mobile: string
  qjm: string
  remark: string
  payType: number
}

/** The fields of "toGetPackage" besides the provider and the platform tag. */
export function pickupFields(form: PickupForm) {
  const a = form.addressData
  return {
    payType: form.payType,
    name: a.realname,
    mobile: a.mobile,
    latitude: a.latitude,
    longitude: a.longitude,
    address: a.addressName + a.area,
    packageAddress: form.packageAddress,
    package_name: form.package_name.trim(),
    package_mobile: form.package_mobile.trim(),
    qjm: form.qjm.trim(),
    remark: form.remark,
    action: 'toGetPackage' as const,
  }
}

/** The buy-again bar's sum: the selected lines at the prices this customer pays (as the cart sums them), without trailing zeros. */
export function cartBarTotal(cart: CartMap, buyer: Buyer): string {
  return String(Number(cartBarFigures(cart, buyer).total))
}

export { arrivalText }

/** Unpaid, or paid and on its way: the states whose card shows the promised arrival. */
export const showsArrival = (status: number): boolean => status === AWAITING_PAYMENT || onItsWay(status)

/** Paid and not yet delivered (1 waiting for a rider, 4 on its way): the detail follows it. */
export const onItsWay = (status: number): boolean => status === 1 || status === 4

export interface OrderStep {
  title: string
  time: string
  /** Who or what the step names besides its time (the rider). */
  note?: string
}

/** The steps an order went through, oldest first, each with its time; the ones not taken yet are left out. */
export function orderSteps(o: OrderDetail): OrderStep[] {
  const steps: OrderStep[] = [{ title: '下单', time: o.time }]
  if (o.pay_time) steps.push({ title: '支付', time: o.pay_time })
  if (o.status === 5) {
    steps.push({ title: o.is_lapsed ? '超时取消' : '已取消', time: o.close_time })
    return steps
  }
  if (o.take_time) {
    if (o.is_daodian) steps.push({ title: '已备好', time: o.take_time })
    else steps.push({ title: '骑手已接单', time: o.take_time, note: o.deliver_name || undefined })
  }
  if (o.close_time && openForReview(o.status)) steps.push({ title: o.is_daodian ? '已取货' : '已送达', time: o.close_time })
  return steps
}
