// Unpaid orders and errands hold stock, coupons and points: they lapse a setting's seconds after
// creation (the life of their payment), and a customer holds only a few at a time.
import type { Db } from '../db/db'
import * as messages from '../db/messages'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import * as settings from '../db/settings'
import * as steps from '../db/steps'
import { Refusal } from '../core/http'
import { cancelOrder, cancelPackage } from './fulfilment'
import { chinaTime } from './time'

export const DEFAULT_UNPAID_SECONDS = 900
export const UNPAID_MAX = 5
export const LAPSED_TEXT = '订单超时未支付，已自动取消'
/** Closed in one transaction at most; a backlog (after a long stop) is worked off batch by batch. */
const BATCH = 100

/** The staff's setting of an unpaid order's life (店铺设置), in seconds; undefined while unset. */
export const UNPAID_SECONDS_SETTING = 'unpaid_order_seconds'
export function unpaidSecondsSetting(db: Db): number | undefined {
  const v = settings.get(db, UNPAID_SECONDS_SETTING)
  return v !== undefined && /^\d{2,6}$/.test(v) ? Number(v) : undefined
}

/** When an unpaid order or errand made at `createdMs` lapses, epoch ms. */
export function lapsesAt(createdMs: number, unpaidSeconds: number): number {
  return createdMs + unpaidSeconds * 1000
}

/** `expire_time` of a record: Unix seconds while it awaits payment, absent otherwise. */
export function expireField(row: { status: number; created_ms: number }, unpaidSeconds: number): { expire_time?: number } {
  return row.status === 0 ? { expire_time: Math.floor(lapsesAt(row.created_ms, unpaidSeconds) / 1000) } : {}
}

/** Refuses a new order or errand while the customer already holds the most unpaid ones; inside the creating transaction. */
export function checkUnpaidRoom(db: Db, userId: number): void {
  if (steps.unpaidCount(db, userId) >= UNPAID_MAX) throw new Refusal(`您有${UNPAID_MAX}笔待付款的订单，请先支付或取消`)
}

export interface Lapsed {
  kind: 'order' | 'errand'
  id: number
  user: number
}

function lapseBatch(db: Db, now: Date, madeBy: number): Lapsed[] {
  return db.transaction(() => {
    const done: Lapsed[] = []
    const note = (kind: Lapsed['kind'], userId: number, id: number) =>
      messages.addOrderMessage(db, userId, { kind, order_id: id, title: '订单已取消', content: LAPSED_TEXT, created_at: chinaTime(now) })
    for (const o of orders.unpaidMadeBy(db, madeBy, BATCH)) {
      cancelOrder(db, o, now, true)
      note('order', o.user_id, o.id)
      done.push({ kind: 'order', id: o.id, user: o.user_id })
    }
    for (const p of packages.unpaidMadeBy(db, madeBy, BATCH)) {
      cancelPackage(db, p, now)
      note('errand', p.user_id, p.id)
      done.push({ kind: 'errand', id: p.id, user: p.user_id })
    }
    return done
  })()
}

/**
 * Cancels every unpaid order and errand whose time ran out, giving back what it held and voiding
 * its payments, one batch per call; `more` says whether a batch was full.
 */
export function lapseDue(db: Db, now: Date, unpaidSeconds: number): { lapsed: Lapsed[]; more: boolean } {
  const lapsed = lapseBatch(db, now, now.getTime() - unpaidSeconds * 1000)
  return { lapsed, more: lapsed.length >= BATCH }
}
