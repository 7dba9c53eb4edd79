// Figures of the product page.
import { yuanDigits, yuanToFen } from '@/common/money'

/** What the membership card saves on this product, with two decimals. */
export function saving(price: unknown, vipPrice: unknown): string {
  const p = Number(price)
  const v = Number(vipPrice)
  if (!Number.isFinite(p) || !Number.isFinite(v)) return '0.00'
  return yuanDigits((yuanToFen(p) - yuanToFen(v)) / 100)
}

/**
 * A description picture's width / height when its address tells them (`?w=750&h=520`), so that
 * its box has its height before the picture arrives; null when it does not.
 */
export function pictureRatio(url: string): number | null {
  const query = url.split('#')[0].split('?')[1]
  if (!query) return null
  const params = new URLSearchParams(query)
  const w = Number(params.get('w'))
  const h = Number(params.get('h'))
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? w / h : null
}
