import type { Db } from './db'

/** Marks a product as one of the customer's favourites; a repeat changes nothing. */
export function add(db: Db, userId: number, productId: number, createdAt: string): void {
  db.prepare(`INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)`).run(userId, productId, createdAt)
}

/** Takes a product off the customer's favourites; false when it was not on them. */
export function remove(db: Db, userId: number, productId: number): boolean {
  return db.prepare(`DELETE FROM favourites WHERE user_id = ? AND product_id = ?`).run(userId, productId).changes === 1
}

export function has(db: Db, userId: number, productId: number): boolean {
  return db.prepare(`SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?`).get(userId, productId) !== undefined
}

/** Deletes every favourite of a customer. */
export function removeAllOf(db: Db, userId: number): void {
  db.prepare(`DELETE FROM favourites WHERE user_id = ?`).run(userId)
}
