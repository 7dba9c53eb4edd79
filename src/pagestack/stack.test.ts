import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { findRoute } from '@/pages'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputConfirmed,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  removeTabBarBadge,
  setSearchInputText,
  setTabBarBadge,
  setTitle,
  setTitleBarRedDot,
  startPullDownRefresh,
  stopPullDownRefresh,
  usePage,
  useTitle,
} from '@/pagestack'
import { REFRESH_SAFETY_MS } from './stack'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
const USER = '/pages/user/user'
const LIST = '/pages/product/list'
const CART2 = '/pages/cart/cart2'
const ADDRESS = '/pages/address/address'
const SEARCH = '/pages/search/search'
const RESULTS = '/pages/search/search_detail'

let log: string[] = []
/** Per-route extra setup of the fixture pages (title-bar handlers and the like). */
let extra: Record<string, () => void> = {}

const short = (route: string) => route.split('/').pop() as string

/** A page that records its lifecycle and exposes a counter, an address and a method. */
function fixture(route: string) {
  return defineComponent({
    name: `Fixture_${short(route)}`,
    setup(_, { expose }) {
      const name = short(route)
      const count = ref(0)
      const addressData = ref<{ name: string } | null>(null)
      const refreshed = ref<string[]>([])
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      extra[route]?.()
      expose({ count, addressData, refreshList: (kind: string) => refreshed.value.push(kind) })
      return () =>
        h('div', { class: 'fx', style: 'height: 3000px' }, [
          h('b', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h('i', { class: 'address' }, addressData.value?.name ?? ''),
          h('u', { class: 'refreshed' }, refreshed.value.join(',')),
        ])
    },
  })
}

const fixtures = new Map<string, ReturnType<typeof fixture>>()
const pages = {
  findRoute,
  loadPage: async (path: string) => {
    if (!fixtures.has(path)) fixtures.set(path, fixture(path))
    return fixtures.get(path) as ReturnType<typeof fixture>
  },
}

async function start(route = HOME): Promise<MountedApp> {
  log = []
  const app = await mountApp({ route, pages })
  return app
}

afterEach(() => {
  unmountApp()
  extra = {}
  fixtures.clear()
})

const routesOf = (app: MountedApp) => app.currentPages().map((p) => short(p.route))

describe('navigation and lifecycle', () => {
  it('runs load once before the first show, and hide/show/unload as pages are covered and closed', async () => {
    const app = await start()
    expect(log).toEqual(['index load {}', 'index show'])

    log = []
    expect(await app.push(`${LIST}?id=7`)).toBe(true)
    await app.flush()
    expect(log).toEqual(['index hide', 'list load {"id":"7"}', 'list show'])

    log = []
    await app.redirect(CART2)
    await app.flush()
    expect(log).toEqual(['list hide', 'list unload', 'cart2 load {}', 'cart2 show'])
    expect(routesOf(app)).toEqual(['index', 'cart2'])

    log = []
    await app.back()
    await app.flush()
    expect(log).toEqual(['cart2 hide', 'cart2 unload', 'index show'])
    expect(routesOf(app)).toEqual(['index'])
  })

  it('creates each tab page once, keeps its state, and closes every pushed page on a tab switch', async () => {
    const app = await start()
    await app.page().find('.count').trigger('click')
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()

    log = []
    await app.switchTab(CATEGORY)
    await app.flush()
    // list was hidden when cart2 covered it: it is only unloaded now
    expect(log).toEqual(['cart2 hide', 'cart2 unload', 'list unload', 'category load {}', 'category show'])
    expect(routesOf(app)).toEqual(['category'])
    expect(app.wrapper.findAll('.page-host').map((w) => w.attributes('data-route'))).toEqual([HOME, CATEGORY])

    log = []
    await app.switchTab(HOME)
    await app.flush()
    expect(log).toEqual(['category hide', 'index show'])
    expect(app.page().find('.count').text()).toBe('1')
    expect(window.location.pathname).toBe(HOME)
  })

  it('keeps the state and the scroll position of the page below a pushed page', async () => {
    const app = await start()
    await app.push(LIST)
    await app.flush()
    await app.page().find('.count').trigger('click')
    const scroller = app.page().find('.page-scroll').element as HTMLElement
    scroller.scrollTop = 640

    await app.push(CART2)
    await app.flush()
    expect(app.wrapper.find(`[data-route="${LIST}"]`).classes()).toContain('is-hidden')
    await app.back()
    await app.flush()

    expect(app.page().find('.count').text()).toBe('1')
    expect((app.page().find('.page-scroll').element as HTMLElement).scrollTop).toBe(640)
    expect(log.filter((l) => l.startsWith('list load'))).toHaveLength(1)
  })

  it('lets a page write into the page below and call its methods through prePage()', async () => {
    const app = await start()
    await app.push('/pages/cart/createOrder')
    await app.push(ADDRESS)
    await app.flush()

    const below = app.prePage() as { addressData: unknown; refreshList: (k: string) => void }
    below.addressData = { name: '张三' }
    below.refreshList('add')
    await app.flush()
    await app.back()
    await app.flush()

    expect(app.page().find('.address').text()).toBe('张三')
    expect(app.page().find('.refreshed').text()).toBe('add')
    expect(app.prePage()).toBe(app.currentPages()[0].instance)
  })

  it('decodes query values and puts route + query in the address bar', async () => {
    const app = await start()
    await app.push(`${LIST}?name=%E7%89%9B%E5%A5%B6&data=[{"id":1}]&empty=`)
    await app.flush()
    expect(log).toContain('list load {"name":"牛奶","data":"[{\\"id\\":1}]","empty":""}')
    expect(app.top().query).toEqual({ name: '牛奶', data: '[{"id":1}]', empty: '' })
    expect(decodeURI(`${location.pathname}${location.search}`)).toBe(`${LIST}?name=牛奶&data=[{"id":1}]&empty=`)
  })

  it.each([
    ['push', '/pages/nowhere/page'],
    ['push', 'https://example.org/pages/index/index'],
    ['redirect', '/pages/product/unknown?id=1'],
    ['switchTab', LIST],
  ] as const)('refuses %s to %s', async (op, url) => {
    const app = await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    log = []
    expect(await app[op](url)).toBe(false)
    await app.flush()
    expect(routesOf(app)).toEqual(['index'])
    expect(log).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(url))
  })

  it('opens one page for a double tap on a link, and the same page again once it is open', async () => {
    const app = await start()
    const twice = await Promise.all([app.push(`${LIST}?id=1`), app.push(`${LIST}?id=1`), app.push(`${LIST}?id=2`)])
    await app.flush()
    expect(twice).toEqual([true, true, true])
    expect(app.currentPages().map((p) => p.url)).toEqual([HOME, `${LIST}?id=1`, `${LIST}?id=2`])
    await app.push(`${LIST}?id=2`)
    await app.flush()
    expect(routesOf(app)).toEqual(['index', 'list', 'list', 'list'])
  })

  it('opens a tab page by switching tabs when it is pushed', async () => {
    const app = await start()
    await app.push(LIST)
    expect(await app.push(`${USER}?x=1`)).toBe(true)
    await app.flush()
    expect(routesOf(app)).toEqual(['user'])
  })

  it('opens the page in the address bar at start; going back from it opens the home tab', async () => {
    const app = await start(`${LIST}?id=3`)
    expect(routesOf(app)).toEqual(['list'])
    expect(log).toEqual(['list load {"id":"3"}', 'list show'])
    await app.page().find('.tb-back').trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['index'])
  })
})

describe('browser back and forward', () => {
  const popTo = async (app: MountedApp, depth: number, url: string) => {
    window.history.replaceState({ helanPageStack: true, depth }, '', url)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { helanPageStack: true, depth } }))
    await app.flush()
  }

  it('follows the browser back button down the stack', async () => {
    const app = await start()
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()
    log = []
    await popTo(app, 1, LIST)
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(log).toEqual(['cart2 hide', 'cart2 unload', 'list show'])
  })

  it('keeps a page whose onBackPress returns true', async () => {
    extra[CART2] = () => onBackPress(() => true)
    const app = await start()
    await app.push(CART2)
    await app.flush()
    await popTo(app, 0, HOME)
    expect(routesOf(app)).toEqual(['index', 'cart2'])
    await app.page().find('.tb-back').trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['index', 'cart2'])
  })

  it('reopens a page that the browser goes forward to', async () => {
    const app = await start()
    await popTo(app, 1, `${LIST}?id=9`)
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(app.top().query).toEqual({ id: '9' })
  })

  it('starts over on the page below when the browser goes below the pages held after a reload', async () => {
    log = []
    const app = await mountApp({ route: CART2, pages, historyDepth: 2 })
    await popTo(app, 1, `${LIST}?id=1`)
    expect(routesOf(app)).toEqual(['list'])
    expect(log).toContain('cart2 unload')
  })
})

describe('hook errors', () => {
  it('logs failed API calls as a line and reports other errors', async () => {
    const failure = Object.assign(new Error('网络已断开'), { name: 'ApiFailure' })
    extra[LIST] = () => {
      onShow(() => {
        throw failure
      })
      onShow(() => Promise.reject(failure))
      onHide(() => {
        throw new TypeError('fault')
      })
    }
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await start()
    await app.push(LIST)
    await app.flush()
    expect(info).toHaveBeenCalledTimes(2)
    expect(error).not.toHaveBeenCalled()
    expect(log).toContain('list show')

    await app.back()
    await app.flush()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('hide'), expect.any(TypeError))
    expect(log).toContain('list unload')
  })
})

describe('title bar', () => {
  it('reports taps on the untypeable field and on icon buttons, and shows red dots', async () => {
    const taps: string[] = []
    extra[HOME] = () => {
      onNavigationBarSearchInputClicked(() => taps.push('field'))
      onNavigationBarButtonTap((i) => {
        taps.push(`button ${i}`)
        setTitleBarRedDot(i, false)
      })
    }
    const app = await start()
    const bar = app.page().find('.title-bar')
    expect(bar.find('.tb-search-placeholder').text()).toBe('19元起送，30分钟左右送达')
    expect(bar.find('.tb-back').exists()).toBe(false)
    expect(bar.findAll('.tb-red-dot')).toHaveLength(1)
    await bar.find('.tb-search').trigger('click')
    await bar.find('.tb-button').trigger('click')
    expect(taps).toEqual(['field', 'button 0'])
    expect(bar.findAll('.tb-red-dot')).toHaveLength(0)
  })

  it('gives the user centre its two buttons by index', async () => {
    const taps: number[] = []
    extra[USER] = () => onNavigationBarButtonTap((i) => taps.push(i))
    const app = await start(USER)
    const buttons = app.page().findAll('.tb-button')
    expect(buttons).toHaveLength(2)
    expect(buttons[0].attributes('style')).toContain('width: 46px')
    expect(buttons[1].find('.tb-red-dot').exists()).toBe(true)
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(taps).toEqual([1, 0])
  })

  it('sends typing and confirm of the typeable field, and taps of its "取消"', async () => {
    const events: string[] = []
    extra[SEARCH] = () => {
      onNavigationBarSearchInputChanged((t) => events.push(`changed ${t}`))
      onNavigationBarSearchInputConfirmed((t) => events.push(`confirmed ${t}`))
      onNavigationBarButtonTap((i) => {
        events.push(`button ${i}`)
        setSearchInputText('')
      })
      onLoad((q) => setSearchInputText(q.name ?? ''))
    }
    const app = await start()
    await app.push(`${SEARCH}?name=苹果`)
    await app.flush()
    const input = app.page().find('input.tb-search-input')
    expect((input.element as HTMLInputElement).value).toBe('苹果')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('牛奶')
    await app.page().find('form.tb-search').trigger('submit')
    await app.page().find('.tb-text-button').trigger('click')
    await app.flush()
    expect(events).toEqual(['changed 牛奶', 'confirmed 牛奶', 'button 0'])
    expect(app.page().find('.tb-text-button').text()).toBe('取消')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(app.page().find('.tb-back').exists()).toBe(true)
  })

  it('shows no back button where the route says so, and titles set by the page', async () => {
    extra[CART2] = () => onLoad(() => setTitle('我的购物车'))
    const app = await start()
    await app.push(`${RESULTS}?name=x`)
    await app.flush()
    expect(app.page().find('.tb-back').exists()).toBe(false)
    expect(app.page().find('.tb-search-static').exists()).toBe(true)
    await app.redirect(CART2)
    await app.flush()
    expect(app.page().find('.tb-title').text()).toBe('我的购物车')
    expect(app.page().find('.tb-back').exists()).toBe(true)
  })

  it('keeps acting on the calling page after an await, when another page is on top by then', async () => {
    let reply: (title: string) => void = () => {}
    extra[LIST] = () => {
      const title = useTitle()
      const page = usePage()
      onLoad(async () => {
        const text = await new Promise<string>((resolve) => (reply = resolve))
        title(text)
        page.setTitleBarRedDot(0, true)
      })
    }
    const app = await start()
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()
    reply('新鲜水果')
    await app.flush()
    expect(app.page().find('.tb-title').text()).toBe('购物车')
    await app.back()
    await app.flush()
    expect(app.page().find('.tb-title').text()).toBe('新鲜水果')
  })

  it('shows the title of a transparent bar only once the bar is opaque', async () => {
    const app = await start(USER)
    const title = () => app.page().find('.tb-title')
    const el = app.page().find('.page-scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    expect(title().text()).toBe('我的')
    for (const [top, hidden] of [[0, true], [60, true], [119, true], [120, false], [30, true]] as const) {
      el.scrollTop = top
      await app.page().find('.page-scroll').trigger('scroll')
      expect(title().classes().includes('tb-title-hidden'), `at ${top}px`).toBe(hidden)
    }
  })

  it('has no title bar where the page draws its own header', async () => {
    const app = await start('/pages/product/product?product_id=1')
    expect(app.page().find('.title-bar').exists()).toBe(false)
  })
})

describe('scrolling and pull-down refresh', () => {
  function sized(el: HTMLElement, scrollHeight: number, clientHeight = 500) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  }

  it('reports scroll positions and reaching the bottom once per content height', async () => {
    const tops: number[] = []
    let bottoms = 0
    extra[LIST] = () => {
      onPageScroll((e) => tops.push(e.scrollTop))
      onReachBottom(() => bottoms++)
    }
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const el = app.page().find('.page-scroll').element as HTMLElement
    sized(el, 1000)
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await app.page().find('.page-scroll').trigger('scroll')
    }
    await scrollTo(100)
    expect(bottoms).toBe(0)
    await scrollTo(455)
    await scrollTo(470)
    expect(bottoms).toBe(1)
    sized(el, 2000)
    await scrollTo(1460)
    expect(bottoms).toBe(2)
    expect(tops).toEqual([100, 455, 470, 1460])
  })

  it('turns the transparent title bar opaque as the home page scrolls', async () => {
    const app = await start()
    const bar = () => app.page().find('.title-bar').attributes('style') ?? ''
    expect(bar()).toContain('rgba(255, 255, 255, 0)')
    const el = app.page().find('.page-scroll').element as HTMLElement
    sized(el, 5000)
    el.scrollTop = 400
    await app.page().find('.page-scroll').trigger('scroll')
    expect(bar()).toContain('rgba(255, 255, 255, 1)')
  })

  it('refreshes on a pull past the threshold, by touch or mouse, until stopped', async () => {
    let refreshes = 0
    extra[LIST] = () => onPullDownRefresh(() => refreshes++)
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const scroller = app.page().find('.page-scroll')
    const indicator = () => app.page().find('.refresh-indicator')

    await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] })
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 140 }] }))
    await scroller.trigger('touchend')
    expect(refreshes).toBe(0)

    await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] })
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 260 }] }))
    await scroller.trigger('touchend')
    expect(refreshes).toBe(1)
    expect(indicator().classes()).toContain('spinning')

    // A second pull while refreshing starts nothing.
    startPullDownRefresh()
    expect(refreshes).toBe(1)
    stopPullDownRefresh()
    await app.flush()
    expect(indicator().classes()).not.toContain('spinning')

    await scroller.trigger('mousedown', { clientY: 50, button: 0 })
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 250 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(refreshes).toBe(2)
  })

  it('ends a refresh that its page does not stop: when its handler is done, or at the latest after the safety time', async () => {
    let mode: 'async' | 'sync' | 'stopsAtOnce' = 'async'
    let fail: (e: Error) => void = () => {}
    extra[LIST] = () => {
      const page = usePage()
      onPullDownRefresh(() => {
        if (mode === 'async') return new Promise((_, reject) => (fail = reject))
        if (mode === 'sync') return undefined
        page.stopPullDownRefresh()
      })
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await start()
    await app.push(LIST)
    await app.flush()
    vi.useFakeTimers()
    try {
      const spinning = () => app.page().find('.refresh-indicator').classes().includes('spinning')
      startPullDownRefresh()
      await app.flush()
      expect(spinning()).toBe(true)
      fail(new Error('offline'))
      await vi.advanceTimersByTimeAsync(0)
      expect(spinning()).toBe(false)

      mode = 'sync'
      startPullDownRefresh()
      await vi.advanceTimersByTimeAsync(REFRESH_SAFETY_MS - 1)
      expect(spinning()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(spinning()).toBe(false)

      mode = 'stopsAtOnce'
      startPullDownRefresh()
      await vi.advanceTimersByTimeAsync(0)
      expect(spinning()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not refresh a page whose route has no pull-down refresh', async () => {
    let refreshes = 0
    extra[CART2] = () => onPullDownRefresh(() => refreshes++)
    const app = await start()
    await app.push(CART2)
    await app.flush()
    const scroller = app.page().find('.page-scroll')
    await scroller.trigger('touchstart', { touches: [{ clientY: 0 }] })
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 300 }] }))
    await scroller.trigger('touchend')
    startPullDownRefresh()
    expect(refreshes).toBe(0)
    expect(app.page().find('.refresh-indicator').exists()).toBe(false)
  })
})

describe('tab bar', () => {
  it('shows the tabs with the badge set for the cart and switches tabs', async () => {
    const app = await start()
    const items = () => app.wrapper.findAll('.tab-item')
    expect(items().map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])
    setTabBarBadge(2, '12')
    await app.flush()
    expect(items()[2].find('.tab-badge').text()).toBe('12')
    removeTabBarBadge(2)
    await app.flush()
    expect(items()[2].find('.tab-badge').exists()).toBe(false)

    await items()[3].trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['user'])
    expect(items()[3].attributes('aria-current')).toBe('page')
    await app.push(LIST)
    await app.flush()
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})
