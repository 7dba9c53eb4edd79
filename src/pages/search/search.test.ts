/*
 * Walks through the search page and its results page in a mounted app, with a fake server that
 * knows hot words, two products and a list of words that find nothing. `start` creates the app and
 * the fake that the helpers read, so it must run before any of them. Searches are judged by the
 * requests sent, and the history by the page, the store and storage together. The results tests
 * reach their page by a real search, so they also depend on the first page working.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { top } from '@/pagestack/stack'
import { runHook, type LiveEntry } from '@/pagestack/entries'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import { cartLine, cartOf, product as aProduct, user } from '@/test/records'

const product = (id: number, over: Partial<Product> = {}) => aProduct(id, { product_name: `苹果${id}`, vip_price: '4.00', ...over })

let app: MountedApp
let fake: FakePlatform
/**
 * Evaluated anew at each call and kept in sending order, so the first entry is the oldest search
 * and `at(-1)` the newest.
 */
const searches = () => fake.requests.map(requestFields).filter((f) => f.action === 'search')

/** The words the server finds nothing for. */
let findsNothing: string[] = []

/**
 * The empty reply is tested before the general one, or a word in `findsNothing` would still get
 * products. Product 1 is sold out, and `b_next_page: 0` says that no page follows.
 */
function serve(req: HttpRequest) {
  const f = requestFields(req)
  if (f.action === 'getHotSearch') return ok({ list: [{ product_name: '牛奶' }, { product_name: '鸡蛋' }] })
  if (f.action === 'search' && findsNothing.includes(String(f.product))) return ok({ product: [], b_next_page: 0 })
  if (f.action === 'search') return ok({ product: [product(1, { stock: 0 }), product(2)], b_next_page: 0 })
  return ok({})
}

/**
 * Launches the app at its home page and then pushes the search page, so going back from there has
 * somewhere to land. Storage is filled before the launch, so a cart or user passed in is there
 * from the start.
 */
async function start(storage: Record<string, unknown> = {}, platformName = 'android') {
  fake = createFakePlatform({ storage, device: { platform: platformName } })
  fake.respond(serve)
  app = await mountApp({ platform: fake, launch: true })
  await app.push('/pages/search/search')
  await app.flush()
}

const field = () => app.page().find('.tb-search-input')
/**
 * Submits the form instead of clicking a tag, so the word goes through the same checks as typed
 * input.
 */
async function typeAndConfirm(word: string) {
  await field().setValue(word)
  await app.page().find('form.tb-search').trigger('submit')
  await app.flush()
}
/**
 * Acts on whichever page is on top: on the results page it leads back to the search page, on the
 * search page it clears the field or leaves.
 */
const cancel = async () => {
  await app.page().find('.tb-button').trigger('click')
  await app.flush()
}
const historyTags = () =>
  app
    .page()
    .findAll('.tag-history')
    .map((t) => t.text())

afterEach(() => {
  unmountApp()
  // This list outlives a test, so it is emptied here to keep one test's words from affecting the
  // next.
  findsNothing = []
})

describe('search page', () => {
  it('keeps the history newest first without moving a word searched again, and clears it for good', async () => {
    await start()
    expect(app.page().text()).toContain('没有历史搜索记录')
    expect(
      app
        .page()
        .findAll('.tag-hot')
        .map((t) => t.text()),
    ).toEqual(['牛奶', '鸡蛋'])
    // A gives [A], the second A changes nothing, B goes in front as [B, A], and the last A stays
    // where it is.
    for (const word of ['A', 'A', 'B', 'A']) {
      await typeAndConfirm(word)
      expect(app.top().route).toBe('/pages/search/search_detail')
      await cancel() // back to the search page with an empty field
    }
    expect(historyTags()).toEqual(['B', 'A'])
    expect(fake.stored.get('history_search')).toEqual(['B', 'A'])

    await app.page().find('.trash').trigger('click')
    expect(historyTags()).toEqual([])
    expect(app.page().text()).toContain('没有历史搜索记录')
    // Page, storage and store must all be empty, or the old words could come back from whichever
    // still held them.
    expect(fake.stored.get('history_search')).toEqual([])
    expect(useAppStore().history_search).toEqual([])
  })

  it('never searches an empty field; "取消" clears the text first, then goes back', async () => {
    await start()
    await typeAndConfirm('')
    expect(app.top().route).toBe('/pages/search/search')
    await field().setValue('面包')
    // The field holds text, so this press only clears it; the next one, with the field empty,
    // leaves the page.
    await cancel()
    expect(app.top().route).toBe('/pages/search/search')
    expect((field().element as HTMLInputElement).value).toBe('')
    await cancel()
    expect(app.top().route).toBe('/pages/index/index')
  })

  it.each(['   ', '\u3000 ', '\t'])('takes a word of only spaces (%j) as empty: no search, no history tag', async (word) => {
    await start()
    await typeAndConfirm(word)
    expect(app.top().route).toBe('/pages/search/search')
    expect(searches()).toEqual([])
    expect(historyTags()).toEqual([])
    expect(useAppStore().history_search).toEqual([])
  })

  // These words hold characters with a meaning in a URL, which would cut or change the query if
  // they were not encoded, and one has spaces at its ends.
  it.each(['a&b=c?d#e', ' 牛奶 100% ', 'x+y'])('carries the word %j whole to the results and back', async (word) => {
    await start()
    await typeAndConfirm(word)
    expect(app.top().query.name).toBe(word)
    expect(searches()[0]).toMatchObject({ product: word, current_page: 1, page_nums: 30, type: 'add', filterIndex: 0, priceOrder: 0 })
    // `text()` trims what it reads, so the spaces can't be compared here; the query, the request
    // and the field below keep them.
    expect(app.page().find('.tb-search-text').text()).toBe(word.trim())
    await app.page().find('.tb-search-static button').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/search/search')
    expect((field().element as HTMLInputElement).value).toBe(word)
    // The word is handed back to the search page already open; a second one on the stack would add
    // a step to going back.
    expect(app.currentPages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/search/search'])
  })

  it('a tag searches its word', async () => {
    await start()
    await app.page().findAll('.tag-hot')[1].trigger('click')
    await app.flush()
    expect(app.top().query.name).toBe('鸡蛋')
    // A word picked from a tag enters the history just as a typed one does.
    expect(useAppStore().history_search).toEqual(['鸡蛋'])
  })
})

describe('search results page', () => {
  // Two pieces at 5.00, or 4.00 for members: 8.00 for a member and 10.00 for others. With a member
  // price of 0.00 the member pays the normal price, again 10.00, not zero.
  const cart = cartOf(cartLine(2, { nums: 2, price: '5.00', vip_price: '4.00', addtime: 1 }))
  const member = user({ vip: 1 })
  const total = () => app.page().find('.cb-total').text()

  async function results(storage: Record<string, unknown>, platformName = 'android') {
    await start(storage, platformName)
    await typeAndConfirm('苹果')
  }

  it.each([
    ['a member', { cart, userInfo: member }, '¥8.00'],
    ['a member, line without member price', { cart: { 2: { ...cart[2], vip_price: '0.00' } }, userInfo: member }, '¥10.00'],
    ['a customer who is not a member', { cart }, '¥10.00'],
  ])('sums the bar for %s', async (_n, storage, expected) => {
    await results(storage)
    expect(total()).toBe(expected)
    await app.page().find('.cb-go').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/cart2')
    await app.back()
    await app.flush()
    // The sum has to be the same after a visit to the cart page, when the results page is shown
    // again.
    expect(total()).toBe(expected)
  })

  it('opens sold-out products without the veil, refuses their stepper, and shows the floating cart on Android', async () => {
    await results({ cart })
    const rows = app.page().findAll('.row')
    expect(rows[0].text()).not.toContain('已售罄')
    // The cart has a single line of two pieces, so the badge counts pieces, not lines.
    expect(app.page().find('.cart-float .van-badge').text()).toBe('2')
    await rows[0].find('.nb-plus').trigger('click')
    expect(fake.modals.at(-1)).toMatchObject({ content: '商品已被抢光！' })
    // The cart is keyed by product id, so no entry 1 means that the refused press added nothing.
    expect(useAppStore().cart[1]).toBeUndefined()
    await rows[0].find('.row-name').trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/product/product?product_id=1')
  })

  it('a search that finds nothing says so and offers the hot words, the word searched left out; one searches it', async () => {
    // 牛奶 is a hot word and finds nothing as well, so the suggestions can be checked twice in a
    // row.
    findsNothing = ['火龙果', '牛奶']
    await start()
    await typeAndConfirm('火龙果')
    const words = () => app.page().findAll('.try-word')
    expect(app.page().find('.empty-state').text()).toContain('没有找到相关商品')
    expect(app.page().find('.load-more').exists()).toBe(false)
    expect(words().map((w) => w.text())).toEqual(['牛奶', '鸡蛋'])
    await words()[0].trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/search/search_detail?name=%E7%89%9B%E5%A5%B6')
    // 牛奶 is now the word searched and is left out. 火龙果 was never a hot word, so it did not shorten
    // the first list.
    expect(words().map((w) => w.text())).toEqual(['鸡蛋'])
    await words()[0].trigger('click')
    await app.flush()
    expect(searches().at(-1)).toMatchObject({ product: '鸡蛋' })
    expect(app.page().findAll('.row')).toHaveLength(2)
    expect(app.page().find('.empty-state').exists()).toBe(false)
    // With results on screen the footer replaces the empty state; in an empty result it is absent.
    expect(app.page().find('.load-more').text()).toBe('没有更多数据了')
    // Suggested words are recorded too, newest first. Only the first two entries are compared, as
    // 火龙果 was searched before them.
    expect(useAppStore().history_search.slice(0, 2)).toEqual(['鸡蛋', '牛奶'])
  })

  it('has no floating cart on an iPhone, and an order change refreshes with type "refresh"', async () => {
    await results({}, 'ios')
    expect(app.page().find('.cart-float').exists()).toBe(false)
    await app.page().findAll('.order-item')[1].trigger('click')
    await app.flush()
    // Changing the order starts again from page 1, and the type tells this request apart from the
    // first one, sent with `add`.
    expect(searches().at(-1)).toMatchObject({ filterIndex: 1, priceOrder: 0, current_page: 1, type: 'refresh' })
    runHook(top() as LiveEntry, 'reachBottom')
    await app.flush()
    // The reply said that no page follows, so reaching the bottom sends nothing: the two are the
    // first search and the refresh.
    expect(searches()).toHaveLength(2)
  })
})
