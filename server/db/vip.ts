import type { Db } from './db'

export interface PlanRow {
  type: string
  name: string
  price_cents: number
  days: number
}

export const PURCHASE_STATE = { unpaid: 0, paid: 1 } as const

export interface PurchaseRow {
  id: number
  user_id: number
  plan: string
  price_cents: number
  days: number
  status: number
  provider: string
  vip_end: string | null
  created_at: string
  paid_at: string | null
}

export type NewPurchase = Pick<PurchaseRow, 'user_id' | 'plan' | 'price_cents' | 'days' | 'provider' | 'created_at'>

/** The plans on sale, in display order. */
export function plans(db: Db): PlanRow[] {
  return db.prepare(`SELECT type, name, price_cents, days FROM vip_plans ORDER BY sort, type`).all() as PlanRow[]
}

export function planByType(db: Db, type: string): PlanRow | undefined {
  return db.prepare(`SELECT type, name, price_cents, days FROM vip_plans WHERE type = ?`).get(type) as PlanRow | undefined
}

/** Records an unpaid purchase at the plan's price and length; the payment settles it. */
export function addPurchase(db: Db, p: NewPurchase): number {
  return Number(
    db
      .prepare(
        `INSERT INTO vip_purchases (user_id, plan, price_cents, days, status, provider, created_at)
    VALUES (@user_id, @plan, @price_cents, @days, ${PURCHASE_STATE.unpaid}, @provider, @created_at)`,
      )
      .run(p).lastInsertRowid,
  )
}

export function purchaseById(db: Db, id: number): PurchaseRow | undefined {
  return db.prepare(`SELECT * FROM vip_purchases WHERE id = ?`).get(id) as PurchaseRow | undefined
}

/** Marks an unpaid purchase paid, with the membership's new last day; false when it was paid meanwhile. */
export function markPaid(db: Db, id: number, provider: string, paidAt: string, vipEnd: string): boolean {
  return (
    db
      .prepare(
        `UPDATE vip_purchases SET status = ${PURCHASE_STATE.paid}, provider = ?, paid_at = ?, vip_end = ?
    WHERE id = ? AND status = ${PURCHASE_STATE.unpaid}`,
      )
      .run(provider, paidAt, vipEnd, id).changes === 1
  )
}
