import type { Db } from './index'

export interface CouponRow {
  id: number
  title: string
  price_cents: number
  min_price_cents: number
  type: string
  end_date: string
}

const COUPON_COLUMNS = 'c.id, c.title, c.price_cents, c.min_price_cents, c.type, c.end_date'

/**
 * Coupons handed out on `today` (China date), each with whether the user holds it; user 0 (a
 * visitor) holds none. `noticeOnly` keeps the ones of the home page notice.
 */
export function offered(db: Db, userId: number, today: string, noticeOnly: boolean): Array<CouponRow & { held: boolean }> {
  const rows = db.prepare(`SELECT ${COUPON_COLUMNS},
    EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS held
    FROM coupons c WHERE c.end_date >= ? AND (? = 0 OR c.in_notice = 1) ORDER BY c.sort, c.id`)
    .all(userId, today, noticeOnly ? 1 : 0) as Array<CouponRow & { held: number }>
  return rows.map((c) => ({ ...c, held: c.held === 1 }))
}

/**
 * Gives the user these coupons, all or none; false (and nothing given) when the user already holds
 * one of them, as when a second request collected it in the meantime.
 */
export function draw(db: Db, userId: number, couponIds: number[], drawnAt: string): boolean {
  const insert = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, drawn_at) VALUES (?, ?, 0, ?)`)
  try {
    db.transaction(() => couponIds.forEach((id) => insert.run(userId, id, drawnAt)))()
    return true
  } catch (e) {
    if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw e
  }
}

/** The tabs of "my coupons"; an unused coupon past its end date counts as expired. */
export type HeldTab = 'unused' | 'used' | 'expired'

const TAB_WHERE: Record<HeldTab, string> = {
  unused: 'uc.status = 0 AND c.end_date >= @today',
  used: 'uc.status = 1',
  expired: 'uc.status = 0 AND c.end_date < @today',
}

/** The user's coupons on one tab, the last drawn first. */
export function held(db: Db, userId: number, tab: HeldTab, today: string): CouponRow[] {
  return db.prepare(`SELECT ${COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @userId AND ${TAB_WHERE[tab]} ORDER BY uc.id DESC`).all({ userId, today }) as CouponRow[]
}

/** How many coupons the user can still use on `today`. */
export function usableCount(db: Db, userId: number, today: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = ? AND uc.status = 0 AND c.end_date >= ?`).get(userId, today) as { n: number }).n
}

/** The user's unused coupon of this kind that is still valid on `today`, with the held row's id. */
export function usableHeld(db: Db, userId: number, couponId: number, today: string): (CouponRow & { held_id: number }) | undefined {
  return db.prepare(`SELECT ${COUPON_COLUMNS}, uc.id AS held_id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = ? AND uc.coupon_id = ? AND uc.status = 0 AND c.end_date >= ?`).get(userId, couponId, today) as
    (CouponRow & { held_id: number }) | undefined
}

/** Marks a held coupon used; false when it was used meanwhile. */
export function useHeld(db: Db, heldId: number, usedAt: string): boolean {
  return db.prepare(`UPDATE user_coupons SET status = 1, used_at = ? WHERE id = ? AND status = 0`).run(usedAt, heldId).changes === 1
}

/** Gives a used coupon back to its holder (its order was cancelled). */
export function giveBack(db: Db, heldId: number): void {
  db.prepare(`UPDATE user_coupons SET status = 0, used_at = NULL WHERE id = ?`).run(heldId)
}
