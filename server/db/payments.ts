import type { Db } from './db'

/** What a payment pays for: a shop order, a parcel errand, a membership purchase. */
export type PaymentKind = 'order' | 'package' | 'vip'

export const PAYMENT_STATE = { live: 0, redeemed: 1, void: 2 } as const

export interface PaymentRow {
  id: number
  kind: PaymentKind
  target_id: number
  user_id: number
  amount_cents: number
  provider: string
  status: number
  created_at: string
  expires_at: string
}

export type NewPayment = Pick<PaymentRow, 'kind' | 'target_id' | 'user_id' | 'amount_cents' | 'provider' | 'created_at' | 'expires_at'>

/** Opens a payment for a target; every earlier live payment of the same target is voided. */
export function open(db: Db, p: NewPayment): number {
  return db.transaction(() => {
    voidFor(db, p.kind, p.target_id)
    return Number(
      db
        .prepare(
          `INSERT INTO payments (kind, target_id, user_id, amount_cents, provider, status, created_at, expires_at)
      VALUES (@kind, @target_id, @user_id, @amount_cents, @provider, ${PAYMENT_STATE.live}, @created_at, @expires_at)`,
        )
        .run(p).lastInsertRowid,
    )
  })()
}

export function byId(db: Db, id: number): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT id, kind, target_id, user_id, amount_cents, provider, status, created_at, expires_at
    FROM payments WHERE id = ?`,
    )
    .get(id) as PaymentRow | undefined
}

/** Uses a live payment up; false when it was used or voided meanwhile. */
export function redeem(db: Db, id: number, at: string): boolean {
  return (
    db
      .prepare(`UPDATE payments SET status = ${PAYMENT_STATE.redeemed}, redeemed_at = ? WHERE id = ? AND status = ${PAYMENT_STATE.live}`)
      .run(at, id).changes === 1
  )
}

/** Voids the live payments of a target (a newer one replaces them, or the target closed). */
export function voidFor(db: Db, kind: PaymentKind, targetId: number): void {
  db.prepare(`UPDATE payments SET status = ${PAYMENT_STATE.void} WHERE kind = ? AND target_id = ? AND status = ${PAYMENT_STATE.live}`).run(
    kind,
    targetId,
  )
}
