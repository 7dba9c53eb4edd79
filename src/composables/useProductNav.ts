// Opening a product from a card or a list: its page, or the sold-out notice instead.
import { noticeDialog } from '@/common'
import { productUrl } from '@/routes'
import { push } from '@/pagestack'
import type { Product } from '@/services'
import { rememberProductPreview } from '@/services/productPreview'
import { isSoldOut } from '@/cart/limits'
import { SOLD_OUT_TEXT } from '@/cart/cardRules'

/** Opens the product page; a sold-out product shows the notice instead. */
function openProduct(product: Product): Promise<boolean> {
  if (isSoldOut(product)) {
    void noticeDialog(SOLD_OUT_TEXT)
    return Promise.resolve(false)
  }
  if (product.product_id === '') return Promise.resolve(false)
  rememberProductPreview(product)
  return push(productUrl(product.product_id))
}

const productNav = { openProduct }

/** What the screens and cards use to open a product. */
export function useProductNav(): typeof productNav {
  return productNav
}
