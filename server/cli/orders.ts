// The staff's view of the orders and errands, and the hand that moves one on when the demo steps
// are off (DEMO_STEP_SECONDS=0): by the shop's own steps, with the same order messages.
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import { money } from '../shop/money'
import { finish, finishErrand, handOver, handOverErrand, type Step } from '../shop/progression'
import { errandStatusText, orderStatusText } from '../shop/records'
import { StaffCommandError, lineCount, wholeNumber, type StaffCommand } from './command'

/**
 * The rider part brings its own two leading spaces, so a line for an order without a rider ends
 * right after the pickup or delivery words.
 */
function orderLine(o: orders.StaffOrderRow): string {
  const where = o.is_daodian ? '到店自取' : '送货上门'
  const rider = o.rider_name ? `  骑手 ${o.rider_name}` : ''
  return `订单 ${o.id}  ${o.created_at}  ${orderStatusText(o)}  ¥${money(o.pay_cents)}  ${o.customer}  ${o.items} 件  ${where}${rider}`
}

/**
 * `order_id` is set when the errand travels with an order, and the line then names that order.
 * Such an errand can be listed here, but `moveOn` refuses to move it by its own number.
 */
function errandLine(p: packages.PackageOrderRow & { customer: string }): string {
  const withOrder = p.order_id !== null ? `  随订单 ${p.order_id}` : ''
  const rider = p.rider_name ? `  骑手 ${p.rider_name}` : ''
  return `代领 ${p.id}  ${p.created_at}  ${errandStatusText(p.status)}  ¥${money(p.price_cents)}  ${p.customer}  ${p.package_address}${withOrder}${rider}`
}

export const list: StaffCommand = {
  args: '[条数]',
  about: '列出最近的订单和代领快递及其状态',
  run(db, [count]) {
    // One count serves both queries, so the answer can hold up to twice that many rows, orders
    // first.
    const n = lineCount(count)
    const shopOrders = orders.recent(db, n)
    const errands = packages.recent(db, n)
    return [
      `最近的订单（${shopOrders.length}）：`,
      ...(shopOrders.length > 0 ? shopOrders.map(orderLine) : ['  （没有订单）']),
      `最近的代领快递（${errands.length}）：`,
      ...(errands.length > 0 ? errands.map(errandLine) : ['  （没有代领）']),
    ].join('\n')
  },
}

/**
 * Used when the state read allowed a step but the step function answered nothing, so no transition
 * is reported.
 */
const MOVED = (id: number) => `${id} 的状态刚刚变化，请重新查看`

/** Moves one order, or one errand ordered on its own, on by one step; answers the step taken. */
export function moveOn(db: Db, id: number, now: Date): { step: Step; text: string } {
  // The state check, the step and the read-back share one transaction, which the trailing `()`
  // runs at once.
  return db.transaction(() => {
    // Orders are looked up first: a number that names both an order and an errand moves the order.
    const o = orders.byId(db, id)
    if (o) {
      // The current state picks the step: paid gives `handOver`, delivering gives `finish`. Any
      // other state leaves `next` undefined and is refused below, with a message of its own for
      // unpaid.
      const next = o.status === orders.ORDER_STATE.paid ? handOver : o.status === orders.ORDER_STATE.delivering ? finish : undefined
      if (!next) {
        throw new StaffCommandError(
          o.status === orders.ORDER_STATE.unpaid ? `订单 ${id} 尚未付款，付款后才能推进` : `订单 ${id} ${orderStatusText(o)}，不能再推进`,
        )
      }
      const step = next(db, o, now)
      if (!step) throw new StaffCommandError(MOVED(id))
      // The status on the left comes from the row read before the step, the one on the right from
      // a fresh read after it.
      return { step, text: `订单 ${id}：${orderStatusText(o)} → ${orderStatusText(orders.byId(db, id)!)}` }
    }
    const p = packages.byId(db, id)
    if (!p) throw new StaffCommandError(`没有编号为 ${id} 的订单或代领快递`)
    // An errand tied to an order moves with that order, so the refusal names the order number to
    // use instead.
    if (p.order_id !== null) throw new StaffCommandError(`代领 ${id} 随订单 ${p.order_id} 配送，请推进订单 ${p.order_id}`)
    const next =
      p.status === packages.PACKAGE_STATE.waiting ? handOverErrand : p.status === packages.PACKAGE_STATE.fetching ? finishErrand : undefined
    if (!next) {
      throw new StaffCommandError(
        p.status === packages.PACKAGE_STATE.unpaid
          ? `代领 ${id} 尚未付款，付款后才能推进`
          : `代领 ${id} ${errandStatusText(p.status)}，不能再推进`,
      )
    }
    const step = next(db, p, now)
    if (!step) throw new StaffCommandError(MOVED(id))
    // The new status is taken from the step itself here, without reading the errand again.
    return { step, text: `代领 ${id}：${errandStatusText(p.status)} → ${errandStatusText(step.status)}` }
  })()
}

export const advance: StaffCommand = {
  args: '<订单或代领编号>',
  about: '把已付款的订单推进一步：交给骑手，再送达（演示步骤关闭时用）',
  run(db, [id], now) {
    return moveOn(db, wholeNumber(id, 1), now).text
  },
}
