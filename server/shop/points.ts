// Every change of a customer's points balance goes through here, so that the history the points
// page shows adds up to the balance: what was spent on an order, given back, earned or awarded.
import * as checkIns from '../db/checkIns'
import type { Db } from '../db/db'
import * as users from '../db/users'
import { orderNumber } from './records'

/** Writes the change of `points` (negative when taken) into the history with the balance after it. */
function record(db: Db, userId: number, type: number, content: string, points: number, at: string): void {
  const after = users.byId(db, userId)?.points ?? 0
  checkIns.addPointsRecord(db, userId, { type, content, points, after_points: after, created_at: at })
}

/** Adds points (and game points) with a line in the history; `at` is the display time. */
export function grantPoints(db: Db, userId: number, type: number, content: string, points: number, at: string, gamePoints = 0): void {
  users.addPoints(db, userId, points)
  if (gamePoints > 0) users.addGamePoints(db, userId, gamePoints)
  record(db, userId, type, content, points, at)
}

type Numbered = { id: number; created_at: string }

/** Takes the points an order uses; false (nothing taken, nothing written) when the balance is short. */
export function spendOnOrder(db: Db, userId: number, order: Numbered, points: number, at: string): boolean {
  if (!users.spendPoints(db, userId, points)) return false
  record(db, userId, checkIns.POINTS_KIND.spent, `订单${orderNumber(order)}抵扣`, -points, at)
  return true
}

/** Gives back the points of a cancelled (or lapsed) order. */
export function returnFromOrder(db: Db, userId: number, order: Numbered, points: number, at: string): void {
  grantPoints(db, userId, checkIns.POINTS_KIND.returned, `订单${orderNumber(order)}取消，积分退回`, points, at)
}

/** The shopping points of a paid amount: one a whole yuan, nothing for the part short of a yuan. */
export function shoppingPoints(paidCents: number): number {
  return Math.max(0, Math.floor(paidCents / 100))
}

/** Grants the shopping points of a delivered order: of what was paid, not of points or coupons. */
export function earnFromOrder(db: Db, userId: number, order: Numbered & { pay_cents: number }, at: string): void {
  const points = shoppingPoints(order.pay_cents)
  if (points > 0) grantPoints(db, userId, checkIns.POINTS_KIND.earned, `订单${orderNumber(order)}购物得积分`, points, at)
}
