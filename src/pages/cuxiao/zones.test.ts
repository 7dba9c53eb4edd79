/*
 * Covers the promotion zone and the new-user zone, both of which show server goods with counts
 * taken from the cart. `serve` answers their calls, and `open` mounts the app with an optional
 * stored cart before pushing the page. Several tests change the cart while the zone lies
 * underneath and then return, since the counts must follow the cart and not what the zone showed
 * before. One test holds back a reply to see which page its title lands on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import { product as aProduct } from '@/test/records'
import { changeInCart } from '@/test/cartSteps'

const product = (id: number, over: Partial<Product> = {}) => aProduct(id, { product_name: `礼包${id}`, price: '1.00', ...over })

let app: MountedApp
let fake: FakePlatform
/**
 * `bgcolor` holds a url() on another host instead of a colour; the first test checks that it never
 * reaches the panel's style.
 */
const promotion = {
  title: '周末特惠',
  image: '/media/banner/1.svg',
  content_title: '水果专场',
  content_bg: '#ff6a00',
  bgcolor: 'url(https://x.test/t.png)',
  list: [product(1), product(2)],
}

function serve(req: HttpRequest) {
  const f = requestFields(req)
  // Only id 7 is known. Another id gets status 0 with null data, which is how the test with id 404
  // reaches the empty page.
  if (f.action === 'getActivities') return f.id === '7' ? ok(promotion) : ok(null, 0, '活动不存在')
  if (f.action === 'getNewUser') return ok({ list: [product(11, { new_user_buy: 'true' }), product(12, { new_user_buy: 'true' })] })
  return ok({})
}

async function open(url: string, storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage })
  fake.respond(serve)
  app = await mountApp({ platform: fake, launch: true })
  await app.push(url)
  await app.flush()
}

afterEach(() => unmountApp())

describe('promotion zone', () => {
  it('takes its title, caption, colours and goods from the reply, with counts from the cart', async () => {
    // The stored cart holds two pieces of product 2 and nothing of product 1, which gives the
    // counts '0' and '2' below.
    await open('/pages/cuxiao/cuxiao?id=7', { cart: { 2: { product_id: 2, nums: 2, price: '1.00', checked: true, addtime: 1 } } })
    expect(app.page().find('.tb-title').text()).toBe('周末特惠')
    expect(app.page().find('.panel-head').text()).toBe('水果专场')
    expect(app.page().find('.panel-head').attributes('style')).toContain('background')
    expect(app.page().find('.panel').attributes('style') ?? '').not.toContain('url(')
    const cards = app.page().findAll('.product-card')
    // A card draws its input only once it has a count, so a card without one is read as '0'.
    expect(cards.map((c) => (c.find('input').exists() ? (c.find('input').element as HTMLInputElement).value : '0'))).toEqual(['0', '2'])
    expect(fake.requests.map(requestFields).find((f) => f.action === 'getActivities')).toMatchObject({ id: '7' })
    await app.page().find('.cart-float').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/cart2')
  })

  it('a reply that arrives after another page opened on top titles its own page, not the top one', async () => {
    // Assigned inside the responder, so it can be called only after the page has sent its request;
    // the flush after the push sees to that.
    let answer!: () => void
    fake = createFakePlatform()
    fake.respond((req) => {
      if (requestFields(req).action !== 'getActivities') return serve(req)
      return new Promise((resolve) => {
        answer = () => resolve(serve(req))
      })
    })
    app = await mountApp({ platform: fake, launch: true })
    await app.push('/pages/cuxiao/cuxiao?id=7')
    await app.flush()
    await app.push('/pages/cart/cart2')
    await app.flush()
    answer()
    await app.flush()
    // The late reply has been handled by now, yet the cart page on top keeps its own title.
    expect(app.page().find('.tb-title').text()).toBe('购物车')
    await app.back()
    await app.flush()
    // The title was kept for the covered page and appears once that page is on top again.
    expect(app.page().find('.tb-title').text()).toBe('周末特惠')
  })

  it('reads the counts from the cart again when shown: a line deleted in the cart starts again from 0', async () => {
    await open('/pages/cuxiao/cuxiao?id=7', { cart: { 2: { product_id: 2, nums: 2, price: '1.00', checked: true, addtime: 1 } } })
    const store = useAppStore()
    // Looked up anew at each use, so the checks see the card as currently drawn.
    const second = () => app.page().findAll('.product-card')[1]
    expect((second().find('input').element as HTMLInputElement).value).toBe('2')
    await changeInCart(app, 2, 0)
    expect(second().find('input').exists()).toBe(false)
    await second().find('.nb-plus').trigger('click')
    // The count is 1 and not 3: the tap starts from the emptied cart line, not from the 2 shown
    // earlier.
    expect(store.cart[2].nums).toBe(1)

    // A count the customer set here, then deleted in the cart.
    const first = () => app.page().findAll('.product-card')[0]
    await first().find('.nb-plus').trigger('click')
    await first().find('.nb-plus').trigger('click')
    // Product 1 had no line in the stored cart; its count of 2 came from the two taps here, and it
    // has to vanish just the same.
    await changeInCart(app, 1, 0)
    expect(first().find('input').exists()).toBe(false)
  })

  it('keeps the default title and says so when the server knows no such promotion', async () => {
    await open('/pages/cuxiao/cuxiao?id=404')
    expect(app.page().find('.tb-title').text()).toBe('促销活动')
    expect(app.page().text()).toContain('活动不存在或已结束')
    expect(app.page().find('.banner').exists()).toBe(false)
  })
})

describe('new-user zone', () => {
  it('shows the gift pack without a login and reads it again when shown, starting from the cart', async () => {
    await open('/pages/cuxiao/new_user')
    const store = useAppStore()
    expect(store.hasLogin).toBe(false)
    const carts = () => app.page().findAll('.pnu-cart')
    expect(carts()).toHaveLength(2)
    await carts()[0].trigger('click')
    expect(store.cart[11]).toMatchObject({ nums: 1, new_user_buy: 'true' })
    expect(carts()[0].classes()).toContain('on')

    await app.push('/pages/cart/cart2')
    await app.flush()
    // Empties the line through the store while the cart page is on top, so the zone can learn of
    // it only when it is shown again.
    store.updateCart({ ...store.cart[11], nums: 0 })
    store.updateNewUserBuyNums(0)
    await app.back()
    await app.flush()
    expect(carts()[0].classes()).not.toContain('on')
    // One call belongs to opening the zone, the other to coming back to it.
    expect(fake.requests.map(requestFields).filter((f) => f.action === 'getNewUser')).toHaveLength(2)
  })
})
