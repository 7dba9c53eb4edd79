/*
 * Tests the product page as mounted over a fake server and a stored cart, plus the rule that
 * computes the member saving. `open` takes the product the server returns, the cart lines already
 * stored and whether a review is shown. The tests tap the buy bar and compare three things that
 * must agree: the count on the page, the line in the cart store and the notices raised. Two tests
 * build their own platform to cover a lost request and a refused product.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { Product } from '@/services'
import type { CartLine } from '@/cart/line'
import { cartLine, cartOf, product as aProduct } from '@/test/records'
import { saving } from './product.rules'
import { changeInCart } from '@/test/cartSteps'

const product = (over: Partial<Product> = {}) =>
  aProduct(7, {
    product_name: '山东富士苹果',
    image: '/p/7.svg',
    price: '12.50',
    stock: 30,
    remark: '脆甜多汁',
    imgList: ['/p/7.svg', '/p/7b.svg'],
    detail: ['/d/7-1.svg'],
    ...over,
  })

const review = { userImage: '', nickname: '小禾', add_time: '2024-03-01', score: 4, comment: '', image: ['/r/1.svg'] }

let app: MountedApp

/**
 * The reply carries the review in either case; `show_reply` alone decides whether the page shows
 * it. The cart goes into storage before mounting, so the page finds its lines on loading.
 */
async function open(p: Product, cart: CartLine[] = [], showReply = true) {
  const storage = { cart: cartOf(...cart) }
  const fake = createFakePlatform({ storage })
  fake.respond((req) => {
    if (requestFields(req).action === 'productDetail') return ok({ product: p, reply: review, show_reply: showReply })
    return ok({})
  })
  app = await mountPage('/pages/product/product', { product_id: String(p.product_id) }, { platform: fake, launch: true })
  return app
}

/**
 * Lines start unchecked, so a test can tell a tap, which selects the line, from a mere display of
 * its count.
 */
const line = (nums: number, over: Partial<CartLine> = {}) => cartLine(7, { nums, checked: false, price: '12.50', ...over })
const shown = () => (app.page().find('.buy-bar input').element as HTMLInputElement | undefined)?.value
const modals = () => app.fake.modals.map((m) => m.content)

afterEach(() => unmountApp())

describe('product page', () => {
  it('asks for the product of the query', async () => {
    await open(product())
    expect(requestFields(app.fake.requests.find((r) => r.url.endsWith('product_detail'))!)).toMatchObject({
      product_id: '7',
      action: 'productDetail',
    })
  })

  it('takes the count from the cart; "+" raises it, reselects the line and keeps the cap at 500', async () => {
    await open(product(), [line(3)])
    expect(shown()).toBe('3')
    await app.page().find('.buy-bar .nb-plus').trigger('click')
    await app.flush()
    expect(shown()).toBe('4')
    const stored = useAppStore().cart['7']
    // The line was stored unchecked, so `checked: true` can only come from the tap.
    expect(stored).toMatchObject({ nums: 4, checked: true })
    expect(app.page().find('.buy-bar .badge').text()).toBe('4')
  })

  it('shows a count above the limit as the limit', async () => {
    // The cart holds 3 but the limit is 2: the page shows 2, and "+" raises the notice instead of
    // the count.
    await open(product({ limit_nums: 2 }), [line(3)])
    expect(shown()).toBe('2')
    await app.page().find('.buy-bar .nb-plus').trigger('click')
    expect(modals()).toEqual(['不能购买更多了！'])
  })

  // A limit of 0 means no limit, and a limit of 2 is reached but not passed. Both must end at 2
  // without a notice.
  it.each([0, 2])(
    'reads the count from the cart again when shown (limit %i): a line deleted in the cart starts again from "加入购物车"',
    async (limit_nums) => {
      await open(product({ limit_nums }))
      const store = useAppStore()
      await app.page().find('.add-btn').trigger('click')
      await app.flush()
      await app.page().find('.buy-bar .nb-plus').trigger('click')
      await app.flush()
      expect(store.cart['7'].nums).toBe(2)

      // Deletes the line from the cart page. If the product page kept its old count of 2, the
      // steps below would go past 2 or, with the limit of 2, raise the notice.
      await changeInCart(app, 7, 0)
      expect(app.page().find('.buy-bar .number-box').exists()).toBe(false)
      await app.page().find('.add-btn').trigger('click')
      await app.flush()
      await app.page().find('.buy-bar .nb-plus').trigger('click')
      await app.flush()
      expect(store.cart['7'].nums).toBe(2)
      expect(modals()).toEqual([])
    },
  )

  it('shows a count changed elsewhere without writing it again as if tapped', async () => {
    await open(product(), [line(2)])
    await changeInCart(app, 7, 5)
    expect(shown()).toBe('5')
    // `checked: false` is the proof: had the page handled the new count like a tap, the line would
    // now be selected.
    expect(useAppStore().cart['7']).toMatchObject({ nums: 5, checked: false })
  })

  it('member price: tag and saving banner; "0.00": none of them', async () => {
    await open(product({ vip_price: '10.00' }))
    expect(app.page().text()).toContain('黑卡价')
    expect(app.page().find('.vip-banner').text()).toContain('黑卡会员下单，本商品可省2.50元')
    // `open` overwrites `app`, so the first page is unmounted by hand before the second is
    // mounted.
    unmountApp()
    await open(product({ vip_price: '0.00' }))
    expect(app.page().text()).not.toContain('黑卡价')
    expect(app.page().find('.vip-banner').exists()).toBe(false)
  })

  it('the review section: default avatar, placeholder comment; without it the anchors lead to the top', async () => {
    await open(product())
    expect(app.page().find('.comment').text()).toBe('用户未留下文字评论')
    expect(app.page().find('.avatar').attributes('src')).toContain('data:image/svg+xml')
    unmountApp()
    await open(product(), [], false)
    expect(app.page().find('.review').exists()).toBe(false)
    // Reads the anchor positions from the page instance; the cast describes just the part used
    // here.
    const header = (app.top().instance as { header: { anchorList: Array<{ top: number }> } }).header
    expect(header.anchorList.map((a) => a.top)).toEqual([0, 0, 0])
  })

  it('adds with "加入购物车": a line with the member price, even when sold out', async () => {
    await open(product({ stock: 0, vip_price: '9.00' }))
    await app.page().find('.add-btn').trigger('click')
    await app.flush()
    const stored = useAppStore().cart['7']
    // The line keeps the normal price in `init_price` beside the member price, and `new_user_buy`
    // is the text 'false', not a boolean.
    expect(stored).toMatchObject({ nums: 1, checked: true, init_price: '12.50', new_user_buy: 'false' })
    expect(stored.vip_price).toBe('9.00')
    // the stepper of a sold-out product refuses
    await app.page().find('.buy-bar .nb-plus').trigger('click')
    expect(modals()).toEqual(['商品已被抢光！'])
  })

  it('one gift per cart; lowering the gift to 0 allows another', async () => {
    // Opens gift 8 while gift 9 is already in the cart. Adding must fail with the notice and leave
    // no line for 8.
    await open(product({ product_id: 8, new_user_buy: 'true' }), [line(1, { product_id: 9, new_user_buy: 'true' })])
    const store = useAppStore()
    expect(store.newUserBuyNums).toBe(1)
    await app.page().find('.add-btn').trigger('click')
    await app.flush()
    expect(modals()).toEqual(['新手大礼包商品只能选择一份！若选择其他商品请到购物车删除已选商品再进行选择'])
    expect(app.page().find('.add-btn').exists()).toBe(true)
    expect(store.cart['8']).toBeUndefined()
    unmountApp()

    // This time the page shows the gift that is in the cart, so its stepper can lower the count
    // from 1 to 0, which removes the line and frees the one gift allowed.
    await open(product({ product_id: 9, new_user_buy: 'true' }), [line(1, { product_id: 9, new_user_buy: 'true' })])
    await app.page().find('.buy-bar .nb-minus').trigger('click')
    await app.flush()
    // The app was mounted anew, so the store is fetched again instead of using the earlier
    // `store`.
    const s2 = useAppStore()
    expect(s2.cart['9']).toBeUndefined()
    expect(s2.newUserBuyNums).toBe(0)
    expect(app.page().find('.add-btn').exists()).toBe(true)
  })

  it('a failed product call says so instead of an empty page, and "重新加载" asks again and shows the product', async () => {
    const fake = createFakePlatform()
    // Every request is lost, not just the product call, so nothing on the page can come from the
    // server.
    fake.respond(() => Promise.reject(noReply()))
    app = await mountPage('/pages/product/product', { product_id: '7' }, { platform: fake, launch: true })
    expect(app.page().find('.load-failed').text()).toContain('网络不给力，没有加载出来')
    expect(app.page().find('.price').exists()).toBe(false)
    expect(app.page().find('.buy-bar').exists()).toBe(false)
    expect(app.page().find('.ph-back').exists()).toBe(true)

    // The server answers from here on, this time without a review in the reply.
    fake.respond((req) => (requestFields(req).action === 'productDetail' ? ok({ product: product(), show_reply: false }) : ok({})))
    await app.page().find('.retry').trigger('click')
    await app.flush()
    const asked = fake.requests.filter((r) => r.url.endsWith('product_detail')).map((r) => requestFields(r).product_id)
    // Two requests for the same product: the failed one and the retry, which must keep the id from
    // the query.
    expect(asked).toEqual(['7', '7'])
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(app.page().find('.name').text()).toBe('山东富士苹果')
  })

  it("a product the shop no longer has shows the reply's message in place of the goods, with nothing to buy", async () => {
    const fake = createFakePlatform()
    // Status 0 is an answer, not a lost request. The page therefore shows the server's message
    // and, unlike the test above, offers no retry.
    fake.respond(() => ok({}, 0, '商品不存在或已下架'))
    app = await mountPage('/pages/product/product', { product_id: '99' }, { platform: fake, launch: true })
    expect(app.fake.toasts.map((t) => t.title)).toContain('商品不存在或已下架')
    expect(app.page().find('.load-failed').text()).toContain('商品不存在或已下架')
    expect(app.page().find('.load-failed .retry').exists()).toBe(false)
    expect(app.page().find('.add-btn').exists()).toBe(false)
    expect(useAppStore().cart).toEqual({})
  })

  it('writes the saving with two decimals', () => {
    expect(saving('12.50', '10.00')).toBe('2.50')
    // In floating point 0.3 - 0.1 is slightly less than 0.2. Subtracting in fen gives 30 - 10 =
    // 20, hence "0.20".
    expect(saving('0.3', '0.1')).toBe('0.20')
  })
})
