// Daily check-in: today's check-in, a make-up of a missed day, the streak awards and the points
// history. Every outcome is decided here; the app only sends the customer's intent.
import * as checkIns from '../db/checkIns'
import type { Db } from '../db/db'
import * as users from '../db/users'
import { customer, type CustomerCall, type Endpoint } from '../core/endpoint'
import type { ApiReply } from '../../src/contract'
import { ok } from '../core/http'
import { dayCaption, missedDays, monthCalendar, monthCaption, periodOf, streak, type Period } from '../shop/checkInCalendar'
import { chinaDate, chinaTime } from '../shop/time'
import { grantPoints } from '../shop/points'

/** Points for a day checked in or made up. */
export const DAY_POINTS = 5
const HISTORY_MAX = 200

/** What the app asks for with `bid`. */
const BID = { load: 0, act: 1, claim: 2 } as const
/** With `bid` 1, `data` says which act. */
const ACT = { today: 1, makeUp: 2 } as const

interface Today {
  db: Db
  userId: number
  today: string
  period: Period
  /** The moment of the call, as the history shows it. */
  at: string
}

function todayOf(call: CustomerCall): Today {
  const now = call.ctx.now()
  const today = chinaDate(now)
  return { db: call.ctx.db, userId: call.user.id, today, period: periodOf(today), at: chinaTime(now) }
}

function checkedSet(t: Today): Set<string> {
  return new Set(checkIns.checkedDays(t.db, t.userId, t.period.start, t.today))
}

/** Missed days of the period that may be made up: those with a paid order, the latest first. */
function makeUpDays(t: Today, checked: ReadonlySet<string>): string[] {
  const missed = missedDays(checked, t.today, t.period)
  if (missed.length === 0) return []
  const ordered = new Set(checkIns.paidOrderDays(t.db, t.userId, t.period.start, t.today))
  return missed.filter((d) => ordered.has(d))
}

/** The whole state of the activity for the customer, as every reply carries it. */
function activity(t: Today) {
  const user = users.byId(t.db, t.userId)!
  const checked = checkedSet(t)
  const awardList: Record<string, { points: number; gamePoints: number }> = {}
  for (const a of checkIns.awards(t.db)) awardList[String(a.days)] = { points: a.points, gamePoints: a.game_points }
  return {
    username: user.nickname || user.username,
    points: user.points,
    setting: {
      stime: `${t.period.start} 00:00:00`,
      etime: `${t.period.end} 23:59:59`,
      day_points: DAY_POINTS,
      patch_per_day: 1,
    },
    continue_days: streak(checked, t.today, t.period),
    patch_days: checkIns.madeUpOn(t.db, t.userId, t.today) ? 0 : makeUpDays(t, checked).length,
    month: monthCaption(t.today),
    days_list: monthCalendar(checked, t.today),
    today: Number(t.today.slice(8, 10)),
    award_list: awardList,
    draw_record: checkIns.claimed(t.db, t.userId, t.period.start).map(String),
  }
}

/** A refusal the check-in page shows as it is, leaving its state alone. */
function refuse(msg: string): ApiReply {
  return ok({ msg }, msg)
}

/** Adds points (and game points) with a line in the history. */
function reward(t: Today, type: number, content: string, points: number, gamePoints = 0): void {
  grantPoints(t.db, t.userId, type, content, points, t.at, gamePoints)
}

function checkInToday(t: Today): ApiReply {
  const done = t.db.transaction(() => {
    if (!checkIns.add(t.db, { user_id: t.userId, day: t.today, made_up: 0, made_on: t.today, created_at: t.at })) return false
    reward(t, checkIns.POINTS_KIND.checkIn, '每日签到', DAY_POINTS)
    return true
  })()
  return done ? ok(activity(t), '签到成功') : refuse('今天已经签到过了')
}

function makeUp(t: Today): ApiReply {
  const outcome = t.db.transaction((): { day: string } | { refused: string } => {
    const refused = '每日最多补签1次'
    if (checkIns.madeUpOn(t.db, t.userId, t.today)) return { refused }
    const [day] = makeUpDays(t, checkedSet(t))
    if (!day) return { refused: '暂无可补签的日期：补签需当天有一笔订单成功' }
    if (!checkIns.add(t.db, { user_id: t.userId, day, made_up: 1, made_on: t.today, created_at: t.at })) return { refused }
    reward(t, checkIns.POINTS_KIND.makeUp, `补签${dayCaption(day)}`, DAY_POINTS)
    return { day }
  })()
  if ('refused' in outcome) return refuse(outcome.refused)
  // The reply names the day it filled, the latest missed day that had an order.
  return ok({ ...activity(t), patch_day: outcome.day }, `已补签${dayCaption(outcome.day)}`)
}

function claimAward(t: Today, days: number): ApiReply {
  const award = checkIns.award(t.db, days)
  if (!award) return refuse('该奖励不存在')
  const outcome = t.db.transaction((): string | null => {
    if (checkIns.claimed(t.db, t.userId, t.period.start).includes(days)) return '当前奖励已经领取过'
    if (streak(checkedSet(t), t.today, t.period) < days) return `连续签到${days}天后才能领取`
    if (!checkIns.claim(t.db, t.userId, t.period.start, days, t.at)) return '当前奖励已经领取过'
    reward(t, checkIns.POINTS_KIND.award, `连续签到${days}天奖励`, award.points, award.game_points)
    return null
  })()
  return outcome ? refuse(outcome) : ok(activity(t), '领取成功')
}

function getCheckIn(call: CustomerCall): ApiReply {
  const bid = call.f.int('bid', '请求类型', { min: BID.load, max: BID.claim })
  const t = todayOf(call)
  if (bid === BID.load) return ok(activity(t))
  if (bid === BID.claim) return claimAward(t, call.f.int('data', '奖励', { min: 1, max: 366 }))
  const act = call.f.int('data', '签到类型', { min: ACT.today, max: ACT.makeUp })
  return act === ACT.today ? checkInToday(t) : makeUp(t)
}

function getCheckInList(call: CustomerCall): ApiReply {
  const list = checkIns.pointsRecords(call.ctx.db, call.user.id, HISTORY_MAX).map((r) => ({
    id: r.id,
    type: r.type,
    content: r.content,
    addtime: r.created_at,
    points: r.points > 0 ? `+${r.points}` : String(r.points),
    after_points: r.after_points,
  }))
  return ok({ list })
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/checkIn',
    methods: ['POST'],
    actions: {
      getCheckIn: customer(getCheckIn),
      getCheckInList: customer(getCheckInList),
    },
  },
]
