/*
 * Reads the home slides, hot words and promotions for display, without writing anything. Lists
 * follow the `sort` column with a second key to settle ties, and a lookup by an unknown id gives
 * undefined.
 */
import type { Db } from './db'

// The shop's own content around the goods: home slides, hot words and promotions.

export interface BannerRow {
  id: number
  title: string
  subtitle: string
  color: string
  /** an app route */
  url: string
}

/**
 * The row casts are not checked at run time, so these fields must match the columns that
 * promotionById selects.
 */
export interface PromotionRow {
  id: number
  title: string
  content_title: string
  content_bg: string
  bgcolor: string
  color: string
}

export function banners(db: Db): BannerRow[] {
  return db.prepare(`SELECT id, title, subtitle, color, url FROM banners ORDER BY sort, id`).all() as BannerRow[]
}

export function bannerById(db: Db, id: number): BannerRow | undefined {
  return db.prepare(`SELECT id, title, subtitle, color, url FROM banners WHERE id = ?`).get(id) as BannerRow | undefined
}

export function hotWords(db: Db): string[] {
  return (db.prepare(`SELECT word FROM hot_words ORDER BY sort, word`).all() as Array<{ word: string }>).map((w) => w.word)
}

export function promotionById(db: Db, id: number): PromotionRow | undefined {
  return db.prepare(`SELECT id, title, content_title, content_bg, bgcolor, color FROM promotions WHERE id = ?`).get(id) as
    PromotionRow | undefined
}
