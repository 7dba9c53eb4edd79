// Stand-in for the shop's staff in the demo: a paid order is handed to a rider after one step and
// delivered after another, by the shop's own steps (shop/progression.ts).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import type { Ctx } from '../core/http'
import { logEvent } from '../core/log'
import { finish, finishErrand, handOver, handOverErrand, type Step } from '../shop/progression'

/** Moves every order whose last step is at least `stepSeconds` old on by one step; answers the steps taken. */
export function progressDue(db: Db, now: Date, stepSeconds: number): Step[] {
  const before = new Date(now.getTime() - stepSeconds * 1000).toISOString()
  return db.transaction(() =>
    [
      ...orders.dueIn(db, orders.ORDER_STATE.delivering, before).map((o) => finish(db, o, now)),
      ...orders.dueIn(db, orders.ORDER_STATE.paid, before).map((o) => handOver(db, o, now)),
      ...packages.dueIn(db, packages.PACKAGE_STATE.fetching, before).map((p) => finishErrand(db, p, now)),
      ...packages.dueIn(db, packages.PACKAGE_STATE.waiting, before).map((p) => handOverErrand(db, p, now)),
    ].filter((s): s is Step => s !== null),
  )()
}

/** Runs the progression while the server runs; a step of 0 seconds leaves orders where they are. */
export function startProgress(app: FastifyInstance, ctx: Ctx, stepSeconds: number): void {
  if (!(stepSeconds > 0)) return
  const timer = setInterval(
    () => {
      try {
        for (const s of progressDue(ctx.db, ctx.now(), stepSeconds))
          logEvent(app.log, 'demo.step', { ...s }, `demo step: ${s.kind} ${s.id} now ${s.status}`)
      } catch (e) {
        app.log.error(e)
      }
    },
    Math.min(stepSeconds, 5) * 1000,
  )
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
