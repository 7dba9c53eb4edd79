// What a card already showed of a product (name, picture, prices), kept when the customer opens it:
// the product page draws its frame from it at once and the rest when the detail reply arrives.
import type { Id, Product } from './records'

/** A few recent ones are enough: the page reads its preview right after the tap. */
const KEEP = 8
const previews = new Map<string, Product>()

export function rememberProductPreview(product: Product): void {
  const key = String(product.product_id)
  if (key === '') return
  previews.delete(key)
  previews.set(key, { ...product, imgList: undefined, detail: undefined })
  while (previews.size > KEEP) previews.delete(previews.keys().next().value as string)
}

/** The card's copy of the product, if one was opened from a card lately. */
export function productPreview(id: Id): Product | undefined {
  const p = previews.get(String(id))
  return p && { ...p }
}

/** Tests start each case without previews. */
export function forgetProductPreviews(): void {
  previews.clear()
}
