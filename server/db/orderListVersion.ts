import type { Db } from './db'

// The count of writes to what a customer's order list shows, kept by triggers (migrations.ts):
// a write by any process (the server, a staff command, the demo progression) moves it.

/** The customer's order list version; 0 while nothing of it was ever written. */
export function orderListVersion(db: Db, userId: number): number {
  return (db.prepare(`SELECT version FROM order_list_version WHERE user_id = ?`).pluck().get(userId) as number | undefined) ?? 0
}
