/*
 * Records refunds of orders and parcel errands and reads them back by target. Rows are only
 * inserted here, never changed, so a target may hold several.
 */
import type { Db } from './db'

export interface NewRefund {
  kind: 'order' | 'package'
  target_id: number
  user_id: number
  amount_cents: number
  provider: string
  reason: string
  staff_id: number | null
  created_at: string
}

export interface RefundRow extends NewRefund {
  id: number
}

export function add(db: Db, r: NewRefund): number {
  return Number(
    db
      .prepare(
        `INSERT INTO refunds (kind, target_id, user_id, amount_cents, provider, reason, staff_id, created_at)
    VALUES (@kind, @target_id, @user_id, @amount_cents, @provider, @reason, @staff_id, @created_at)`,
      )
      .run(r).lastInsertRowid,
  )
}

/**
 * Rows come in the order they were added; a target without refunds gives an empty array.
 */
export function ofTarget(db: Db, kind: NewRefund['kind'], targetId: number): RefundRow[] {
  return db.prepare(`SELECT * FROM refunds WHERE kind = ? AND target_id = ? ORDER BY id`).all(kind, targetId) as RefundRow[]
}
