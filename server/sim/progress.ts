// Stand-in for the shop's staff in the demo: a paid order is handed to a rider after one step and
// delivered after another; each step sends the customer an order message. Errands ordered with a
// shop order travel with it; errands ordered on their own move the same way.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/db'
import * as messages from '../db/messages'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import type { Ctx } from '../core/http'
import { orderNumber } from '../shop/records'
import { chinaTime } from '../shop/time'

const RIDERS: ReadonlyArray<readonly [string, string]> = [['张师傅', '13900001101'], ['李师傅', '13900001102'], ['王师傅', '13900001103']]

function riderFor(id: number): readonly [string, string] {
  return RIDERS[id % RIDERS.length]
}

function handOver(db: Db, o: orders.OrderRow, stamp: string, shown: string): void {
  if (!orders.moveState(db, o.id, orders.ORDER_STATE.paid, orders.ORDER_STATE.delivering, stamp)) return
  const no = orderNumber(o)
  if (o.is_daodian) {
    messages.addOrderMessage(db, o.user_id, { order_id: o.id, title: '订单已备好', content: `您的订单${no}已备好，请到门店取货。`, created_at: shown })
    return
  }
  const [name, mobile] = riderFor(o.id)
  orders.setRider(db, o.id, name, mobile)
  const errand = packages.ofOrder(db, o.id)
  if (errand && packages.moveState(db, errand.id, packages.PACKAGE_STATE.waiting, packages.PACKAGE_STATE.fetching, stamp)) {
    packages.setRider(db, errand.id, name, mobile)
  }
  messages.addOrderMessage(db, o.user_id, {
    order_id: o.id, title: '订单配送中', content: `您的订单${no}已由骑手${name}（${mobile}）配送，请保持电话畅通。`, created_at: shown,
  })
}

function finish(db: Db, o: orders.OrderRow, stamp: string, shown: string): void {
  if (!orders.moveState(db, o.id, orders.ORDER_STATE.delivering, orders.ORDER_STATE.finished, stamp)) return
  const errand = packages.ofOrder(db, o.id)
  if (errand) packages.moveState(db, errand.id, packages.PACKAGE_STATE.fetching, packages.PACKAGE_STATE.finished, stamp)
  messages.addOrderMessage(db, o.user_id, {
    order_id: o.id, title: o.is_daodian ? '订单已取货' : '订单已送达', content: `您的订单${orderNumber(o)}已签收，欢迎评价本次购物。`, created_at: shown,
  })
}

/** Moves every order whose last step is at least `stepSeconds` old on by one step. */
export function progressDue(db: Db, now: Date, stepSeconds: number): void {
  const before = new Date(now.getTime() - stepSeconds * 1000).toISOString()
  const stamp = now.toISOString()
  const shown = chinaTime(now)
  db.transaction(() => {
    for (const o of orders.dueIn(db, orders.ORDER_STATE.delivering, before)) finish(db, o, stamp, shown)
    for (const o of orders.dueIn(db, orders.ORDER_STATE.paid, before)) handOver(db, o, stamp, shown)
    for (const p of packages.dueIn(db, packages.PACKAGE_STATE.fetching, before)) {
      packages.moveState(db, p.id, packages.PACKAGE_STATE.fetching, packages.PACKAGE_STATE.finished, stamp)
    }
    for (const p of packages.dueIn(db, packages.PACKAGE_STATE.waiting, before)) {
      if (packages.moveState(db, p.id, packages.PACKAGE_STATE.waiting, packages.PACKAGE_STATE.fetching, stamp)) {
        packages.setRider(db, p.id, ...riderFor(p.id))
      }
    }
  })()
}

/** Runs the progression while the server runs; a step of 0 seconds leaves orders where they are. */
export function startProgress(app: FastifyInstance, ctx: Ctx, stepSeconds: number): void {
  if (!(stepSeconds > 0)) return
  const timer = setInterval(() => {
    try {
      progressDue(ctx.db, ctx.now(), stepSeconds)
    } catch (e) {
      console.error(e)
    }
  }, Math.min(stepSeconds, 5) * 1000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
