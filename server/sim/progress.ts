// Stand-in for the shop's staff in the demo: a paid order is handed to a rider after one step and
// delivered after another, by the shop's own steps (shop/progression.ts).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import { demoStepsOn } from '../shop/demoSteps'
import type { Ctx } from '../core/http'
import { logEvent } from '../core/log'
import { finish, finishErrand, handOver, handOverErrand, type Step } from '../shop/progression'

/** Steps taken in one transaction at most, so that no request waits long behind a tick. */
export const STEP_BATCH = 50

/**
 * Moves the orders whose last step is at least `stepSeconds` old on by one step, at most `batch` of
 * each kind and state; answers the steps taken and whether some were left for the next batch.
 */
export function progressDue(db: Db, now: Date, stepSeconds: number, batch = STEP_BATCH): { steps: Step[]; more: boolean } {
  const before = new Date(now.getTime() - stepSeconds * 1000).toISOString()
  return db.transaction(() => {
    const due = [
      orders.dueIn(db, orders.ORDER_STATE.delivering, before, batch).map((o) => () => finish(db, o, now)),
      orders.dueIn(db, orders.ORDER_STATE.paid, before, batch).map((o) => () => handOver(db, o, now)),
      packages.dueIn(db, packages.PACKAGE_STATE.fetching, before, batch).map((p) => () => finishErrand(db, p, now)),
      packages.dueIn(db, packages.PACKAGE_STATE.waiting, before, batch).map((p) => () => handOverErrand(db, p, now)),
    ]
    const steps = due
      .flat()
      .map((take) => take())
      .filter((s): s is Step => s !== null)
    return { steps, more: due.some((d) => d.length >= batch) }
  })()
}

/** Runs the progression while the server runs; a step of 0 seconds leaves orders where they are. */
export function startProgress(app: FastifyInstance, ctx: Ctx, stepSeconds: number): void {
  if (!(stepSeconds > 0)) return
  let closed = false
  // A backlog goes batch by batch, each in a turn of its own, so requests are answered in between.
  const tick = () => {
    if (closed) return
    try {
      // Once staff run the shop they move the orders; the setting turns the demo steps back on.
      if (!demoStepsOn(ctx.db)) return
      const { steps, more } = progressDue(ctx.db, ctx.now(), stepSeconds)
      for (const s of steps) logEvent(app.log, 'demo.step', { ...s }, `demo step: ${s.kind} ${s.id} now ${s.status}`)
      if (more) setImmediate(tick)
    } catch (e) {
      app.log.error(e)
    }
  }
  const timer = setInterval(tick, Math.min(stepSeconds, 5) * 1000)
  timer.unref()
  app.addHook('onClose', async () => {
    closed = true
    clearInterval(timer)
  })
}
