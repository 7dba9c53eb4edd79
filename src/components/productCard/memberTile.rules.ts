// The member-price tile's cart button: one more unit in the cart, within the purchase limit.
// The one-tap rule of the product cards without their change reports and gift handling: the
// membership page lists no gifts and keeps no counts of its own.
import { noticeDialog } from '@/common'
import { plainToast } from '@/common/toast'
import type { Product } from '@/services'
import { ADDED_TEXT, NO_MORE_TEXT, SOLD_OUT_TEXT, type CartWriter } from '@/cart/cardRules'
import { findLine, newCartLine } from '@/cart/line'
import { isSoldOut, limitOf } from '@/cart/limits'

export function addMemberCart(store: Pick<CartWriter, 'cart' | 'updateCart'>, product: Product): void {
  if (isSoldOut(product)) {
    void noticeDialog(SOLD_OUT_TEXT)
    return
  }
  if (product.product_id === '') return
  const line = findLine(store.cart, product.product_id)
  if (!line) {
    // A stepper's line: member price and stamp, no gift mark, no limit copied.
    store.updateCart(newCartLine(product, 1, 'stepper'))
    plainToast(ADDED_TEXT)
    return
  }
  const limit = limitOf(product)
  const full = limit > 0 && line.nums >= limit
  line.checked = true
  line.nums = full ? limit : line.nums + 1
  line.price = product.price
  line.vip_price = product.vip_price
  store.updateCart(line)
  if (full) void noticeDialog(NO_MORE_TEXT)
  else plainToast(ADDED_TEXT)
}
