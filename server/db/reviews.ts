import type { Db } from './index'

export interface ReviewRow {
  nickname: string
  user_image: string
  score: number
  comment: string
  /** JSON list of picture paths */
  images: string
  reply_content: string
  created_at: string
}

const REVIEW_COLUMNS = 'nickname, user_image, score, comment, images, reply_content, created_at'

/** The review a product page features: best score, one with words first, newest. */
export function featured(db: Db, productId: number): ReviewRow | undefined {
  return db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ?
    ORDER BY score DESC, comment = '' ASC, created_at DESC, id DESC LIMIT 1`).get(productId) as ReviewRow | undefined
}

export function newest(db: Db, productId: number, limit: number): ReviewRow[] {
  return db.prepare(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(productId, limit) as ReviewRow[]
}
