// What a product card does besides writing the cart: open the product.
import { noticeDialog } from '@/common'
import { ROUTES, routeTo, type RouteUrl } from '@/routes'
import { push } from '@/pagestack'
import type { Product } from '@/services'
import { isSoldOut } from '@/cart/limits'
import { SOLD_OUT_TEXT } from '@/cart/cardRules'

export const MEMBER_TAG = '黑卡价'

/** The product page's address for one product. */
export function productUrl(id: Product['product_id'] | undefined): RouteUrl {
  return routeTo(ROUTES.productDetail, { product_id: id ?? '' })
}

/** Opens the product page; a sold-out product shows the notice instead. */
export function openProduct(product: Product): Promise<boolean> {
  if (isSoldOut(product)) {
    void noticeDialog(SOLD_OUT_TEXT)
    return Promise.resolve(false)
  }
  if (product.product_id === '') return Promise.resolve(false)
  return push(productUrl(product.product_id))
}
