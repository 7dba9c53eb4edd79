import type { Db } from './index'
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
  const rows = db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ?
    ORDER BY score DESC, comment = '' ASC, created_at DESC, id DESC`).iterate(productId) as IterableIterator<StoredReview>
  for (const row of rows) {
    const review = readReview(row)
    if (review) return review
  }
  return undefined
}

export function newest(db: Db, productId: number, limit: number): ReviewRow[] {
  const rows = db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(productId, limit) as StoredReview[]
  return rows.map(readReview).filter((r): r is ReviewRow => r !== undefined)
}

/** Takes the author's name and picture off their reviews; the reviews themselves stay. */
export function forgetAuthor(db: Db, userId: number): void {
  db.prepare(`UPDATE reviews SET nickname = '', user_image = '' WHERE user_id = ?`).run(userId)
}
