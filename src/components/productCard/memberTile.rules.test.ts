/*
 * Drives `addMemberCart` against a fresh store and a fake platform, and judges each tap by the
 * cart line it leaves and the notice it raises. A successful add shows a toast, while a refused
 * one opens a dialog, so the two recorded lists tell the outcomes apart. Both the fake and the
 * store are rebuilt before each test, because either would otherwise carry lines and notices over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { Product } from '@/services'
import { cartLine, product as aProduct } from '@/test/records'
import { ADDED_TEXT, NO_MORE_TEXT, SOLD_OUT_TEXT } from '@/cart/cardRules'
import { addMemberCart } from './memberTile.rules'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
})

const milk = (over: Partial<Product> = {}) => aProduct(9, { price: '12.00', vip_price: '10.80', stock: 20, ...over })
const modals = () => fake.modals.map((m) => [m.title, m.content, m.confirmText])
const toasts = () => fake.toasts.map((t) => t.title)

describe('member-price tile cart button', () => {
  it('files a new selected line with the member price, without the limit', () => {
    const store = useAppStore()
    // The product has a limit of 3 so that the undefined `limit_nums` below shows the limit was
    // not copied to the line.
    addMemberCart(store, milk({ limit_nums: 3 }))
    expect(store.cart['9']).toMatchObject({
      nums: 1,
      init_price: '12.00',
      price: '12.00',
      vip_price: '10.80',
      checked: true,
      limit_nums: undefined,
    })
    expect(store.cart['9'].addtime).toBeGreaterThan(20000101000000)
    expect(store.cartNums).toBe(1)
    expect(toasts()).toEqual([ADDED_TEXT])
  })

  // Columns: label, count before, limit, count after, notice. A limit of 0 means none, so 499
  // becomes 500; a count of 5 over a limit of 3 is set to 3.
  it.each([
    ['raises a line below its limit', 2, 3, 3, ADDED_TEXT],
    ['raises a line without a limit (0)', 499, 0, 500, ADDED_TEXT],
    ['holds a line at its limit', 3, 3, 3, NO_MORE_TEXT],
    ['brings a line above its limit down to it', 5, 3, 3, NO_MORE_TEXT],
  ])('%s', (_label, nums, limit_nums, after, text) => {
    const store = useAppStore()
    // Starts unselected with old prices, so the check covers reselecting and repricing even when
    // the count is full.
    store.updateCart(cartLine(9, { nums, checked: false, price: '11.00', vip_price: '9.90' }))
    addMemberCart(store, milk({ limit_nums }))
    expect(store.cart['9']).toMatchObject({ nums: after, checked: true, price: '12.00', vip_price: '10.80' })
    if (text === NO_MORE_TEXT) expect(modals()).toEqual([['温馨提示', NO_MORE_TEXT, '好的']])
    else expect(toasts()).toEqual([ADDED_TEXT])
  })

  it('leaves the cart alone for a sold-out product and says so', () => {
    const store = useAppStore()
    // An existing line would go from 1 to 2 if the stock check did not come first.
    store.updateCart(cartLine(9, { nums: 1 }))
    addMemberCart(store, milk({ stock: 0 }))
    expect(store.cart['9'].nums).toBe(1)
    expect(modals()).toEqual([['温馨提示', SOLD_OUT_TEXT, '好的']])
    expect(toasts()).toEqual([])
  })
})
