import type { Db } from './db'

export interface CouponRow {
  id: number
  title: string
  price_cents: number
  min_price_cents: number
  type: string
  start_date: string
  end_date: string
}

const COUPON_COLUMNS = 'c.id, c.title, c.price_cents, c.min_price_cents, c.type, c.start_date, c.end_date'
/** Handed out and usable on @today: from its start date to its end date. */
const VALID_ON_TODAY = 'c.start_date <= @today AND c.end_date >= @today'

/** Who is asking for the offer: a visitor is user 0; members also see the members' coupons. */
export interface Asker {
  userId: number
  member: boolean
}

/**
 * Coupons handed out on `today` (China date, between their start and end dates), each with whether the user holds it; a visitor holds
 * none. Members' coupons show to members only; a coupon whose stock is gone shows only to its holders.
 * `noticeOnly` keeps the ones of the home page notice.
 */
export function offered(db: Db, asker: Asker, today: string, noticeOnly: boolean): Array<CouponRow & { held: boolean }> {
  const rows = db
    .prepare(
      `SELECT id, title, price_cents, min_price_cents, type, start_date, end_date, held FROM (SELECT ${COUPON_COLUMNS}, c.sort,
      EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = @userId) AS held,
      (c.stock IS NOT NULL AND (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id) >= c.stock) AS gone
      FROM coupons c WHERE ${VALID_ON_TODAY} AND (@noticeOnly = 0 OR c.in_notice = 1) AND (c.members_only = 0 OR @member = 1))
    WHERE held = 1 OR gone = 0 ORDER BY sort, id`,
    )
    .all({ userId: asker.userId, today, noticeOnly: noticeOnly ? 1 : 0, member: asker.member ? 1 : 0 }) as Array<
    CouponRow & { held: number }
  >
  return rows.map((c) => ({ ...c, held: c.held === 1 }))
}

/**
 * Why a coupon cannot be collected at all, whoever asks: it is not handed out (or not yet: `startsOn`
 * is its start date then), or only to members.
 */
export function collectRule(
  db: Db,
  couponId: number,
  today: string,
): { exists: boolean; startsOn: string | null; membersOnly: boolean; soldOut: boolean } {
  const row = db
    .prepare(
      `SELECT c.members_only, c.start_date,
      (c.stock IS NOT NULL AND (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id) >= c.stock) AS gone
    FROM coupons c WHERE c.id = @id AND c.end_date >= @today`,
    )
    .get({ id: couponId, today }) as { members_only: number; start_date: string; gone: number } | undefined
  return {
    exists: !!row && row.start_date <= today,
    startsOn: row && row.start_date > today ? row.start_date : null,
    membersOnly: row?.members_only === 1,
    soldOut: row?.gone === 1,
  }
}

export type DrawOutcome = 'drawn' | 'held' | 'soldOut'

/**
 * Gives the user these coupons, all or none, in one transaction: 'held' (nothing given) when the
 * user already holds one of them, as when a second request collected it in the meantime, and
 * 'soldOut' when the shop's stock of one is gone.
 */
export function draw(db: Db, userId: number, couponIds: number[], drawnAt: string): DrawOutcome {
  // The stock is counted inside the insert, so two customers cannot both take the last one.
  const insert = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, drawn_at)
    SELECT ?, c.id, 0, ? FROM coupons c WHERE c.id = ?
      AND (c.stock IS NULL OR (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id) < c.stock)`)
  class SoldOut extends Error {}
  try {
    db.transaction(() =>
      couponIds.forEach((id) => {
        if (insert.run(userId, drawnAt, id).changes !== 1) throw new SoldOut()
      }),
    )()
    return 'drawn'
  } catch (e) {
    if (e instanceof SoldOut) return 'soldOut'
    if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'held'
    throw e
  }
}

/** The tabs of "my coupons"; an unused coupon past its end date counts as expired, one before its start is on none. */
export type HeldTab = 'unused' | 'used' | 'expired'

const TAB_WHERE: Record<HeldTab, string> = {
  unused: `uc.status = 0 AND ${VALID_ON_TODAY}`,
  used: 'uc.status = 1',
  expired: 'uc.status = 0 AND c.end_date < @today',
}

/** The user's coupons on one tab, the last drawn first. */
export function held(db: Db, userId: number, tab: HeldTab, today: string): CouponRow[] {
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @userId AND ${TAB_WHERE[tab]} ORDER BY uc.id DESC`,
    )
    .all({ userId, today }) as CouponRow[]
}

/** How many coupons the user can still use on `today`. */
export function usableCount(db: Db, userId: number, today: string): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @userId AND uc.status = 0 AND ${VALID_ON_TODAY}`,
      )
      .get({ userId, today }) as { n: number }
  ).n
}

/** The user's unused coupon of this kind that is still valid on `today`, with the held row's id. */
export function usableHeld(db: Db, userId: number, couponId: number, today: string): (CouponRow & { held_id: number }) | undefined {
  return db
    .prepare(
      `SELECT ${COUPON_COLUMNS}, uc.id AS held_id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @userId AND uc.coupon_id = @couponId AND uc.status = 0 AND ${VALID_ON_TODAY}`,
    )
    .get({ userId, couponId, today }) as (CouponRow & { held_id: number }) | undefined
}

/** The top-level categories each of these coupons is limited to; a coupon without an entry applies to everything. */
export function scopes(db: Db, couponIds: number[]): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>()
  if (couponIds.length === 0) return out
  const rows = db
    .prepare(`SELECT coupon_id, category_id FROM coupon_categories WHERE coupon_id IN (${couponIds.map(() => '?').join(',')})`)
    .all(...couponIds) as Array<{ coupon_id: number; category_id: number }>
  for (const r of rows) {
    if (!out.has(r.coupon_id)) out.set(r.coupon_id, new Set())
    out.get(r.coupon_id)!.add(r.category_id)
  }
  return out
}

/** Marks a held coupon used; false when it was used meanwhile. */
export function useHeld(db: Db, heldId: number, usedAt: string): boolean {
  return db.prepare(`UPDATE user_coupons SET status = 1, used_at = ? WHERE id = ? AND status = 0`).run(usedAt, heldId).changes === 1
}

/** Gives a used coupon back to its holder (its order was cancelled). */
export function giveBack(db: Db, heldId: number): void {
  db.prepare(`UPDATE user_coupons SET status = 0, used_at = NULL WHERE id = ?`).run(heldId)
}

/**
 * The members' coupons on offer on `today`, each with whether the user holds it: the membership
 * page shows them to everyone, as what the card gives; collecting them stays with members.
 */
export function membersOffer(db: Db, userId: number, today: string): Array<CouponRow & { held: boolean }> {
  const membersOnly = new Set(db.prepare(`SELECT id FROM coupons WHERE members_only = 1`).pluck().all() as number[])
  return offered(db, { userId, member: true }, today, false).filter((c) => membersOnly.has(c.id))
}
