/*
 * Upgrades an in-memory shop that predates coupon start dates and checks that its existing coupon
 * gets today's China date and is on offer at once.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { chinaDate } from '../shop/time'
import { offered } from './coupons'
import { migrate } from './index'
import { migrations } from './migrations'

describe('coupon start dates', () => {
  it('coupons of a shop from before start dates are handed out from the day it updates', () => {
    const db = new Database(':memory:')
    try {
      // A shop from the version before start dates, with a coupon of its own.
      const before = migrations.findIndex((m) => m.includes('ADD COLUMN start_date'))
      // Stops just short of the migration that adds start_date; user_version then records how many
      // have run, leaving the rest to `migrate`.
      db.transaction(() => migrations.slice(0, before).forEach((m) => db.exec(m)))()
      db.pragma(`user_version = ${before}`)
      db.prepare(
        `INSERT INTO coupons (title, price_cents, min_price_cents, type, end_date) VALUES ('满39减5', 500, 3900, '全场通用', '2099-12-31')`,
      ).run()
      migrate(db)
      const today = chinaDate(new Date())
      expect(db.prepare(`SELECT start_date FROM coupons`).pluck().get()).toBe(today)
      // User 0 is a visitor, so the coupon must show without being held.
      expect(offered(db, { userId: 0, member: false }, today, false).map((c) => c.title)).toEqual(['满39减5'])
    } finally {
      db.close()
    }
  })
})
