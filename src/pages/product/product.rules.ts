// Figures of the product page.
import { yuanDigits, yuanToFen } from '@/common/money'

/** What the membership card saves on this product, with two decimals. */
export function saving(price: unknown, vipPrice: unknown): string {
  const p = Number(price)
  const v = Number(vipPrice)
  if (!Number.isFinite(p) || !Number.isFinite(v)) return '0.00'
  return yuanDigits((yuanToFen(p) - yuanToFen(v)) / 100)
}
