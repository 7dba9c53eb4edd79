/*
 * Mounts the whole app on a fake platform and checks the home tab through what it draws, the
 * store, the tab bar badge and the page stack. `answer` serves the requests, `open` launches the
 * app and waits for the swiper, and the tests then click, switch tabs or emit swiper events. Tests
 * about the start itself mount the app on their own, because they must hold back or fail the
 * index_info reply before the page has it. The last block needs no mounted page: it calls the
 * functions of home.ts directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { noReply, ok, requestFields } from '@/platform/fake'
import { parseUrl, tabBarBadge } from '@/pagestack'
import { top } from '@/pagestack/stack'
import { runHook, type LiveEntry } from '@/pagestack/entries'
import { titleBarEvent } from '@/pagestack/hooks'
import { useAppStore } from '@/store'
import type { HttpRequest } from '@/platform'
import type { Product } from '@/services'
import { cartLine, product as aProduct, user } from '@/test/records'
import couponSvg from '@/static/coupon.svg?raw'
import couponSparksSvg from '@/static/coupon-sparks.svg?raw'
import newUserSvg from '@/static/newUser.svg?raw'
import hotSvg from '@/static/temp/h1.svg?raw'
import { nextTick } from 'vue'
import HomePage from './index.vue'
import { Swipe } from './swipers'
import { DEFAULT_BAND, EMPTY_FRAME_AFTER_MS, FIRST_CARDS, adTarget, bandStyle, categoryRows, dayStamp } from './home'

/**
 * The spread comes last, so a test can override the price and stock given here.
 */
const product = (id: number, over: Partial<Product> = {}) => aProduct(id, { price: '10.00', stock: 50, ...over })

// Product 2 stands in both lists.
const indexData = {
  caroustList: [
    { src: '/b/1.svg', url: '/pages/cuxiao/cuxiao?id=1', background: '#336699' },
    { src: '/b/2.svg', url: 'https://elsewhere.example/x', background: '#993366' },
  ],
  category: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, pic: '', name: `分类${i + 1}` })),
  hotProduct: [product(1), product(2)],
  pushProduct: [product(2), product(3)],
  advertisement: { src: '/ad.svg', type: 'page', url: 'https://shop.example/help' },
  is_new: 1,
}

/**
 * The index reply is told by its url, the coupon list by its action field. Any other request gets
 * an empty success, so that calls a test does not care about do not fail.
 */
function answer(req: HttpRequest) {
  if (req.url.endsWith('index_info')) return ok(indexData)
  if (requestFields(req).action === 'getAllCouponNotLogin') return ok({ list: [] })
  return ok({})
}

/**
 * Set anew by each test that mounts the app; the helpers below read it when called, so they see
 * the current one.
 */
let app: MountedApp

/**
 * Starts the app with `storage` as what the device already holds, such as a login or the day of
 * the last notice. The replies are set before mounting, since the launch itself sends requests.
 */
async function open(storage: Record<string, unknown> = {}) {
  const fake = (await import('@/platform/fake')).createFakePlatform({ storage })
  fake.respond(answer)
  app = await mountApp({ platform: fake, launch: true })
  // The carousel's swiper takes over after the first paint.
  await vi.waitFor(() => expect(app.page().find('.carousel-swipe').exists()).toBe(true))
}

/**
 * One entry per card in page order: the number in its stepper, or '+' for a card that has no input
 * because none of that product is in the cart.
 */
const stepperValues = (section: string) =>
  app
    .page()
    .findAll(`[data-section="${section}"] .product-card2`)
    .map((card) => {
      const input = card.find('input')
      return input.exists() ? (input.element as HTMLInputElement).value : '+'
    })

const noticeOpen = () => app.page().find('.notice-mask').exists()

// Runs after a failed test too, so neither the mounted app nor a faked Date reaches the next one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('home tab', () => {
  beforeEach(async () => {
    await open()
  })

  it('shows the reply: slide counter, category rows of 5 and 2, new-user banner over the advertisement', () => {
    const page = app.page()
    expect(page.find('.carousel-count').text()).toBe('1/2')
    expect(page.find('.band').attributes('style')).toContain('linear-gradient(to bottom, #336699, var(--color-surface))')
    expect(page.findAll('.cate-row').map((r) => r.findAll('.cate-item').length)).toEqual([5, 2])
    // The reply holds both is_new and an advertisement; the new-user picture has to win.
    expect(page.find('.banner img').attributes('alt')).toBe('新人活动')
    // The banner's words are text of its link, read out with the picture's name.
    expect(page.find('.banner .banner-link').text()).toBe('新人专享大礼包首单好礼 · 新鲜到家去看看')
    expect(page.text()).toContain('热门精选')
    expect(page.text()).toContain('Push You Like')
  })

  it('a change on one card shows in both lists, and the badge follows the cart', async () => {
    // Product 2 is the second hot card and the first pushed one, so one tap on hot[1] has to
    // change index 1 of the first list and index 0 of the other.
    const hot = app.page().findAll('[data-section="hotProduct"] .product-card2')
    await hot[1].find('.nb-plus').trigger('click')
    await app.flush()
    expect(stepperValues('hotProduct')).toEqual(['+', '1'])
    expect(stepperValues('pushProduct')).toEqual(['1', '+'])
    expect(tabBarBadge(2)).toBe('1')
  })

  it('emptying the cart elsewhere resets every stepper and removes the badge on return', async () => {
    const store = useAppStore()
    await app.page().findAll('[data-section="pushProduct"] .product-card2')[1].find('.nb-plus').trigger('click')
    await app.push('/pages/cart/cart2')
    await app.flush()
    // The tap put product 3 in the cart. Setting its nums to 0 takes it out while home is covered,
    // and four of product 1 go in, so on return the badge must read 4 and not 5.
    store.updateCart({ ...store.cart['3'], nums: 0 })
    store.updateCart(cartLine(1, { nums: 4 }))
    await app.back()
    await app.flush()
    expect(stepperValues('hotProduct')).toEqual(['4', '+'])
    expect(stepperValues('pushProduct')).toEqual(['+', '+'])
    expect(tabBarBadge(2)).toBe('4')
  })

  it('a slide whose url is not a route of the app is a plain picture; a route is a link to its page', async () => {
    const slides = app.page().findAll('.carousel-item')
    // The second slide's url points outside the app. It must have no link, and a tap on it must
    // leave the stack as it is.
    expect(slides[1].find('a').exists()).toBe(false)
    await slides[1].trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/index/index')
    const link = slides[0].find('a')
    expect(link.attributes('href')).toBe('/pages/cuxiao/cuxiao?id=1')
    // Only the slide in view takes a tab stop.
    expect(link.attributes('tabindex')).toBe('0')
    await link.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cuxiao/cuxiao')
  })

  it('holds the carousel and the ticker still while the keyboard is on them, so Enter opens what is in view', async () => {
    const page = app.page()
    // The autoplay prop is the time between turns in ms; 0 stops the swiper.
    const autoplay = (selector: string) => page.find(selector).findComponent(Swipe).props('autoplay')
    expect([autoplay('.carousel'), autoplay('.ticker')]).toEqual([3500, 3000])
    // focusin bubbles, unlike focus, so an element around the links can hear it for whichever link
    // is focused.
    await page.find('.carousel a').trigger('focusin')
    await page.find('.ticker a').trigger('focusin')
    expect([autoplay('.carousel'), autoplay('.ticker')]).toEqual([0, 0])
    await page.find('.carousel a').trigger('focusout')
    await page.find('.ticker a').trigger('focusout')
    expect([autoplay('.carousel'), autoplay('.ticker')]).toEqual([3500, 3000])
  })

  it('a new slide or news item re-renders the carousel or the ticker, not the home tab', async () => {
    const page = app.page()
    const home = page.findComponent(HomePage)
    // Vue calls the instance's render on each update, so swapping it for a counting wrapper after
    // mounting counts only the renders that follow. The wrapper still returns the real result,
    // which keeps the page working.
    const instance = home.vm.$ as unknown as { render: (...args: unknown[]) => unknown }
    const render = instance.render
    let homeRenders = 0
    instance.render = (...args) => (homeRenders++, render(...args))
    // Emitting the event stands for a turn of the swiper, without waiting 3 seconds or more for a
    // real one.
    page.find('.carousel').findComponent(Swipe).vm.$emit('change', 1)
    page.find('.ticker').findComponent(Swipe).vm.$emit('change', 1)
    await nextTick()
    expect(page.find('.carousel-count').text()).toBe('2/2')
    expect(page.find('.band').attributes('style')).toContain('#993366')
    expect(page.findAll('.ticker-link').map((l) => l.attributes('tabindex'))).toEqual(['-1', '0'])
    // The counter, band colour and tab stops have changed by now, so zero shows that the slide
    // index is not state the home tab renders from.
    expect(homeRenders).toBe(0)
  })

  it('the carousel and the ticker stand still while the home tab is covered, and move again on return', async () => {
    // Searches the whole wrapper and not the top page, because the home tab lies beneath another
    // page for part of this test.
    const autoplays = () => app.wrapper.findAllComponents(Swipe).map((swipe) => Number(swipe.props('autoplay')))
    expect(autoplays()).toEqual([3500, 3000])
    await app.push('/pages/cart/cart2')
    await app.flush()
    expect(autoplays()).toEqual([0, 0])
    // Moving from the cart to another tab still leaves home out of view, so this change of page
    // must not start the swipers.
    await app.switchTab('/pages/category/category')
    await app.flush()
    expect(autoplays()).toEqual([0, 0])
    await app.switchTab('/pages/index/index')
    await app.flush()
    expect(autoplays()).toEqual([3500, 3000])
  })
})

describe('home tab at start', () => {
  // Puts the real requestAnimationFrame back even when the test fails half way.
  afterEach(() => vi.unstubAllGlobals())

  it('draws nothing before its data, then the page once with it, the swipers and the cards below the first screen after paints', async () => {
    const many = {
      ...indexData,
      hotProduct: Array.from({ length: 12 }, (_, i) => product(i + 1)),
      pushProduct: Array.from({ length: 6 }, (_, i) => product(i + 21)),
    }
    // Does nothing until the index request is made; the responder below then puts that request's
    // resolver here, and calling it delivers the reply.
    let release: () => void = () => undefined
    const fake = (await import('@/platform/fake')).createFakePlatform()
    fake.respond((req) => (req.url.endsWith('index_info') ? new Promise((resolve) => (release = () => resolve(ok(many)))) : answer(req)))
    app = await mountApp({ platform: fake, launch: true })
    const page = app.page()
    expect(page.find('.band').exists()).toBe(false)
    expect(page.find('.cate-grid').exists()).toBe(false)

    const frames: FrameRequestCallback[] = []
    // Keeps the callbacks instead of running them, so no frame passes until the test says so. It
    // is stubbed after mounting and before the reply, which puts the first drawing with data under
    // control. The number push returns serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    release()
    await app.flush()
    // State before any frame has passed: the first slide as a plain picture loaded with high
    // priority, no swiper yet, the first ticker text, and one row of cards out of 18.
    expect(page.find('.carousel-first img').attributes('fetchpriority')).toBe('high')
    expect(page.find('.carousel-swipe').exists()).toBe(false)
    expect(page.find('.ticker-item').text()).toBe('领取每日积分赢取奖励')
    expect(page.findAll('.product-card2')).toHaveLength(FIRST_CARDS)

    // The browser paints frame after frame (the swipers' code loads meanwhile).
    await vi.waitFor(async () => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next round, as in a browser. Going from 2 cards to 18 by rows of two takes
      // eight steps.
      frames.splice(0).forEach((fn) => fn(0))
      // Gives way to a full turn of the event loop, so the import of the swiper can finish between
      // frames; awaiting promises alone might not be enough.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await nextTick()
      expect(page.find('.carousel-swipe').exists()).toBe(true)
      expect(page.findAll('.product-card2')).toHaveLength(18)
    })
    expect(page.findAll('[data-section="hotProduct"] .product-card2')).toHaveLength(12)
    expect(page.findAll('[data-section="pushProduct"] .product-card2')).toHaveLength(6)
  })
})

describe('home tab with a reply long in coming', () => {
  it('draws its empty frame after a while rather than stay blank, and fills it when the reply comes', async () => {
    let release: () => void = () => undefined
    const fake = (await import('@/platform/fake')).createFakePlatform()
    fake.respond((req) =>
      req.url.endsWith('index_info') ? new Promise((resolve) => (release = () => resolve(ok(indexData)))) : answer(req),
    )
    app = await mountApp({ platform: fake, launch: true })
    expect(app.page().find('.cate-grid').exists()).toBe(false)
    // waitFor gives up after one second by default, which is sooner than the 1500 ms the page
    // waits, so the limit is set from the same constant plus some room.
    await vi.waitFor(() => expect(app.page().find('.cate-grid').exists()).toBe(true), { timeout: EMPTY_FRAME_AFTER_MS + 2000 })
    // The empty frame has the category grid but no cards, so the reply's two hot products below
    // can only come from the late answer.
    expect(app.page().findAll('.product-card2')).toHaveLength(0)
    release()
    await app.flush()
    expect(app.page().findAll('[data-section="hotProduct"] .product-card2')).toHaveLength(2)
  })
})

describe('home tab without a first reply', () => {
  it('says it could not load, loads again on request, and a failed refresh later keeps the goods', async () => {
    const fake = (await import('@/platform/fake')).createFakePlatform()
    // Only the index request goes unanswered; the rest of the launch works, so the message comes
    // from the missing page data alone.
    fake.respond((req) => (req.url.endsWith('index_info') ? Promise.reject(noReply()) : answer(req)))
    app = await mountApp({ platform: fake, launch: true })
    await app.flush()
    expect(app.page().find('.load-failed').text()).toContain('网络不给力，没有加载出来')
    expect(app.page().find('.goods-grid').exists()).toBe(false)

    // Replaces the responder for later requests, so the tap on retry gets a normal reply.
    fake.respond(answer)
    await app.page().find('.retry').trigger('click')
    await app.flush()
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(app.page().findAll('[data-section="hotProduct"] .product-card2')).toHaveLength(2)

    // This time the server does answer, but with an error status. As goods are already on the
    // page, the failure must neither clear them nor bring the message back.
    fake.respond((req) => (req.url.endsWith('index_info') ? { statusCode: 502, data: '' } : answer(req)))
    // Calls the page's refresh hook directly, in place of the pull gesture.
    runHook(top() as LiveEntry, 'pullDownRefresh')
    await app.flush()
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(app.page().findAll('[data-section="hotProduct"] .product-card2')).toHaveLength(2)
  })
})

describe('daily notice', () => {
  it('opens at the first showing of each calendar day only', async () => {
    // Only Date is faked. Timers keep running, so the page loads as usual while the test picks the
    // day.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 2 is March and the stamp becomes 2024-3-5, one day after the
    // stored 2024-3-4.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 50))
    await open({ firstOpen: '2024-3-4' })
    expect(noticeOpen()).toBe(true)
    expect(useAppStore().firstOpen).toBe('2024-3-5')
    await app.page().find('.notice-close').trigger('click')
    // Leaving and coming back shows home a second time on the same day, which must not reopen the
    // notice.
    await app.switchTab('/pages/category/category')
    await app.switchTab('/pages/index/index')
    await app.flush()
    expect(noticeOpen()).toBe(false)
    // Only fifteen minutes after the first showing, but past midnight: the calendar date decides,
    // not the hours gone by.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 5))
    await app.switchTab('/pages/category/category')
    await app.switchTab('/pages/index/index')
    await app.flush()
    expect(noticeOpen()).toBe(true)
    // Reads the platform's storage, not the store, so the new day is known to outlast a restart.
    expect(app.fake.stored.get('firstOpen')).toBe('2024-3-6')
  })

  it('stays closed on a day it was already shown', async () => {
    await open({ firstOpen: dayStamp() })
    expect(noticeOpen()).toBe(false)
  })
})

describe('the bell on home', () => {
  // Dot of the first title bar button, the same index 0 that the tap further down uses.
  const dot = () => (top() as LiveEntry).chrome.redDots[0]

  it.each([
    ['a new visitor', {}, false],
    ['a customer with nothing unread', { userInfo: user({ unread_messages: 0 }), hasLogin: true }, false],
    ['a customer with an unseen answer', { userInfo: user({ unread_messages: 2 }), hasLogin: true }, true],
  ])('shows its dot for %s: %s', async (_who, storage, shown) => {
    await open(storage)
    expect(dot()).toBe(shown)
  })

  it('turns its dot on once the record says an answer came, and off at the tap', async () => {
    await open({ userInfo: user({ unread_messages: 0 }), hasLogin: true })
    // Changes the record while home is open, so the dot has to follow the store and not just be
    // set when the page is shown.
    useAppStore().updateUserInfo(user({ unread_messages: 1 }))
    await nextTick()
    expect(dot()).toBe(true)
    titleBarEvent(top() as LiveEntry, 'navigationBarButtonTap', 0)
    // Read straight after the tap with no tick in between: the handler itself has to clear the
    // dot.
    expect(dot()).toBe(false)
  })
})

describe('home rules', () => {
  it('no picture of the first screen holds text: each would look up its fonts and lay out on its own at every start', () => {
    // The ?raw imports give the SVG source as a string, so looking for an opening text tag is
    // enough.
    for (const svg of [newUserSvg, hotSvg, couponSvg, couponSparksSvg]) expect(svg).not.toMatch(/<text/)
  })

  it('day stamps carry no leading zeros', () => {
    // getMonth counts from 0: January is 0 and gives 1, December is 11 and gives 12.
    expect(dayStamp(new Date(2024, 0, 9))).toBe('2024-1-9')
    expect(dayStamp(new Date(2024, 11, 31))).toBe('2024-12-31')
  })

  it.each([
    ['#336699', '#336699'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['red, #fff);position:fixed;inset:0;z-index:99999;background:url(//x.example/a.png', DEFAULT_BAND],
    ['#fff;position:fixed', DEFAULT_BAND],
    [undefined, DEFAULT_BAND],
  ])('the band takes the slide colour %j as %j', (background, colour) => {
    // A value that holds more than one plain colour is dropped whole: '#fff;position:fixed' yields
    // the default band and not '#fff', so no further declaration gets into the style.
    expect(bandStyle(background)).toBe(`background:linear-gradient(to bottom, ${colour}, var(--color-surface));`)
  })

  it('splits ten categories 5 + 5', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i, pic: '', name: '' }))
    expect(categoryRows(ten).map((r) => r.length)).toEqual([5, 5])
  })

  it.each([
    [{ src: 'a', type: 'game', url: 'https://g.example' }, true, '/pages/webView/webView', { url: 'https://g.example', username: '138' }],
    [{ src: 'a', type: 'game', url: 'https://g.example' }, false, '/pages/public/login', {}],
    [{ src: 'a', type: 'page', url: 'https://p.example' }, false, '/pages/webView/webView', { url: 'https://p.example' }],
  ])('advertisement %o (logged in: %s) leads to %s', (ad, login, route, query) => {
    // Only a game needs a login, and only a game's web view gets the username. Without a login the
    // game leads to the login page, while an ordinary page opens either way.
    expect(parseUrl(adTarget(ad, login, '138'))).toMatchObject({ route, query })
  })

  it.each(['https://g.example/play?from=app&level=2', 'https://g.example/a+b/%E6%B8%B8?x=1#top'])(
    'the web view receives %s whole',
    (url) => {
      const { route, query } = parseUrl(adTarget({ src: 'a', type: 'game', url }, true, '138'))
      expect(route).toBe('/pages/webView/webView')
      // The address has its own &, + and # and escapes. Put into the route unencoded, its & would
      // start a new parameter and its # would cut off the rest; decoded twice, %E6%B8%B8 would
      // change. toEqual also rules out stray parameters such as level.
      expect(query).toEqual({ url, username: '138' })
    },
  )
})
