/*
 * Runs the product list page against a fake server that divides 65 products into pages. `openList`
 * stores a cart, starts the app and pushes the list with its category in the route; the tests then
 * scroll, sort, tap steppers or cover the page with another. Results are read from the rendered
 * rows, the recorded list requests and the shared cart store, which the list and its cart bar must
 * both follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { top } from '@/pagestack/stack'
import { runHook, type LiveEntry } from '@/pagestack/entries'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import { cartLine, cartOf, product as aProduct, user } from '@/test/records'

const product = (id: number, over: Partial<Product> = {}) => aProduct(id, { price: '3.50', remark: `说明${id}`, ...over })

let app: MountedApp
let fake: FakePlatform
const COUNT = 65
const isList = (req: HttpRequest) => req.url.endsWith('/product_list')
const listFields = () => fake.requests.filter(isList).map(requestFields)

/**
 * Pages as asked: with 30 per page, page 3 starts at 60 and ends at 65, giving five products and
 * `b_next_page` 0. The first product of each page has stock 0, so with that size ids 1, 31 and 61
 * are sold out.
 */
function serve(req: HttpRequest) {
  if (!isList(req)) return ok({})
  const f = requestFields(req)
  const start = (Number(f.current_page) - 1) * Number(f.page_nums)
  const end = Math.min(COUNT, start + Number(f.page_nums))
  const products = Array.from({ length: end - start }, (_, i) => product(start + i + 1, i === 0 ? { stock: 0 } : {}))
  return ok({ product: products, b_next_page: end < COUNT ? 1 : 0 })
}

/** Opens the list with a stored cart as the device keeps it. */
async function openList(cart: Record<string, object> = {}, more: Record<string, unknown> = {}) {
  // The cart must be in storage before the app starts, so that the store finds it there.
  fake = createFakePlatform({ storage: { cart, ...more } })
  fake.respond(serve)
  app = await mountApp({ platform: fake, launch: true })
  await app.push(`/pages/product/list?p_id=1&current=${encodeURIComponent(JSON.stringify({ id: 12, name: '新鲜水果' }))}`)
  await app.flush()
}

const rows = () => app.page().findAll('.row')
/**
 * Runs the page's hook directly instead of scrolling, then waits for what it set off.
 */
const reachBottom = async () => {
  runHook(top() as LiveEntry, 'reachBottom')
  await app.flush()
}

afterEach(() => unmountApp())

describe('product list page', () => {
  it('titles the page with the category, asks for its pages in turn and stops at the last', async () => {
    await openList()
    expect(app.page().find('.tb-title').text()).toBe('新鲜水果')
    expect(rows()).toHaveLength(30)
    await reachBottom()
    await reachBottom()
    // One more than there are pages left: the rows go 30, 60, 65, and this third call must send
    // nothing. The list of exactly three requests below confirms it.
    await reachBottom()
    expect(rows()).toHaveLength(65)
    expect(app.page().find('.load-more').attributes('data-loading-type')).toBe('nomore')
    expect(listFields()).toEqual(
      [1, 2, 3]
        .map((page) => ({ cate_id: 12, filterIndex: 0, priceOrder: 0, current_page: page, page_nums: 30 }))
        .map((f) => expect.objectContaining(f)),
    )
    expect(listFields()[0]).not.toHaveProperty('action')
  })

  it('re-orders from page 1 with the price arrows flipping, and keeps the cart bar figures', async () => {
    await openList({
      5: { product_id: 5, nums: 2, price: '3.50', checked: true, addtime: 1 },
      99: { product_id: 99, nums: 1, price: '10.00', checked: false, addtime: 2 },
    })
    const bar = () => app.page().find('.cart-bar').text()
    expect(bar()).toContain('已选（2)')
    expect(bar()).toContain('¥7.00')
    expect(app.page().find('.cart-bar .van-badge').text()).toBe('3')
    const price = () => app.page().findAll('.order-item')[2]
    // The first tap on the price gives order 1 and further taps flip between 2 and 1, each
    // starting again from page 1.
    for (const expected of [1, 2, 1]) {
      await price().trigger('click')
      await app.flush()
      expect(listFields().at(-1)).toMatchObject({ filterIndex: 2, priceOrder: expected, current_page: 1 })
      expect(price().findAll('.arrow.lit')).toHaveLength(1)
    }
    expect(rows()).toHaveLength(30)
    expect(bar()).toContain('¥7.00')
    expect(fake.loading).toBeNull()
  })

  // The bar shows what checkout will charge: member prices for a member.
  it.each([
    ['a member', { userInfo: user({ vip: 1 }) }, '¥8.00'],
    ['a member, line without member price', { userInfo: user({ vip: 1 }) }, '¥10.00', '0.00'],
    ['a customer who is not a member', {}, '¥10.00'],
  ])('sums the cart bar for %s', async (_n, more, expected, vip_price = '4.00') => {
    // Two pieces at the member price come to 8.00, at the normal price to 10.00. A member price of
    // "0.00" means there is none. Rows without a fourth value fall back to 4.00.
    await openList(cartOf(cartLine(2, { nums: 2, price: '5.00', vip_price, addtime: 1 })), more)
    expect(app.page().find('.cb-total').text()).toBe(expected)
  })

  it('writes stepper taps into the cart and reads the counts again on return', async () => {
    // The stored 700 is more than the stepper allows, so the row shows 500.
    await openList({ 3: { product_id: 3, nums: 700, price: '3.50', checked: true, addtime: 1 } })
    const value = (i: number) => (rows()[i].find('input').element as HTMLInputElement | undefined)?.value
    expect(value(2)).toBe('500')
    // Row 1 is product 2, the first one with stock.
    await rows()[1].find('.nb-plus').trigger('click')
    const store = useAppStore()
    expect(store.cart[2]).toMatchObject({ nums: 1, checked: true, price: '3.50' })

    // The cart changes through the store while another page covers the list, so the new counts can
    // appear only if the list reads the cart again on return.
    await app.push('/pages/cart/cart2')
    await app.flush()
    const l2 = store.cart[2]
    l2.nums = 4
    store.updateCart(l2)
    // A count of 0 removes the line, which is why the row of product 3 loses its input below.
    store.updateCart({ ...store.cart[3], nums: 0 })
    await app.back()
    await app.flush()
    expect(value(1)).toBe('4')
    expect(rows()[2].find('input').exists()).toBe(false)
    // Showing the new count must not pass for a tap and write to the cart again.
    expect(store.cart[2].nums).toBe(4)
  })

  it('shows the sold-out veil and the notice instead of opening a sold-out product', async () => {
    await openList()
    expect(rows()[0].text()).toContain('已售罄')
    await rows()[0].find('.row-name').trigger('click')
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '商品已被抢光！' })
    await rows()[1].find('.row-name').trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/product/product?product_id=2')
  })

  it('says a failed first page could not load instead of "上拉显示更多", and "重新加载" asks for page 1 again', async () => {
    fake = createFakePlatform()
    fake.respond((req) => (isList(req) ? Promise.reject(noReply()) : serve(req)))
    app = await mountApp({ platform: fake, launch: true })
    await app.push(`/pages/product/list?current=${encodeURIComponent(JSON.stringify({ id: 12, name: '新鲜水果' }))}`)
    await app.flush()
    expect(app.page().find('.load-failed').text()).toContain('网络不给力，没有加载出来')
    expect(app.page().find('.load-more').exists()).toBe(false)

    // The server recovers, so the retry can succeed. The requested pages end as [1, 1]: the failed
    // one and its repeat.
    fake.respond(serve)
    await app.page().find('.retry').trigger('click')
    await app.flush()
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(rows()).toHaveLength(30)
    expect(listFields().map((f) => f.current_page)).toEqual([1, 1])
  })

  it('explains a route without a readable category instead of loading', async () => {
    fake = createFakePlatform()
    fake.respond(serve)
    app = await mountApp({ platform: fake, launch: true })
    // "oops" is not valid JSON, so no category can be read from the route.
    await app.push('/pages/product/list?current=oops')
    await app.flush()
    expect(app.page().text()).toContain('没有找到这个分类')
    // Reaching the bottom must not start a request without a category either.
    await reachBottom()
    expect(listFields()).toEqual([])
  })
})
