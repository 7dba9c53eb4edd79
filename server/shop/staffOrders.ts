// What the staff do with an order: hand it to a rider, mark it delivered, cancel it. Each takes the
// state the staff member saw: when another staff member (or the shop's timer) moved the order
// meanwhile, the action is refused instead of overwriting what happened.
import type { Db } from '../db/db'
import * as messages from '../db/messages'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import { Refusal } from '../core/http'
import { cancelOrder, cancelPackage, giveBack, takeBackMembership } from './fulfilment'
import { paymentAdapter } from './adapters'
import { finish, finishErrand, handOver, handOverErrand } from './progression'
import { orderNumber } from './records'
import { chinaTime } from './time'

export const STATE_CHANGED = '订单状态已变更，请刷新'
const S = orders.ORDER_STATE

function current(db: Db, id: number, seen: number): orders.OrderRow {
  const o = orders.byId(db, id)
  if (!o) throw new Refusal('没有这个订单')
  if (o.status !== seen) throw new Refusal(STATE_CHANGED)
  return o
}

function closedText(o: orders.OrderRow): string | null {
  if (o.status === S.cancelled) return '订单已取消'
  if (o.status === S.finished || o.status === 3) return '订单已完成'
  return null
}

/** A paid order goes to the named rider (an in-store pickup is made ready: no rider). */
export function handToRider(db: Db, id: number, seen: number, rider: readonly [string, string] | null, now: Date): void {
  db.transaction(() => {
    const o = current(db, id, seen)
    const closed = closedText(o)
    if (closed) throw new Refusal(`${closed}，不能再配送`)
    if (o.status === S.unpaid) throw new Refusal('订单尚未付款')
    if (o.status !== S.paid) throw new Refusal('订单已在配送中')
    if (!o.is_daodian && !rider) throw new Refusal('请填写骑手姓名和电话')
    if (!handOver(db, o, now, rider ?? undefined)) throw new Refusal(STATE_CHANGED)
  })()
}

/** An order on its way is delivered (an in-store pickup: picked up). */
export function markDelivered(db: Db, id: number, seen: number, now: Date): void {
  db.transaction(() => {
    const o = current(db, id, seen)
    const closed = closedText(o)
    if (closed) throw new Refusal(closed)
    if (o.status !== S.delivering) throw new Refusal(o.is_daodian ? '订单尚未备好' : '订单尚未交给骑手')
    if (!finish(db, o, now)) throw new Refusal(STATE_CHANGED)
  })()
}

/** What the shop cancels after it was paid: an order or an errand, its customer, and what they paid by which provider. */
interface PaidTarget {
  kind: 'order' | 'package'
  id: number
  userId: number
  cents: number
  provider: string
}

/** Gives a paid target's money back through the payment provider, for the staff's reason; answers the fen refunded. */
function refundPaid(db: Db, t: PaidTarget, reason: string, staffId: number, now: Date): number {
  if (t.cents > 0) {
    paymentAdapter(db).refund(db, {
      kind: t.kind,
      target_id: t.id,
      user_id: t.userId,
      amount_cents: t.cents,
      provider: t.provider,
      reason,
      staff_id: staffId,
      created_at: now.toISOString(),
    })
  }
  return t.cents
}

/**
 * Cancels an order that is not delivered yet, with the reason the customer reads. An unpaid one
 * closes as the customer's own cancellation does; a paid one is refunded through the payment
 * provider, and its stock, coupon and points are given back, its errand cancelled with it.
 */
export function cancelByShop(db: Db, id: number, seen: number, reason: string, staffId: number, now: Date): { refunded: number } {
  return db.transaction(() => {
    const o = current(db, id, seen)
    const closed = closedText(o)
    if (closed) throw new Refusal(closed)
    let refunded = 0
    let memberUntil: string | null = null
    if (o.status === S.unpaid) {
      cancelOrder(db, o, now)
    } else {
      if (!orders.moveState(db, o.id, o.status as orders.OrderState, S.cancelled, now.toISOString())) throw new Refusal(STATE_CHANGED)
      const shown = chinaTime(now)
      orders.noteClosed(db, o.id, shown)
      giveBack(db, o, shown)
      const errand = packages.ofOrder(db, o.id)
      if (errand && errand.status !== packages.PACKAGE_STATE.finished) {
        packages.moveState(db, errand.id, errand.status as packages.PackageState, packages.PACKAGE_STATE.cancelled, now.toISOString())
      }
      // The card's price is refunded with the rest: the months it bought go too.
      if (o.buy_vip) memberUntil = takeBackMembership(db, o.user_id, now)
      refunded = refundPaid(
        db,
        { kind: 'order', id: o.id, userId: o.user_id, cents: o.pay_cents, provider: o.provider },
        reason,
        staffId,
        now,
      )
    }
    messages.addOrderMessage(db, o.user_id, {
      order_id: o.id,
      title: '订单已取消',
      content: `您的订单${orderNumber(o)}已被商家取消，原因：${reason}${refunded > 0 ? '。已付款项将原路退回' : ''}${
        memberUntil ? `，随本单开通的黑卡会员一并退订，会员有效期改至${memberUntil}` : ''
      }。`,
      created_at: chinaTime(now),
    })
    return { refunded }
  })()
}

const P = packages.PACKAGE_STATE

function currentErrand(db: Db, id: number, seen: number): packages.PackageOrderRow {
  const p = packages.byId(db, id)
  if (!p) throw new Refusal('没有这个代领订单')
  if (p.order_id !== null) throw new Refusal(`此代领随订单 ${p.order_id} 配送，请处理该订单`)
  if (p.status !== seen) throw new Refusal(STATE_CHANGED)
  if (p.status === P.cancelled) throw new Refusal('订单已取消')
  if (p.status === P.finished) throw new Refusal('订单已完成')
  return p
}

function tellErrand(db: Db, p: packages.PackageOrderRow, title: string, content: string, now: Date): void {
  messages.addOrderMessage(db, p.user_id, { kind: 'errand', order_id: p.id, title, content, created_at: chinaTime(now) })
}

/** A paid errand ordered on its own goes to the named rider. */
export function errandToRider(db: Db, id: number, seen: number, rider: readonly [string, string], now: Date): void {
  db.transaction(() => {
    const p = currentErrand(db, id, seen)
    if (p.status === P.unpaid) throw new Refusal('订单尚未付款')
    if (p.status !== P.waiting) throw new Refusal('订单已在配送中')
    // The hand-over tells the customer, as the demo's does.
    if (!handOverErrand(db, p, now, rider)) throw new Refusal(STATE_CHANGED)
  })()
}

export function errandDelivered(db: Db, id: number, seen: number, now: Date): void {
  db.transaction(() => {
    const p = currentErrand(db, id, seen)
    if (p.status !== P.fetching) throw new Refusal('订单尚未交给骑手')
    if (!finishErrand(db, p, now)) throw new Refusal(STATE_CHANGED)
  })()
}

/** Cancels an errand not delivered yet; a paid one is refunded through the payment provider. */
export function cancelErrandByShop(db: Db, id: number, seen: number, reason: string, staffId: number, now: Date): { refunded: number } {
  return db.transaction(() => {
    const p = currentErrand(db, id, seen)
    let refunded = 0
    if (p.status === P.unpaid) cancelPackage(db, p, now)
    else {
      if (!packages.moveState(db, p.id, p.status as packages.PackageState, P.cancelled, now.toISOString())) throw new Refusal(STATE_CHANGED)
      refunded = refundPaid(
        db,
        { kind: 'package', id: p.id, userId: p.user_id, cents: p.price_cents, provider: p.provider },
        reason,
        staffId,
        now,
      )
    }
    tellErrand(db, p, '代领快递已取消', `您的代领快递已被商家取消，原因：${reason}${refunded > 0 ? '。已付款项将原路退回' : ''}。`, now)
    return { refunded }
  })()
}
