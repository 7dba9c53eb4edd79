import type { Db } from './db'
import { isTextList, jsonColumn } from './json'

interface StoredReview {
  id: number
  nickname: string
  user_image: string
  score: number
  comment: string
  /** JSON list of picture paths */
  images: string
  reply_content: string
  created_at: string
}

export interface ReviewRow extends Omit<StoredReview, 'id' | 'images'> {
  /** picture paths */
  images: string[]
}

const REVIEW_COLUMNS = 'id, nickname, user_image, score, comment, images, reply_content, created_at'

/** A stored review with its pictures read; undefined (logged) when their list is damaged. */
function readReview({ id, images, ...rest }: StoredReview): ReviewRow | undefined {
  const list = jsonColumn(images, isTextList, `reviews.images of review ${id}`)
  return list && { ...rest, images: list }
}

/** The review a product page features: best score, one with words first, newest. */
export function featured(db: Db, productId: number): ReviewRow | undefined {
  const rows = db
    .prepare(
      `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? AND hidden = 0
    ORDER BY score DESC, comment = '' ASC, created_at DESC, id DESC`,
    )
    .iterate(productId) as IterableIterator<StoredReview>
  for (const row of rows) {
    const review = readReview(row)
    if (review) return review
  }
  return undefined
}

export function newest(db: Db, productId: number, limit: number): ReviewRow[] {
  const rows = db
    .prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? AND hidden = 0 ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(productId, limit) as StoredReview[]
  return rows.map(readReview).filter((r): r is ReviewRow => r !== undefined)
}

/** The name a deleted account's reviews go on under, as the shop's content. */
export const DELETED_AUTHOR = '已注销用户'

/** Takes the author's name, picture and the pictures they uploaded off their reviews; the texts and stars stay. */
export function forgetAuthor(db: Db, userId: number): void {
  db.prepare(`UPDATE reviews SET nickname = ?, user_image = '', images = '[]' WHERE user_id = ?`).run(DELETED_AUTHOR, userId)
}

/** A review a customer writes for one goods of one of their orders. */
export interface NewReview {
  product_id: number
  user_id: number
  order_id: number
  nickname: string
  user_image: string
  score: number
  comment: string
  /** picture paths */
  images: string[]
  created_at: string
}

export type AddOutcome = 'added' | 'reviewed'

/**
 * Stores the reviews of one order at once, all or none: 'reviewed' (nothing stored) when one of the
 * goods has a review already, as when the same form was sent twice.
 */
export function addAll(db: Db, list: NewReview[]): AddOutcome {
  const insert = db.prepare(`INSERT INTO reviews (product_id, user_id, order_id, nickname, user_image, score, comment, images, created_at)
    VALUES (@product_id, @user_id, @order_id, @nickname, @user_image, @score, @comment, @images, @created_at)`)
  try {
    db.transaction(() => list.forEach((r) => insert.run({ ...r, images: JSON.stringify(r.images) })))()
    return 'added'
  } catch (e) {
    if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'reviewed'
    throw e
  }
}

/** The customer's review of one goods of one of their orders. */
export function ofCustomer(db: Db, userId: number, orderId: number, productId: number): ReviewRow | undefined {
  const row = db
    .prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE user_id = ? AND order_id = ? AND product_id = ?`)
    .get(userId, orderId, productId) as StoredReview | undefined
  return row && readReview(row)
}

export interface ReviewSummary {
  id: number
  product_id: number
  nickname: string
  score: number
  comment: string
  created_at: string
}

/** Customers' reviews the shop has not answered yet, newest first. */
export function unanswered(db: Db, limit: number): ReviewSummary[] {
  return db
    .prepare(
      `SELECT id, product_id, nickname, score, comment, created_at FROM reviews
    WHERE reply_content = '' AND user_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit) as ReviewSummary[]
}

/** Sets the shop's answer to a review; false when there is no such review. */
export function answer(db: Db, reviewId: number, text: string): boolean {
  return db.prepare(`UPDATE reviews SET reply_content = ? WHERE id = ?`).run(text, reviewId).changes === 1
}
