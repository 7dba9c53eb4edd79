/*
 * Mounts an app on a fake platform and checks the category tab and the second-level category page
 * by what they draw and what they request. A handler given to the fake answers requests, and the
 * helpers then read the requests sent, the cards on show and the current sub-category. These
 * helpers share `app`, so a test has to mount before it calls `page`, `counts` or `drag`. Cases
 * run from loading, cart counts and pulls to gradual drawing, missing categories and failed loads,
 * and end with the plain functions of `categoryList`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import type { SubCategory } from '@/services/shelves'
import { cartLine, cartOf, product } from '@/test/records'
import { FIRST_SLICE_MIN, neighbour, pullText } from './categoryList'

/**
 * `child` is a list of product lists, so the goods go in as its single group. `prev` and `next`
 * are plain ids and nothing checks that they exist: 0 and 99 are used below for neighbours the
 * tree does not hold.
 */
function sub(id: number, goods: Product[], prev: number, next: number): SubCategory {
  return { id, name: `小类${id}`, child: [goods], prev_id: prev, next_id: next }
}

// Left column order is the key order (30, 10, 20), not the id order. Product ids come as text in 10.
function tree(type: number) {
  // Going back runs 30 → 20 → 10 → 30, but going forward stops at 20, whose next id 99 names no
  // entry. The "_" in the keys matters: bare integer keys would be enumerated in ascending order
  // as 10, 20, 30, and the tests on column order would prove nothing.
  const s30 = sub(30, [product(301), product(302, { limit_nums: 2 })], 20, 10)
  const s10 = sub(10, [product('101')], 30, 20)
  const s20 = sub(20, [product(201, { stock: 0 })], 10, 99)
  return {
    cateList: [
      { id: 1, name: '水果', pic: '' },
      { id: 2, name: '蔬菜', pic: '' },
    ],
    type,
    categoryList: { _30: s30, _10: s10, _20: s20 },
    default: s30,
  }
}

let app: MountedApp
/**
 * Ids are returned as they were sent, in sending order, without conversion: the tab sends the
 * number 0 while the second-level page sends the route's text '7', and `toEqual` tells the two
 * apart.
 */
const treeRequests = () => app.fake.requests.filter((r) => requestFields(r).action === 'getCategory').map((r) => requestFields(r).id)

/** Opens the category tab with a stored cart of `counts` (product id → units). */
async function openTab(counts: Array<[number, number]> = []) {
  // The cart goes into storage before the app is mounted, so the counts come from what the app
  // loads and not from a later store call.
  const fake = createFakePlatform({ storage: { cart: cartOf(...counts.map(([id, nums]) => cartLine(id, { nums }))) } })
  fake.respond((req: HttpRequest) => {
    const f = requestFields(req)
    // The tab's first request carries id 0, and `0 || 1` makes the reply one of type 1. An id that
    // is not a number becomes NaN and gets type 1 as well.
    if (f.action === 'getCategory') return ok(tree(Number(f.id) || 1))
    if (req.url.endsWith('index_info')) return ok({})
    return ok({ list: [] })
  })
  app = await mountApp({ platform: fake, launch: true })
  await app.switchTab('/pages/category/category')
  await app.flush()
}

/**
 * A function and not a stored value, because each test assigns a new `app` and navigation changes
 * which page is current.
 */
const page = () => app.page()
/** The cards on show: those of a category just left stay hidden until the next paint. */
const shownCards = () =>
  page()
    .findAll('.product-card-cate')
    .filter((c) => c.isVisible())
/**
 * Gives one text per visible card: "301:4" when the card has a count input, "101:+" when it has
 * none, which is how a product with no units in the cart looks.
 */
const counts = () =>
  shownCards().map((c) => {
    const input = c.find('input')
    return `${c.attributes('data-product-id')}:${input.exists() ? (input.element as HTMLInputElement).value : '+'}`
  })
const currentSub = () => page().find('.sub-row.current').text()

/**
 * A positive `dy` pulls down, towards the previous sub-category, and a negative one pulls up,
 * towards the next. Only the press is sent to the pane; the move and the release go to `window`,
 * where the page has to be listening for them.
 */
async function drag(dy: number) {
  const pane = page().find('.goods-pane')
  await pane.trigger('mousedown', { button: 0, clientY: 300 })
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy }))
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300 + dy }))
  await app.flush()
}

afterEach(() => {
  // One test switches to fake timers. Restoring them here, and not at the end of that test, keeps
  // a failed expectation from leaving the clock frozen for the tests that follow.
  vi.useRealTimers()
  unmountApp()
})

describe('category tab', () => {
  it('first asks with id 0, marks the reply type, lists sub-categories in key order', async () => {
    await openTab()
    // The request says 0 and the reply says type 1, so the mark on 水果 can only come from the
    // reply.
    expect(treeRequests()).toEqual([0])
    expect(page().find('.top-entry.current .top-name').text()).toBe('水果')
    expect(
      page()
        .findAll('.sub-row')
        .map((r) => r.text()),
    ).toEqual(['小类30', '小类10', '小类20'])
    expect(currentSub()).toBe('小类30')
    // The page's own waiting mark, not the library's toast (its icon font is the screen's largest file).
    expect(app.fake.loadingShown).toEqual([])
    expect(page().find('.cate-waiting').exists()).toBe(false)
  })

  it('shows its own "正在加载" mark while the first reply is on its way, and takes it down when it comes', async () => {
    const fake = createFakePlatform()
    // Replaced once the tree request arrives. Until `answer` is called the promise stays pending,
    // which holds the page in its waiting state long enough to look at it.
    let answer: () => void = () => {}
    fake.respond((req) =>
      requestFields(req).action === 'getCategory' ? new Promise((resolve) => (answer = () => resolve(ok(tree(7))))) : ok({}),
    )
    app = await mountPage('/pages/category/secondCategory', { id: '7' }, { platform: fake })
    const mark = page().find('.cate-waiting')
    expect(mark.attributes('role')).toBe('status')
    expect(mark.text()).toBe('正在加载')
    answer()
    await app.flush()
    expect(page().find('.cate-waiting').exists()).toBe(false)
    expect(page().findAll('.sub-row')).toHaveLength(3)
    expect(fake.loadingShown).toEqual([])
  })

  it('keeps counts from the cart on every way in: column, pull down, pull up, and on return', async () => {
    await openTab([
      [101, 3],
      [301, 700],
      [302, 3],
    ])
    // 700 shows as 500; a count above the limit stays as the cart holds it
    expect(counts()).toEqual(['301:500', '302:3'])
    // Row 1 in key order is 小类10. Its product id is the text '101' while the cart line was made
    // with the number 101, so this count also proves that the two forms match.
    await page().findAll('.sub-row')[1].trigger('click')
    expect(counts()).toEqual(['101:3'])

    const store = useAppStore()
    // Product 301 belongs to 小类30, which is off screen now, so its new count has to be picked up
    // when the pull brings that sub-category back.
    store.updateCart(cartLine(301, { nums: 4 }))
    await drag(200) // down from 10: previous is 30
    expect(currentSub()).toBe('小类30')
    expect(counts()).toEqual(['301:4', '302:3'])

    store.updateCart(cartLine(101, { nums: 0 }))
    await drag(-200) // up from 30: next is 10
    expect(currentSub()).toBe('小类10')
    expect(counts()).toEqual(['101:+'])

    await app.switchTab('/pages/cart/cart')
    store.updateCart(cartLine(101, { nums: 2 }))
    await app.switchTab('/pages/category/category')
    await app.flush()
    expect(counts()).toEqual(['101:2'])
    // Column taps, pulls and the return to the tab all work from the tree loaded first; none of
    // them asks the server again.
    expect(treeRequests()).toEqual([0])
  })

  it.each([
    ['down to the top', 0, 200],
    ['up to the end', 600, -200],
  ])('a scroll %s that began inside the list does not switch the category', async (_, reached, way) => {
    await openTab()
    await page().findAll('.sub-row')[1].trigger('click')
    // A list 1000 px long in a 400 px window, scrolled to its middle when the drag begins.
    const list = page().find('.goods-list').element as HTMLElement
    // The list can scroll by 1000 - 400 = 600 px, so 300 is the middle and the rows' values 0 and
    // 600 are its two ends.
    let scrollTop = 300
    // Properties defined on the element itself hide the inherited ones, so the page reads these
    // sizes. `scrollTop` also needs a setter, or an assignment to it would fail.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 })
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) })
    await page().find('.goods-pane').trigger('mousedown', { button: 0, clientY: 300 })
    // The first quarter of the way, 50 px, is covered while the list is still off both ends; the
    // later moves at 100 and 200 px find it at an end. Judging by the position at those moves
    // alone would switch from 10 to 30 or to 20.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + way / 4 }))
    scrollTop = reached // the browser scrolled the list to its end on the way
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + way / 2 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + way }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    await app.flush()
    expect(currentSub()).toBe('小类10')
  })

  it('a short pull does nothing; the top text reads "释放" once pulled far enough', async () => {
    await openTab()
    const pane = page().find('.goods-pane')
    // From 100, the moves to 140 and 220 are pulls of 40 and 120 px, one on each side of the
    // distance at which the text changes.
    await pane.trigger('mousedown', { button: 0, clientY: 100 })
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 140 }))
    await app.flush()
    expect(page().find('.pull-indicator.top').text()).toBe('下拉 查看上一个分类')
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 220 }))
    await app.flush()
    expect(page().find('.pull-indicator.top').text()).toBe('释放 查看上一个分类')
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 140 }))
    // This release has no `clientY`, which then defaults to 0. The move just before it, back to 40
    // px, is what leaves the pull too short to switch.
    window.dispatchEvent(new MouseEvent('mouseup'))
    await app.flush()
    expect(currentSub()).toBe('小类30')
  })

  it('a second pull while the first is open does not move further back', async () => {
    await openTab()
    // Faked only after the tab has opened. The clock then stands still between the two pulls, so
    // the first cannot close until the test advances it by 500 ms.
    vi.useFakeTimers()
    await drag(200) // 30 → 20
    await drag(200) // ignored while refreshing
    // Had the second pull counted, it would have gone on from 20 to its previous, 10.
    expect(currentSub()).toBe('小类20')
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(page().find('.pull-indicator.top').text()).toBe('下拉 查看上一个分类')
    await drag(200) // 20 → 10
    expect(currentSub()).toBe('小类10')
  })

  it('a neighbour id that names no sub-category keeps the current one; sold-out reset is quiet', async () => {
    await openTab([[201, 1]])
    await page().findAll('.sub-row')[2].trigger('click') // 20, next_id 99
    expect(counts()).toEqual(['201:1'])
    // Pulling up from 20 looks for 99. The tree has no such key, so the pane stays where it is
    // instead of going blank.
    await drag(-200)
    expect(currentSub()).toBe('小类20')
    await app.switchTab('/pages/cart/cart')
    useAppStore().updateCart(cartLine(201, { nums: 0 }))
    await app.switchTab('/pages/category/category')
    await app.flush()
    expect(counts()).toEqual(['201:+'])
    // Product 201 has stock 0 and its count drops from 1 to nothing because the cart changed, not
    // because of a tap on the card, so no dialog may appear.
    expect(app.fake.modals).toEqual([])
  })

  it('tapping the current top-level category reloads it and shows its default', async () => {
    await openTab()
    // Moves off the default first; otherwise 小类30 would already be current and the last
    // expectation would hold without a reload.
    await page().findAll('.sub-row')[2].trigger('click')
    await page().findAll('.top-strip .top-entry')[0].trigger('click')
    await app.flush()
    expect(treeRequests()).toEqual([0, 1])
    expect(currentSub()).toBe('小类30')
  })

  it('ends on the top-level category tapped last, whichever reply comes last', async () => {
    await openTab()
    let releaseFirst: () => void = () => {}
    app.fake.respond((req: HttpRequest) => {
      const f = requestFields(req)
      if (f.action !== 'getCategory') return ok({ list: [] })
      const reply = tree(Number(f.id))
      if (Number(f.id) !== 1) return ok(reply)
      // The first tap's reply is slow, and would show a sub-category of its own.
      const slow = { ...reply, default: sub(77, [product(771)], 0, 0) }
      return new Promise((resolve) => (releaseFirst = () => resolve(ok(slow))))
    })
    const strip = () => page().findAll('.top-strip .top-entry')
    await strip()[0].trigger('click')
    await strip()[1].trigger('click')
    await app.flush()
    // Released after the second tap's reply has been handled, so the older answer arrives last.
    releaseFirst()
    await app.flush()
    expect(treeRequests()).toEqual([0, 1, 2])
    expect(page().find('.top-strip .top-entry.current .top-name').text()).toBe('蔬菜')
    expect(currentSub()).toBe('小类30')
  })

  it('the "全部" panel chooses a top-level category and closes', async () => {
    await openTab()
    await page().find('.all-btn').trigger('click')
    // The strip and the panel both hold `.top-entry` elements, so the selector names the panel.
    // Entry 1 is the category with id 2.
    await page().findAll('.panel .top-entry')[1].trigger('click')
    await app.flush()
    expect(page().find('.panel').exists()).toBe(false)
    expect(treeRequests()).toEqual([0, 2])
    expect(page().find('.top-strip .top-entry.current .top-name').text()).toBe('蔬菜')
  })
})

describe('a category of many goods', () => {
  const many = Array.from({ length: 30 }, (_, i) => product(500 + i))
  async function openMany() {
    const fake = createFakePlatform()
    // The key order below is 42, 40, 41, so rows 0, 1 and 2 are those ids. The default, 42, has a
    // single product, so opening the tab does not yet show the 30 goods of 40.
    const s40 = sub(40, many, 0, 41)
    const s41 = sub(41, [product(601)], 40, 0)
    const s42 = sub(42, [product(701)], 41, 0)
    fake.respond((req) =>
      requestFields(req).action === 'getCategory'
        ? ok({ cateList: [{ id: 1, name: '速食', pic: '' }], type: 1, categoryList: { _42: s42, _40: s40, _41: s41 }, default: s42 })
        : ok({}),
    )
    app = await mountApp({ platform: fake })
    await app.switchTab('/pages/category/category')
    await app.flush()
  }
  const shownIds = () => shownCards().map((c) => c.attributes('data-product-id'))

  it('draws the cards that fill the list with the tap, then every card in order', async () => {
    await openMany()
    await page().findAll('.sub-row')[1].trigger('click')
    // There is deliberately no flush after the tap: `trigger` waits for one update only, which
    // leaves the first part of the list to be seen before the rest is drawn.
    expect(currentSub()).toBe('小类40')
    const first = shownIds()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(many.length)
    expect(first).toEqual(many.slice(0, first.length).map((p) => String(p.product_id)))
    await vi.waitFor(() => expect(shownIds()).toHaveLength(many.length))
    expect(shownIds()).toEqual(many.map((p) => String(p.product_id)))
  })

  it('a switch hides the category left at once; its first cards and those of the others stay drawn, hidden, for the next switch', async () => {
    await openMany()
    const cardOf = (id: string) => page().find(`.product-card-cate[data-product-id="${id}"]`)
    const hiddenIds = () =>
      page()
        .findAll('.product-card-cate')
        .filter((c) => !c.isVisible())
        .map((c) => c.attributes('data-product-id'))
    expect(shownIds()).toEqual(['701'])
    // Once the first category is painted, the first cards of the others are drawn, hidden.
    await vi.waitFor(() => expect(hiddenIds()).toEqual([...many.slice(0, FIRST_SLICE_MIN).map((p) => String(p.product_id)), '601']))
    // The DOM nodes themselves are kept, since the `toBe` checks further down compare identity: a
    // card built again with the same content would fail them.
    const prepared = cardOf('601').element
    const left = cardOf('701').element

    await page().findAll('.sub-row')[1].trigger('click')
    expect(shownIds()[0]).toBe('500')
    expect(shownIds()).not.toContain('701')
    await vi.waitFor(() => expect(shownIds()).toHaveLength(many.length))
    // Hidden cards are listed in key order, 42 before 41; 40 is on show with all its goods and so
    // adds none.
    expect(hiddenIds()).toEqual(['701', '601'])

    // The cards come back as they were drawn, not built again; the category left keeps what fills the list.
    await page().findAll('.sub-row')[2].trigger('click')
    expect(shownIds()).toEqual(['601'])
    expect(cardOf('601').element).toBe(prepared)
    // Leaving 40 cuts its 30 drawn cards back to the first `FIRST_SLICE_MIN`.
    await vi.waitFor(() => expect(hiddenIds()).toEqual(['701', ...many.slice(0, FIRST_SLICE_MIN).map((p) => String(p.product_id))]))
    await page().findAll('.sub-row')[0].trigger('click')
    expect(cardOf('701').element).toBe(left)
    expect(shownIds()).toEqual(['701'])
  })

  it('a pull at the end of the cards drawn so far draws the rest instead of leaving the category', async () => {
    await openMany()
    await page().findAll('.sub-row')[1].trigger('click')
    // Follows the tap without waiting for the remaining cards, so the pull meets a partly drawn
    // list. It is spent on drawing the rest, and only the second pull moves on to 41.
    await drag(-200)
    expect(currentSub()).toBe('小类40')
    expect(shownIds()).toHaveLength(many.length)
    await drag(-200)
    expect(currentSub()).toBe('小类41')
  })
})

describe('second-level category page', () => {
  it('asks for the route id, and shows cart changes made behind the floating button', async () => {
    const fake = createFakePlatform()
    fake.respond((req) => (requestFields(req).action === 'getCategory' ? ok(tree(7)) : ok({})))
    app = await mountPage('/pages/category/secondCategory', { id: '7' }, { platform: fake })
    expect(treeRequests()).toEqual(['7'])
    await page().find('.cart-float img').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/cart2')
    // The cart page is on top at this point, so the category page has to show the new count when
    // it comes back into view.
    useAppStore().updateCart(cartLine(302, { nums: 2 }))
    await app.back()
    await app.flush()
    expect(counts()).toEqual(['301:+', '302:2'])
  })
})

describe('a category the shop does not have', () => {
  it.each([
    ['an id the server answers with another category', '99'],
    ['an id that is no number', 'abc'],
  ])('%s: says "分类不存在" and leads to the category tab', async (_case, id) => {
    const fake = createFakePlatform()
    fake.respond((req) => {
      const f = requestFields(req)
      // '99' passes the digit test but is answered with type 1, so the page must compare the
      // reply's type with the id it asked for. 'abc' gets no tree at all, only a message.
      if (f.action === 'getCategory') return /^\d+$/.test(String(f.id)) ? ok(tree(1)) : ok(null, 0, '分类编号格式不正确')
      return ok({ list: [] })
    })
    app = await mountPage('/pages/category/secondCategory', { id }, { platform: fake })
    expect(page().find('.cate-missing').text()).toContain('分类不存在')
    // The body is hidden rather than removed: the element is still found, but it is not visible.
    expect(page().find('.cate-body').isVisible()).toBe(false)
    expect(shownCards()).toHaveLength(0)
    await page().find('.to-tab').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/category/category')
  })

  it('an id the server answers with itself shows it', async () => {
    const fake = createFakePlatform()
    // The counterpart of the cases above: the numeric type 2 in the reply has to match the route's
    // text '2'.
    fake.respond((req) => (requestFields(req).action === 'getCategory' ? ok(tree(2)) : ok({ list: [] })))
    app = await mountPage('/pages/category/secondCategory', { id: '2' }, { platform: fake })
    expect(page().find('.cate-missing').exists()).toBe(false)
    expect(currentSub()).toBe('小类30')
  })
})

describe('category page faults', () => {
  it('a failed first load says so and releases the indicator; "重新加载" loads the same tree the same way', async () => {
    const fake = createFakePlatform()
    fake.respond(() => ({ statusCode: 500, data: '' }))
    app = await mountPage('/pages/category/secondCategory', { id: '7' }, { platform: fake })
    expect(page().find('.load-failed').text()).toContain('网络不给力，没有加载出来')
    expect(page().findAll('.sub-row')).toEqual([])
    expect(page().find('.cate-waiting').exists()).toBe(false)

    fake.respond((req) => (requestFields(req).action === 'getCategory' ? ok(tree(7)) : ok({})))
    await page().find('.retry').trigger('click')
    await app.flush()
    // The retry repeats the route id unchanged, still as text.
    expect(treeRequests()).toEqual(['7', '7'])
    expect(page().find('.cate-waiting').exists()).toBe(false)
    expect(page().find('.load-failed').exists()).toBe(false)
    expect(counts()).toEqual(['301:+', '302:+'])

    // Once the tree is on screen, a failed switch keeps it.
    fake.respond(() => Promise.reject(noReply()))
    // Here the request gets no reply at all, unlike the status 500 above, and the cards of the
    // earlier tree must stay in place of the failure notice.
    await page().findAll('.top-strip .top-entry')[1].trigger('click')
    await app.flush()
    expect(page().find('.load-failed').exists()).toBe(false)
    expect(counts()).toEqual(['301:+', '302:+'])
  })
})

describe('category rules', () => {
  it('finds neighbours by "_" + id and nothing for unknown or empty ids', () => {
    const list = { _5: sub(5, [], 5, 5) }
    // The id is joined to "_" to form the key, so text and numbers both work: '5' finds `_5`,
    // while 6 looks for `_6`, which the list lacks.
    expect(neighbour(list, '5')?.id).toBe(5)
    expect(neighbour(list, 6)).toBeUndefined()
    expect(neighbour(list, '')).toBeUndefined()
  })

  // The limit itself counts as reached: 49 of 50 is short, 50 is enough. The sign only gives the
  // direction, so -60 is judged as 60.
  it.each([
    [49, 50, '下拉'],
    [50, 50, '释放'],
    [-60, 50, '释放'],
  ])('pulled %s of %s reads %s', (d, h, text) => {
    expect(pullText(d, h)).toBe(text)
  })
})
