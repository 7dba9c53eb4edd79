/*
 * Checks the buy-again screen against a stored cart and a faked answer to "oneMoreOrder". `open`
 * seeds the storage, mounts the order list and pushes the screen over it; `value` and `bar` then
 * read the steppers and the cart bar from the page. The tests change quantities through the page
 * or the store and expect cart, steppers and bar to agree. The second group covers adding the
 * whole old order at once, within stock and purchase limits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { useAppStore } from '@/store'
import { cartLine, cartOf, product, user } from '@/test/records'

/**
 * `open` assigns both anew for each test, and the helpers below read them, so nothing here works
 * before `open` has run.
 */
let app: MountedApp
let fake: FakePlatform

/**
 * Products 1 and 2 are the old order's goods, and product 3 is a recommendation; the screen shows
 * them in separate sections.
 */
const goods = { list: [product(1, { price: '3.50' }), product(2, { price: '2.00' })], hotList: [product(3, { price: '1.20' })] }

/** Opens buy again over the order list, with a stored cart. */
async function open(cart: object, reply = ok(goods), storage: Record<string, unknown> = {}) {
  resetApiClientForTests()
  // The cart has to be in storage before the app is mounted, since the store starts from it. Extra
  // entries, such as a logged-in member, are added beside it.
  fake = createFakePlatform({ storage: { cart, ...storage } })
  fake.respond((req) => (requestFields(req).action === 'oneMoreOrder' ? reply : ok({ list: [] })))
  app = await mountApp({ platform: fake, launch: true, route: '/pages/order/order' })
  await app.push('/pages/order/oneMore?id=8')
  await app.flush()
}

/**
 * A product without an input in its stepper counts as 0, so a missing field and a zero quantity
 * read the same.
 */
const value = (id: number) => {
  const input = app.page().find(`[data-product-id="${id}"] input`)
  return input.exists() ? (input.element as HTMLInputElement).value : '0'
}
const bar = () => app.page().find('.cart-bar').text()

afterEach(() => unmountApp())

describe('buy again', () => {
  it('asks for the old order and starts each stepper from the cart', async () => {
    await open(cartOf(cartLine(1, { nums: 2, price: '3.50' })))
    expect(requestFields(fake.requests.find((r) => requestFields(r).action === 'oneMoreOrder')!)).toMatchObject({ id: '8' })
    expect(app.page().find('.om-notice').text()).toBe('因库存及活动调整，商品价格会随之变化哦～')
    expect(app.page().findAll('[data-section="moreProduct"] .product-card')).toHaveLength(2)
    expect(app.page().findAll('[data-section="hotProduct"] .product-card2')).toHaveLength(1)
    expect([value(1), value(2), value(3)]).toEqual(['2', '0', '0'])
    // The bar counts pieces, not lines: one line of 2 at 3.50 gives 2 selected and ¥7.
    expect(bar()).toContain('已选（2)')
    expect(bar()).toContain('¥7')
  })

  it('puts a raised product into the cart and the bar follows at once', async () => {
    await open(cartOf(cartLine(1, { nums: 2, price: '3.50' })))
    await app.page().find('[data-product-id="3"] .nb-plus').trigger('click')
    await app.flush()
    expect(useAppStore().cart[3]).toMatchObject({ nums: 1, checked: true })
    expect(bar()).toContain('已选（3)')
    // One recommended piece joins the two in the cart: 7 + 1.20 = 8.2, with 3 pieces selected.
    expect(bar()).toContain('¥8.2')
  })

  it("sums a member's selected lines at the member prices the cart charges", async () => {
    const member = user({ vip: 1 })
    await open(cartOf(cartLine(1, { nums: 2, price: '3.50', vip_price: '3.00' })), ok(goods), { hasLogin: true, userInfo: member })
    // The member price applies: 2 × 3.00 = 6, where the normal price would give 7.
    expect(bar()).toContain('¥6')
    expect(bar()).not.toContain('¥7')
  })

  it('reads the counts again when it shows, so a line deleted in the cart starts again from 0', async () => {
    await open(cartOf(cartLine(1, { nums: 2, price: '3.50' })))
    await app.push('/pages/cart/cart2')
    await app.flush()
    const store = useAppStore()
    // The quantity is changed in the store while buy again lies under the cart screen, so only a
    // fresh read on return can bring its stepper to 0.
    store.updateCart({ ...store.cart[1], nums: 0 })
    await app.back()
    await app.flush()
    expect(value(1)).toBe('0')
    await app.page().find('[data-product-id="1"] .nb-plus').trigger('click')
    await app.flush()
    // A count kept from before would have gone from 2 to 3; starting again from 0 gives 1.
    expect(store.cart[1].nums).toBe(1)
  })

  it('keeps the notice, the headings and the bar, and shows the reason, when the request is refused', async () => {
    await open({}, ok({}, 0, '订单不存在'))
    expect(app.page().findAll('.product-card, .product-card2')).toHaveLength(0)
    expect(app.page().text()).toContain('为你推荐')
    expect(bar()).toContain('已选（0)')
    expect(fake.toasts.at(-1)?.title).toBe('订单不存在')
  })

  it('leads to the cart screen', async () => {
    await open({})
    await app.page().find('.cart-bar .cb-go').trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/cart/cart2')
  })
})

describe('buy again: 全部加入购物车', () => {
  // Product 1 has stock for its 2 pieces. Products 2 and 4 are sold out. Product 5 was bought 4
  // times but is limited to 2, so it goes in reduced.
  const old = {
    list: [
      { ...product(1, { price: '3.50', stock: 9 }), order_nums: 2 },
      { ...product(2, { price: '2.00', stock: 0 }), order_nums: 1 },
      { ...product(4, { price: '1.00', stock: 0 }), order_nums: 3 },
      { ...product(5, { price: '6.00', stock: 20, limit_nums: 2 }), order_nums: 4 },
    ],
    hotList: [product(3, { price: '1.20' })],
  }

  it('puts every line still on sale into the cart in one write, and says what could not go in', async () => {
    await open(cartOf(cartLine(3, { nums: 1, price: '1.20' })), ok(old))
    const writes: string[] = []
    // The original `set` is bound and still called, so the cart is really stored while the keys
    // are recorded. Wrapping after `open` leaves the writes of the start out of the count.
    const set = fake.storage.set.bind(fake.storage)
    fake.storage.set = (key, value) => {
      writes.push(key)
      set(key, value)
    }
    await app.page().find('.om-add-all-btn').trigger('click')
    await app.flush()
    const store = useAppStore()
    expect(Object.keys(store.cart).sort()).toEqual(['1', '3', '5'])
    expect(store.cart).toMatchObject({ 1: { nums: 2, checked: true }, 3: { nums: 1 }, 5: { nums: 2, checked: true } })
    // Two products go in, yet the cart is stored once and not once per product.
    expect(writes.filter((k) => k === 'cart')).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe('2件商品已售罄，未加入；1件商品按库存或限购加入')
    expect([value(1), value(5)]).toEqual(['2', '2'])
    // 2 of product 1, the 1 of product 3 already there and 2 of product 5 make 5.
    expect(bar()).toContain('已选（5)')
  })

  it('is not offered when none of the old goods is left', async () => {
    await open({}, ok({ list: [], hotList: [] }))
    expect(app.page().find('.om-add-all-btn').exists()).toBe(false)
  })
})
