/*
 * Runs the page stack in a mounted app with small fixture pages and checks it from outside: the
 * lifecycle log the pages write, the routes on the stack, the rendered hosts and the address bar.
 * Most cases start the app, navigate, flush, and compare the log with the exact order of hooks;
 * clearLog() before a step limits the comparison to that step. The stack is module state shared by
 * all cases, so the fixture app is ended after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ADDRESS,
  CART2,
  CATEGORY,
  HOME,
  LIST,
  USER,
  clearLog,
  endFixtureApp,
  extra,
  fixturePages,
  logged,
  routesOf,
  start,
} from '@/test/stackFixture'
import { mountApp, type MountedApp } from '@/test/mountPage'
import { backReloadingBelow, onHide, onShow } from '@/pagestack'
import { PAGE_LOAD_FAILED } from './loadFailure'
import { ApiFailure } from '@/services/client/failure'

afterEach(() => endFixtureApp())

describe('navigation and lifecycle', () => {
  it('runs load once before the first show, and hide/show/unload as pages are covered and closed', async () => {
    const app = await start()
    expect(logged()).toEqual(['index load {}', 'index show'])

    clearLog()
    expect(await app.push(`${LIST}?id=7`)).toBe(true)
    await app.flush()
    // The old top is hidden once the new page's code has arrived but before that page renders, so
    // its hide comes ahead of the new page's load.
    expect(logged()).toEqual(['index hide', 'list load {"id":"7"}', 'list show'])

    clearLog()
    await app.redirect(CART2)
    await app.flush()
    expect(logged()).toEqual(['list hide', 'list unload', 'cart2 load {}', 'cart2 show'])
    expect(routesOf(app)).toEqual(['index', 'cart2'])

    clearLog()
    await app.back()
    await app.flush()
    expect(logged()).toEqual(['cart2 hide', 'cart2 unload', 'index show'])
    expect(routesOf(app)).toEqual(['index'])
  })

  it('back with the page below loaded afresh (after a login): a pushed page loads again, a tab just shows', async () => {
    const app = await start()
    await app.push(`${LIST}?id=7`)
    // Gives this list page a count, so that the 0 read after the return proves a new instance and
    // not the old one shown again.
    await app.page().find('.count').trigger('click')
    await app.push(CART2)
    await app.flush()

    clearLog()
    expect(await backReloadingBelow()).toBe(true)
    await app.flush()
    // The list was hidden when cart2 covered it, so it logs only its unload. Its replacement goes
    // in underneath cart2 and loads only when the back uncovers it, hence after cart2's unload.
    expect(logged()).toEqual(['list unload', 'cart2 hide', 'cart2 unload', 'list load {"id":"7"}', 'list show'])
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(app.page().find('.count').text()).toBe('0')
    expect(`${window.location.pathname}${window.location.search}`).toBe(`${LIST}?id=7`)

    clearLog()
    // Now the home tab is below: nothing is replaced, and this is a plain back.
    await backReloadingBelow()
    await app.flush()
    expect(logged()).toEqual(['list hide', 'list unload', 'index show'])
  })

  it('creates each tab page once, keeps its state, and closes every pushed page on a tab switch', async () => {
    const app = await start()
    await app.page().find('.count').trigger('click')
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()

    clearLog()
    await app.switchTab(CATEGORY)
    await app.flush()
    // list was hidden when cart2 covered it: it is only unloaded now
    expect(logged()).toEqual(['cart2 hide', 'cart2 unload', 'list unload', 'category load {}', 'category show'])
    expect(routesOf(app)).toEqual(['category'])
    // The home tab has left the stack but stays rendered, since tab pages are kept for the whole
    // run; the pushed pages are gone.
    expect(app.wrapper.findAll('.page-host').map((w) => w.attributes('data-route'))).toEqual([HOME, CATEGORY])

    clearLog()
    await app.switchTab(HOME)
    await app.flush()
    // No load here: the switch finds the existing home entry and shows it again, which is also why
    // its count survives.
    expect(logged()).toEqual(['category hide', 'index show'])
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
    // The covered page is hidden by a class and stays in the document; taking its element out
    // would lose the scroll position checked below.
    expect(app.wrapper.find(`[data-route="${LIST}"]`).classes()).toContain('is-hidden')
    await app.back()
    await app.flush()

    expect(app.page().find('.count').text()).toBe('1')
    expect((app.page().find('.page-scroll').element as HTMLElement).scrollTop).toBe(640)
    expect(logged().filter((l) => l.startsWith('list load'))).toHaveLength(1)
  })

  it('lets a page write into the page below and call its methods through prePage()', async () => {
    const app = await start()
    await app.push('/pages/cart/createOrder')
    await app.push(ADDRESS)
    await app.flush()

    // This is the instance the createOrder page exposes, so writing a field changes that page's
    // own state while it is still covered.
    const below = app.prePage() as { addressData: unknown; refreshList: (k: string) => void }
    below.addressData = { name: '张三' }
    below.refreshList('add')
    await app.flush()
    await app.back()
    await app.flush()

    expect(app.page().find('.address').text()).toBe('张三')
    expect(app.page().find('.refreshed').text()).toBe('add')
    // With the address page closed, the stack is the home tab and createOrder, so the page below
    // the top is now the bottom one.
    expect(app.prePage()).toBe(app.currentPages()[0].instance)
  })

  it('decodes query values and puts route + query in the address bar', async () => {
    const app = await start()
    await app.push(`${LIST}?name=%E7%89%9B%E5%A5%B6&data=[{"id":1}]&empty=`)
    await app.flush()
    // The log prints the query as JSON, so the quotes inside `data` appear escaped. A key with
    // nothing after its equals sign is kept as an empty string.
    expect(logged()).toContain('list load {"name":"牛奶","data":"[{\\"id\\":1}]","empty":""}')
    expect(app.top().query).toEqual({ name: '牛奶', data: '[{"id":1}]', empty: '' })
    expect(decodeURI(`${location.pathname}${location.search}`)).toBe(`${LIST}?name=牛奶&data=[{"id":1}]&empty=`)
  })

  // The first three urls match no route. The last is a real route but not a tab page, which only
  // switchTab refuses.
  it.each([
    ['push', '/pages/nowhere/page'],
    ['push', 'https://example.org/pages/index/index'],
    ['redirect', '/pages/product/unknown?id=1'],
    ['switchTab', LIST],
  ] as const)('refuses %s to %s', async (op, url) => {
    const app = await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    clearLog()
    // A refusal resolves to false and does not reject, so callers need no catch for a bad url.
    expect(await app[op](url)).toBe(false)
    await app.flush()
    expect(routesOf(app)).toEqual(['index'])
    expect(logged()).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(url))
  })

  it('opens one page for a double tap on a link, and the same page again once it is open', async () => {
    const app = await start()
    // The second call finds the first one's promise under the same url and returns it, so it also
    // gives true without opening a page. The url with id=2 has its own key and waits its turn in
    // the queue.
    const twice = await Promise.all([app.push(`${LIST}?id=1`), app.push(`${LIST}?id=1`), app.push(`${LIST}?id=2`)])
    await app.flush()
    expect(twice).toEqual([true, true, true])
    expect(app.currentPages().map((p) => p.url)).toEqual([HOME, `${LIST}?id=1`, `${LIST}?id=2`])
    // A url is remembered only while its push is under way, so the same address now opens a
    // further page.
    await app.push(`${LIST}?id=2`)
    await app.flush()
    expect(routesOf(app)).toEqual(['index', 'list', 'list', 'list'])
  })

  it('opens a tab page by switching tabs when it is pushed', async () => {
    const app = await start()
    await app.push(LIST)
    // push() hands a tab route to switchTab(), which closes the list page, so only the user tab
    // remains on the stack.
    expect(await app.push(`${USER}?x=1`)).toBe(true)
    await app.flush()
    expect(routesOf(app)).toEqual(['user'])
  })

  it('opens the page in the address bar at start; going back from it opens the home tab', async () => {
    const app = await start(`${LIST}?id=3`)
    expect(routesOf(app)).toEqual(['list'])
    expect(logged()).toEqual(['list load {"id":"3"}', 'list show'])
    // The single page on the stack is no tab and has nothing below it, so back() switches to the
    // home tab.
    await app.page().find('.tb-back').trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['index'])
  })
})

describe('hook errors', () => {
  it('logs failed API calls as a line and reports other errors', async () => {
    const failure = new ApiFailure('noReply', '网络已断开')
    extra[LIST] = () => {
      // The same failure is raised once by a throw and once by a rejected promise, to cover both
      // ways a hook can fail; each must give one logged line.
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
    expect(logged()).toContain('list show')

    await app.back()
    await app.flush()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('hide'), expect.any(TypeError))
    // A throwing hide hook does not stop the closing: the unload that follows it still runs.
    expect(logged()).toContain('list unload')
  })
})

describe('a page whose code cannot be loaded', () => {
  /** The fixture pages, except that the listed routes fail to load until `heal` is called. */
  function startFailing(failing: string[], route = HOME) {
    // The set is read at each load, so a healed route succeeds at its next attempt without
    // mounting the app again.
    const broken = new Set(failing)
    const pages = {
      findRoute: fixturePages.findRoute,
      loadPage: (path: string) =>
        broken.has(path) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : fixturePages.loadPage(path),
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // `app` is still a promise here; each case awaits it itself.
    return { app: mountApp({ route, pages }), heal: (path: string) => broken.delete(path) }
  }
  const message = (app: MountedApp) => app.wrapper.find('[role="alert"]')

  it.each([
    ['a push', (app: MountedApp) => app.push(LIST), LIST],
    ['a redirect', (app: MountedApp) => app.redirect(LIST), LIST],
    ['a tab change', (app: MountedApp) => app.switchTab(CATEGORY), CATEGORY],
  ])('%s says so and leaves the customer on the page they were on', async (_, go, failing) => {
    const { app: started } = startFailing([failing])
    const app = await started
    clearLog()
    // All three operations load the page's code before they hide, unload or replace anything. A
    // failed load therefore ends the step with false, and the stack, the log and the address stay
    // as they were.
    expect(await go(app)).toBe(false)
    await app.flush()
    expect(message(app).text()).toBe(PAGE_LOAD_FAILED)
    expect(routesOf(app)).toEqual(['index'])
    expect(logged()).toEqual([])
    expect(app.page().attributes('data-route')).toBe(HOME)
    expect(window.location.pathname).toBe(HOME)
  })

  it('opens once it loads again: a tab that failed is not remembered as broken', async () => {
    const { app: started, heal } = startFailing([CATEGORY])
    const app = await started
    await app.switchTab(CATEGORY)
    heal(CATEGORY)
    // Only a tab whose code arrived is added to the kept tabs, so this second attempt loads it
    // afresh.
    expect(await app.switchTab(CATEGORY)).toBe(true)
    await app.flush()
    expect(routesOf(app)).toEqual(['category'])
  })

  it('at start, opens the home tab instead of an empty screen', async () => {
    const { app: started } = startFailing([LIST], `${LIST}?id=3`)
    const app = await started
    // The stack is still empty when the load fails, so there is no page to stay on and the home
    // tab opens; the message about the failed page shows over it.
    expect(routesOf(app)).toEqual(['index'])
    expect(message(app).text()).toBe(PAGE_LOAD_FAILED)
  })
})

describe('back in the foreground', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // Defined on the document itself, where it hides the inherited getter; `configurable` lets the
    // next call define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => {
    setVisibility('visible')
    vi.useRealTimers()
  })

  // The two times lie one second either side of the 30 s limit: 31,000 ms away shows the page
  // again, 29,000 ms does not.
  it.each([
    ['after more than 30 s the top page shows again', 31_000, ['list show']],
    ['after a glance away nothing runs', 29_000, []],
  ])('%s', async (_, away, want) => {
    const app = await start()
    await app.push(LIST)
    await app.flush()
    clearLog()
    // Only the clock is faked: setSystemTime moves it forward at once, while real timers keep
    // working for the rest of the app.
    vi.useFakeTimers({ toFake: ['Date'] })
    setVisibility('hidden')
    vi.setSystemTime(Date.now() + away)
    setVisibility('visible')
    // Read without a flush, because the show hook runs inside the visibilitychange event. The page
    // was never hidden on the stack, so there is no hide or load beside it.
    expect(logged()).toEqual(want)
  })
})
