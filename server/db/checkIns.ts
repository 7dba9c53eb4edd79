import type { Db } from './db'
import { ORDER_STATE } from './orders'

export interface AwardRow {
  days: number
  points: number
  game_points: number
}

export interface NewCheckIn {
  user_id: number
  /** The China date it counts for. */
  day: string
  made_up: 0 | 1
  /** The China date it was made on. */
  made_on: string
  created_at: string
}

/** Kinds of points records (the app shows kind 4, spending, in the plain colour). */
export const POINTS_KIND = { checkIn: 1, makeUp: 2, award: 3, spent: 4, returned: 5, earned: 6 } as const

export interface PointsRecordRow {
  id: number
  type: number
  content: string
  points: number
  after_points: number
  created_at: string
}

function isUniqueClash(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Runs an insert; false when a unique key says it is there already. */
function insertOnce(run: () => void): boolean {
  try {
    run()
    return true
  } catch (e) {
    if (isUniqueClash(e)) return false
    throw e
  }
}

/** The days the customer checked in on, from `from` to `to` (China dates). */
export function checkedDays(db: Db, userId: number, from: string, to: string): string[] {
  return db
    .prepare(`SELECT day FROM check_ins WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day`)
    .pluck()
    .all(userId, from, to) as string[]
}

/** Records a check-in; false when that day (or, for a make-up, that day's make-up) is taken. */
export function add(db: Db, c: NewCheckIn): boolean {
  return insertOnce(() =>
    db
      .prepare(
        `INSERT INTO check_ins (user_id, day, made_up, made_on, created_at)
    VALUES (@user_id, @day, @made_up, @made_on, @created_at)`,
      )
      .run(c),
  )
}

export function madeUpOn(db: Db, userId: number, madeOn: string): boolean {
  return !!db.prepare(`SELECT 1 FROM check_ins WHERE user_id = ? AND made_on = ? AND made_up = 1`).get(userId, madeOn)
}

/** The China dates from `from` to `to` on which one of the customer's orders was paid and not cancelled. */
export function paidOrderDays(db: Db, userId: number, from: string, to: string): string[] {
  return db
    .prepare(
      `SELECT DISTINCT substr(paid_at, 1, 10) AS day FROM orders
    WHERE user_id = ? AND paid_at IS NOT NULL AND status <> ? AND substr(paid_at, 1, 10) BETWEEN ? AND ? ORDER BY day`,
    )
    .pluck()
    .all(userId, ORDER_STATE.cancelled, from, to) as string[]
}

export function awards(db: Db): AwardRow[] {
  return db.prepare(`SELECT days, points, game_points FROM check_in_awards ORDER BY days`).all() as AwardRow[]
}

export function award(db: Db, days: number): AwardRow | undefined {
  return db.prepare(`SELECT days, points, game_points FROM check_in_awards WHERE days = ?`).get(days) as AwardRow | undefined
}

/** The streak lengths whose awards the customer claimed in the period starting on `periodStart`. */
export function claimed(db: Db, userId: number, periodStart: string): number[] {
  return db
    .prepare(`SELECT days FROM check_in_claims WHERE user_id = ? AND period_start = ? ORDER BY days`)
    .pluck()
    .all(userId, periodStart) as number[]
}

/** Records a claim; false when it was claimed already. */
export function claim(db: Db, userId: number, periodStart: string, days: number, at: string): boolean {
  return insertOnce(() =>
    db
      .prepare(`INSERT INTO check_in_claims (user_id, period_start, days, created_at) VALUES (?, ?, ?, ?)`)
      .run(userId, periodStart, days, at),
  )
}

export function addPointsRecord(db: Db, userId: number, r: Omit<PointsRecordRow, 'id'>): void {
  db.prepare(
    `INSERT INTO points_records (user_id, type, content, points, after_points, created_at)
    VALUES (@user_id, @type, @content, @points, @after_points, @created_at)`,
  ).run({ user_id: userId, ...r })
}

/** The customer's points history, the newest first. */
export function pointsRecords(db: Db, userId: number, limit: number): PointsRecordRow[] {
  return db
    .prepare(
      `SELECT id, type, content, points, after_points, created_at FROM points_records
    WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, limit) as PointsRecordRow[]
}
