// How a paid order moves on once the shop has it: handed to a rider (in-store pickup: made ready),
// then delivered (picked up); each step sends the customer an order message. An errand ordered with
// a shop order travels with it; one ordered on its own moves the same way. The demo progression
// (sim/progress.ts) and the staff command (cli/orders.ts) both move orders by these steps.
import type { Db } from '../db/db'
import * as messages from '../db/messages'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import { earnFromOrder } from './points'
import { orderNumber } from './records'
import { chinaTime } from './time'

/** One step taken: what moved, and its new state code. */
export interface Step {
  kind: 'order' | 'errand'
  id: number
  status: number
}

const RIDERS: ReadonlyArray<readonly [string, string]> = [
  ['张师傅', '13900001101'],
  ['李师傅', '13900001102'],
  ['王师傅', '13900001103'],
]

function riderFor(id: number): readonly [string, string] {
  return RIDERS[id % RIDERS.length]
}

/** A paid order goes to a rider (the staff's choice, else the demo's), or is made ready in the store; null when it was no longer waiting. */
export function handOver(db: Db, o: orders.OrderRow, now: Date, rider: readonly [string, string] = riderFor(o.id)): Step | null {
  const stamp = now.toISOString()
  if (!orders.moveState(db, o.id, orders.ORDER_STATE.paid, orders.ORDER_STATE.delivering, stamp)) return null
  const no = orderNumber(o)
  const shown = chinaTime(now)
  orders.noteTaken(db, o.id, shown)
  if (o.is_daodian) {
    messages.addOrderMessage(db, o.user_id, {
      order_id: o.id,
      title: '订单已备好',
      content: `您的订单${no}已备好，请到门店取货。`,
      created_at: shown,
    })
  } else {
    const [name, mobile] = rider
    orders.setRider(db, o.id, name, mobile)
    const errand = packages.ofOrder(db, o.id)
    if (errand && packages.moveState(db, errand.id, packages.PACKAGE_STATE.waiting, packages.PACKAGE_STATE.fetching, stamp)) {
      packages.setRider(db, errand.id, name, mobile)
    }
    messages.addOrderMessage(db, o.user_id, {
      order_id: o.id,
      title: '订单配送中',
      content: `您的订单${no}已由骑手${name}（${mobile}）配送，请保持电话畅通。`,
      created_at: shown,
    })
  }
  return { kind: 'order', id: o.id, status: orders.ORDER_STATE.delivering }
}

/** An order on its way is delivered (or picked up), with its errand; null when it was no longer on its way. */
export function finish(db: Db, o: orders.OrderRow, now: Date): Step | null {
  const stamp = now.toISOString()
  if (!orders.moveState(db, o.id, orders.ORDER_STATE.delivering, orders.ORDER_STATE.finished, stamp)) return null
  const errand = packages.ofOrder(db, o.id)
  if (errand) packages.moveState(db, errand.id, packages.PACKAGE_STATE.fetching, packages.PACKAGE_STATE.finished, stamp)
  const shown = chinaTime(now)
  orders.noteClosed(db, o.id, shown)
  earnFromOrder(db, o.user_id, o, shown)
  messages.addOrderMessage(db, o.user_id, {
    order_id: o.id,
    title: o.is_daodian ? '订单已取货' : '订单已送达',
    content: `您的订单${orderNumber(o)}已签收，欢迎评价本次购物。`,
    created_at: shown,
  })
  return { kind: 'order', id: o.id, status: orders.ORDER_STATE.finished }
}

/** A paid errand ordered on its own goes to a rider; null when it was no longer waiting. */
export function handOverErrand(
  db: Db,
  p: packages.PackageOrderRow,
  now: Date,
  rider: readonly [string, string] = riderFor(p.id),
): Step | null {
  if (!packages.moveState(db, p.id, packages.PACKAGE_STATE.waiting, packages.PACKAGE_STATE.fetching, now.toISOString())) return null
  const [name, mobile] = rider
  packages.setRider(db, p.id, name, mobile)
  messages.addOrderMessage(db, p.user_id, {
    kind: 'errand',
    order_id: p.id,
    title: '代取快递已接单',
    content: `骑手${name}（${mobile}）正在为您代取${p.package_address}的快递，请保持电话畅通。`,
    created_at: chinaTime(now),
  })
  return { kind: 'errand', id: p.id, status: packages.PACKAGE_STATE.fetching }
}

/** An errand on its way is delivered; null when it was no longer on its way. */
export function finishErrand(db: Db, p: packages.PackageOrderRow, now: Date): Step | null {
  if (!packages.moveState(db, p.id, packages.PACKAGE_STATE.fetching, packages.PACKAGE_STATE.finished, now.toISOString())) return null
  messages.addOrderMessage(db, p.user_id, {
    kind: 'errand',
    order_id: p.id,
    title: '代取快递已送达',
    content: `您在${p.package_address}的快递已送到，请查收。`,
    created_at: chinaTime(now),
  })
  return { kind: 'errand', id: p.id, status: packages.PACKAGE_STATE.finished }
}
