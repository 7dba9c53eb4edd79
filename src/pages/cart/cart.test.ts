/*
 * Runs the cart page inside the mounted app against a fake platform, and checks what the customer
 * sees, what the store and the phone's storage hold, and which requests go out. openCart seeds the
 * storage, starts recording writes, sets the server's answers and then mounts, so the first load
 * already meets them. The tests then act through clicks, tab switches and changed answers,
 * flushing where a reply has to arrive. The helpers and tests share module variables; `terms` has
 * to be set before openCart to be in the first reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { tabBarBadge } from '@/pagestack'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import type { CartLine } from '@/cart/line'
import { cartLine, product, user as aUser } from '@/test/records'
import { recordWrites } from '@/test/cartSteps'

const line = (id: number, addtime: number, over: Partial<CartLine> = {}) => cartLine(id, { addtime, ...over })

const user = aUser()

let app: MountedApp
let fake: FakePlatform
/**
 * What the fake server sells. It is read at each cart request, so assigning a new list changes the
 * next reply.
 */
let catalogue: Product[]
/** Keys the app wrote to storage, in order. */
let writes: string[]
/** The shop's terms the server answers; undefined: a reply without them. */
let terms: object | undefined

const isCart = (req: HttpRequest) => req.url.endsWith('/cart')
const cartRequests = () => fake.requests.filter(isCart)

async function openCart(cart: Record<string, CartLine>, products: Product[], userInfo: object = user) {
  catalogue = products
  fake = createFakePlatform({ storage: { cart, userInfo } })
  writes = recordWrites(fake)
  fake.respond((req) => {
    if (requestFields(req).action === 'getShopTerms') return ok(terms ?? {})
    if (!isCart(req)) return ok({})
    // The reply follows the catalogue's order, not the order asked, so the page has to sort the
    // lines itself. An empty id list splits into one empty string, which matches no product.
    const ids = String(requestFields(req).product_id_list).split(',')
    return ok(catalogue.filter((p) => ids.includes(String(p.product_id))))
  })
  app = await mountApp({ platform: fake, launch: true, route: '/pages/cart/cart' })
  await app.flush()
}

const lines = () => app.page().findAll('.cart-line')
const ids = () => lines().map((l) => l.attributes('data-product-id'))
const shown = () => ({
  checkInfo: app.page().find('.check-info').text(),
  total: app.page().find('.cb-total').text(),
  checked: lines().map((l) => l.find('.line-check').attributes('aria-checked')),
})
const modalTexts = () => fake.modals.map((m) => m.content)

// The terms go back to undefined so that a minimum set by one test does not reach the next.
afterEach(() => {
  unmountApp()
  terms = undefined
})

describe('cart screen', () => {
  it('shows the empty state without a bottom bar, and its link opens the home tab', async () => {
    await openCart({}, [])
    expect(app.page().text()).toContain('空空如也')
    expect(app.page().find('.cart-action').exists()).toBe(false)
    expect(requestFields(cartRequests()[0])).toMatchObject({ product_id_list: '' })
    await app.page().find('.empty-link').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/index/index')
  })

  it('lists the lines oldest first with the server prices, clamps without storing, and totals the selection', async () => {
    await openCart(
      {
        3: line(3, 20240103000000, { nums: 3, price: '12.00' }),
        1: line(1, 20240101000000, { nums: 8 }),
        2: line(2, 20240102000000),
        9: line(9, 20240104000000),
      },
      [product(3, { price: '12.30' }), product(1, { price: '0.10', limit_nums: 5 }), product(2, { stock: 0 })],
    )
    // 9 is not returned: not shown, still in the cart
    expect(ids()).toEqual(['1', '2', '3'])
    expect(shown()).toEqual({ checkInfo: '已选（8)', total: '¥37.40', checked: ['true', 'false', 'true'] })
    expect(lines()[1].text()).toContain('已售罄')
    const store = useAppStore()
    // The limit applies to what is shown and counted, while the store keeps the customer's 8. The
    // price, in contrast, is overwritten with the server's, in the store and in the phone's
    // storage.
    expect(store.cart[1].nums).toBe(8)
    expect(store.cart[3].price).toBe('12.30')
    expect(Object.keys(store.cart)).toContain('9')
    expect((fake.stored.get('cart') as Record<string, CartLine>)[3].price).toBe('12.30')
  })

  it('names each row tick and cross by its product', async () => {
    await openCart({ 1: line(1, 20240101000000), 2: line(2, 20240102000000) }, [
      product(1, { product_name: '红富士苹果 2.5kg' }),
      product(2, { product_name: '有机菠菜 500g' }),
    ])
    const names = lines().map((l) => [l.find('.line-check').attributes('aria-label'), l.find('.line-delete').attributes('aria-label')])
    expect(names).toEqual([
      ['选择 红富士苹果 2.5kg', '删除 红富士苹果 2.5kg'],
      ['选择 有机菠菜 500g', '删除 有机菠菜 500g'],
    ])
  })

  it('select-all never selects sold-out or barred gift lines, shows the gift dialog each time, and stores the requested state', async () => {
    // One line that can be bought, one sold out, and one new-customer gift for a customer who is
    // not new.
    await openCart({ 1: line(1, 1), 2: line(2, 2, { checked: false }), 3: line(3, 3, { checked: false }) }, [
      product(1, { price: '12.30' }),
      product(2, { stock: 0 }),
      product(3, { new_user_buy: 'true' }),
    ])
    const store = useAppStore()
    const selectAll = () => app.page().find('.check-all').trigger('click')

    expect(shown().checked).toEqual(['true', 'false', 'false'])
    await lines()[2].find('.line-check').trigger('click')
    expect(modalTexts()).toEqual(['很抱歉，您不是新手用户，不能购买新手大礼包商品！'])
    await lines()[1].find('.line-check').trigger('click')
    expect(shown().checked).toEqual(['true', 'false', 'false'])

    await selectAll() // requests "all on"
    expect(shown()).toEqual({ checkInfo: '已选（1)', total: '¥12.30', checked: ['true', 'false', 'false'] })
    expect([store.cart[2].checked, store.cart[3].checked]).toEqual([true, true])
    // The select-all picture stays unticked while lines remain off, which is why the next click
    // asks for "all on" again.
    expect(app.page().find('.check-all img').attributes('src')).not.toContain('selected')
    await selectAll() // still not all on: requests "all on" again
    await lines()[0].find('.line-check').trigger('click')
    expect(shown().checkInfo).toBe('全选')
    await selectAll()
    // One dialog from the direct click on the gift line and one from each of the three select-all
    // clicks.
    expect(modalTexts().filter((t) => t.startsWith('很抱歉'))).toHaveLength(4)
  })

  it('changes a quantity, deletes a line after confirmation, and resets the gift count', async () => {
    await openCart(
      { 1: line(1, 1, { nums: 2 }), 2: line(2, 2, { new_user_buy: 'true' }) },
      [product(1), product(2, { new_user_buy: 'true' })],
      { ...user, is_new_user: 'true' },
    )
    const store = useAppStore()
    expect(store.newUserBuyNums).toBe(1)
    await lines()[0].find('.nb-plus').trigger('click')
    expect(store.cart[1].nums).toBe(3)
    // 3 + 1 units at 5.00 each; the tab's badge counts the same four units.
    expect(shown().total).toBe('¥20.00')
    expect(tabBarBadge(2)).toBe('4')

    // The answer is set before the click that opens the dialog. Declining has to leave both lines
    // in place.
    fake.answerModal(false)
    await lines()[1].find('.line-delete').trigger('click')
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ content: '确认删除该商品吗？', showCancel: true })
    expect(ids()).toEqual(['1', '2'])

    fake.answerModal(true)
    await lines()[1].find('.line-delete').trigger('click')
    await app.flush()
    expect(ids()).toEqual(['1'])
    expect(store.cart[2]).toBeUndefined()
    expect(store.newUserBuyNums).toBe(0)
    expect(shown().checkInfo).toBe('已选（3)')
  })

  it('charges members the member price the server sends now, unless it is "0.00"', async () => {
    await openCart(
      { 1: line(1, 1, { nums: 2, vip_price: '4.00' }), 2: line(2, 2, { vip_price: '0.00' }) },
      [product(1, { vip_price: '3.00' }), product(2)],
      { ...user, vip: 1 },
    )
    expect(shown().total).toBe('¥11.00')
    expect(lines()[0].find('.line-price').classes()).toContain('member')
    expect(lines()[0].find('.line-price').text()).toBe('¥3.00')
  })

  it('goes to checkout with exactly the selected lines, or refuses with a dialog', async () => {
    await openCart({ 1: line(1, 1, { nums: 2 }), 2: line(2, 2, { checked: false }), 3: line(3, 3, { nums: 8 }) }, [
      product(1),
      product(2),
      product(3, { limit_nums: 5 }),
    ])
    await app.page().find('.cb-go').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/createOrder')
    expect(JSON.parse(app.top().query.data)).toEqual({
      products: [
        { product_id: 1, nums: 2 },
        { product_id: 3, nums: 5 },
      ],
    })
    // Checkout asks for its products with two parallel lists, ids and quantities matched by
    // position.
    const quote = fake.requests.find((r) => requestFields(r).action === 'getProducts')
    expect(quote && requestFields(quote)).toMatchObject({ product: [1, 3], nums: [2, 5] })

    await app.back()
    await app.flush()
    for (const l of [lines()[0], lines()[2]]) await l.find('.line-check').trigger('click')
    await app.page().find('.cb-go').trigger('click')
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '请先选择商品', showCancel: false })
    expect(app.top().route).toBe('/pages/cart/cart')
  })

  it('refreshes at every showing and keeps its lines when the refresh fails', async () => {
    await openCart({ 1: line(1, 1) }, [product(1)])
    expect(fake.loadingShown.map((l) => l.title)).toEqual(['正在加载'])
    expect(fake.loading).toBeNull()
    // From here every request fails, so the refresh sent on returning to the tab brings nothing.
    // The line from the first load has to stay, and the loading indicator still has to go.
    fake.respond(() => Promise.reject(noReply()))
    await app.switchTab('/pages/index/index')
    await app.switchTab('/pages/cart/cart')
    await app.flush()
    expect(cartRequests()).toHaveLength(2)
    expect(ids()).toEqual(['1'])
    expect(fake.loading).toBeNull()
  })

  it('does not call a cart empty that it could not load, and loads it again on request', async () => {
    // Set up by hand because the first load itself has to fail, while openCart's server answers.
    // The storage holds a cart but no earlier reply to fall back on.
    fake = createFakePlatform({ storage: { cart: { 1: line(1, 1) }, userInfo: user } })
    fake.respond(() => Promise.reject(noReply()))
    app = await mountApp({ platform: fake, launch: true, route: '/pages/cart/cart' })
    await app.flush()
    expect(app.page().text()).not.toContain('空空如也')
    expect(fake.loading).toBeNull()
    fake.respond((req) => (isCart(req) ? ok([product(1)]) : ok({})))
    await app.page().find('.retry').trigger('click')
    await app.flush()
    expect(ids()).toEqual(['1'])
    expect(fake.loading).toBeNull()
  })

  it('offline shows the stored cart with the prices last seen and says they will be checked, then checks them back online', async () => {
    // This opening succeeds, which leaves a server reply in the phone's storage for the later
    // start without a network.
    await openCart({ 1: line(1, 1, { nums: 2 }), 2: line(2, 2) }, [product(1, { price: '3.50' }), product(2, { price: '1.00' })])
    unmountApp()
    // A new start of the app without a network: the phone keeps the cart and its last reply.
    const stored = Object.fromEntries(fake.stored)
    fake = createFakePlatform({ storage: stored })
    fake.respond(() => Promise.reject(noReply()))
    app = await mountApp({ platform: fake, launch: true, route: '/pages/cart/cart' })
    await app.flush()
    expect(app.page().text()).not.toContain('购物车没有加载出来')
    expect(ids()).toEqual(['1', '2'])
    expect(lines()[0].find('.line-price').text()).toBe('¥3.50')
    // 2 × 3.50 + 1.00 = 8.00, from the remembered prices.
    expect(shown().total).toContain('8')
    expect(app.page().find('.last-seen').text()).toBe('网络不给力，显示的是上次看到的价格，联网后会重新核对')

    catalogue = [product(1, { price: '4.00' }), product(2, { price: '1.00' })]
    fake.respond((req) => {
      if (!isCart(req)) return ok({})
      const ids = String(requestFields(req).product_id_list).split(',')
      return ok(catalogue.filter((p) => ids.includes(String(p.product_id))))
    })
    // Until now the failures came from the replies alone. Going off and on again gives the page a
    // return to the network, upon which it reloads without a tap.
    fake.setOnline(false)
    fake.setOnline(true)
    await app.flush()
    expect(app.page().find('.last-seen').exists()).toBe(false)
    expect(lines()[0].find('.line-price').text()).toBe('¥4.00')
  })

  it('takes the list from the latest refresh when an older reply arrives late', async () => {
    await openCart({ 1: line(1, 1), 2: line(2, 2) }, [product(1), product(2)])
    const held: Array<() => void> = []
    const replies = [[product(1, { price: '9.00' })], [product(1), product(2)]]
    fake.respond((req) => {
      if (!isCart(req)) return ok({})
      // Picked when the request is made, so the first request gets the first reply whatever the
      // order of arrival.
      const reply = replies[held.length]
      return new Promise((resolve) => held.push(() => resolve(ok(reply))))
    })
    // Each return to the cart tab sends a refresh, so two are open when the loop ends.
    for (let i = 0; i < 2; i++) {
      await app.switchTab('/pages/index/index')
      await app.switchTab('/pages/cart/cart')
    }
    held[1]()
    await app.flush()
    held[0]()
    await app.flush()
    expect(ids()).toEqual(['1', '2'])
    expect(shown().total).toBe('¥10.00')
  })

  it('reprices a large cart and selects all of it with one write of the stored cart each time', async () => {
    const n = 200
    // Every stored line is unselected and priced 1.00 against the server's 2.00, so all 200 need a
    // new price.
    const stale = Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, line(i + 1, i, { price: '1.00', checked: false })]))
    await openCart(
      stale,
      Array.from({ length: n }, (_, i) => product(i + 1, { price: '2.00' })),
    )
    const store = useAppStore()
    const storedCart = () => fake.stored.get('cart') as Record<string, CartLine>
    // One for the replay at start, one for the repricing.
    expect(writes.filter((k) => k === 'cart')).toHaveLength(2)
    expect(Object.values(storedCart()).every((l) => l.price === '2.00')).toBe(true)
    expect(lines()).toHaveLength(n)

    writes.length = 0
    await app.page().find('.check-all').trigger('click')
    await app.flush()
    // One write per key for the whole selection. Saving line by line would put 'cart' here 200
    // times.
    expect(writes).toEqual(['cart', 'cartNums', 'checkNums'])
    expect(Object.values(storedCart()).every((l) => l.checked)).toBe(true)
    expect([store.cartNums, store.checkNums]).toEqual([n, n])
  })
})

describe("the cart against the shop's terms", () => {
  // Reads the checkout bar. `disabled` is true when the attribute is present, whatever its value,
  // and a missing note reads as an empty text.
  const bar = () => ({
    action: app.page().find('.cb-go').text(),
    disabled: app.page().find('.cb-go').attributes('disabled') !== undefined,
    note: app.page().find('.cb-note').exists() ? app.page().find('.cb-note').text() : '',
  })

  // The minimum is 19, delivery is free from 39 and a unit costs 5.19. Three units are 15.57: 3.43
  // short of the minimum and 23.43 short of free delivery. Five are 25.95, 13.05 short of free
  // delivery; eight are 41.52, past both. Four units at the member price make 16.00, 3.00 short of
  // the minimum.
  it.each<[string, Record<string, CartLine>, object, { action: string; disabled: boolean; note: string }]>([
    ['under the minimum', { 1: line(1, 1, { nums: 3 }) }, user, { action: '还差3.43元起送', disabled: true, note: '再买23.43元免配送费' }],
    [
      'over it, short of free delivery',
      { 1: line(1, 1, { nums: 5 }) },
      user,
      { action: '去结算', disabled: false, note: '再买13.05元免配送费' },
    ],
    ['at free delivery', { 1: line(1, 1, { nums: 8 }) }, user, { action: '去结算', disabled: false, note: '' }],
    // a member pays 4.00 a unit and is delivered free: 5 units are 20.00
    ['a member over it', { 1: line(1, 1, { nums: 5 }) }, { ...user, vip: 1 }, { action: '去结算', disabled: false, note: '' }],
    [
      'a member under it at member prices',
      { 1: line(1, 1, { nums: 4 }) },
      { ...user, vip: 1 },
      { action: '还差3.00元起送', disabled: true, note: '' },
    ],
  ])('%s', async (_what, cart, userInfo, expected) => {
    terms = { min_money: 19, freight_money: 39 }
    await openCart(cart, [product(1, { price: '5.19', vip_price: '4.00' })], userInfo)
    expect(bar()).toEqual(expected)
  })

  it('goes to checkout only from the minimum, and follows the selection', async () => {
    terms = { min_money: 19, freight_money: 39 }
    await openCart({ 1: line(1, 1, { nums: 2, price: '10.00' }), 2: line(2, 2, { checked: false }) }, [
      product(1, { price: '10.00' }),
      product(2),
    ])
    expect(bar().action).toBe('去结算')
    await lines()[0].find('.line-check').trigger('click')
    await lines()[1].find('.line-check').trigger('click')
    expect(bar()).toMatchObject({ action: '还差14.00元起送', disabled: true })
    // A click on the disabled button has to do nothing: no checkout and no dialog.
    await app.page().find('.cb-go').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/cart')
    expect(fake.modals).toEqual([])
    await lines()[0].find('.line-check').trigger('click')
    expect(bar()).toMatchObject({ action: '去结算', disabled: false })
    await app.page().find('.cb-go').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/createOrder')
  })

  it('holds nothing back without terms (an older server, or none loaded)', async () => {
    // One unit at 5.00 would fall under the minimum used above. With `terms` undefined the server
    // answers an empty object, and checkout stays open.
    await openCart({ 1: line(1, 1) }, [product(1)])
    expect(bar()).toEqual({ action: '去结算', disabled: false, note: '' })
  })
})
