/*
 * Runs pull-down refreshes in a mounted app of fixture pages, through touch and mouse events and
 * through the page's own controls. Handlers go into `extra` under a route before the app starts,
 * so that they register during that page's setup, where the controls from usePage are also kept
 * for later. Outcomes are read from a count of handler runs and from the indicator's `spinning`
 * class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CART2, CATEGORY, HOME, LIST, endFixtureApp, extra, start } from '@/test/stackFixture'
import { onPullDownRefresh, usePage, type PageControls } from '@/pagestack'
import { REFRESH_SAFETY_MS } from './refresh'

afterEach(() => endFixtureApp())

describe('pull-down refresh', () => {
  it('refreshes on a pull past the threshold, by touch or mouse, until stopped', async () => {
    let refreshes = 0
    let page: PageControls | undefined
    extra[LIST] = () => {
      page = usePage()
      onPullDownRefresh(() => refreshes++)
    }
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const scroller = app.page().find('.page-scroll')
    const indicator = () => app.page().find('.refresh-indicator')

    await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] })
    // A plain Event has no `touches`, so they are added by hand. The finger travels 40 px here,
    // under the 56 of REFRESH_HOLD; the next pull travels 160 px.
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 140 }] }))
    await scroller.trigger('touchend')
    expect(refreshes).toBe(0)

    await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] })
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 260 }] }))
    await scroller.trigger('touchend')
    expect(refreshes).toBe(1)
    expect(indicator().classes()).toContain('spinning')

    // A second pull while refreshing starts nothing.
    page?.startPullDownRefresh()
    // startRefresh returns on `chrome.refreshing` before it runs the hook, so the count stays at
    // 1.
    expect(refreshes).toBe(1)
    page?.stopPullDownRefresh()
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
    let controls: PageControls | undefined
    extra[LIST] = () => {
      const page = usePage()
      controls = page
      onPullDownRefresh(() => {
        // As the only result is a promise, its settling ends the refresh; `fail` lets the test
        // choose when.
        if (mode === 'async') return new Promise((_, reject) => (fail = reject))
        if (mode === 'sync') return undefined
        page.stopPullDownRefresh()
      })
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await start()
    await app.push(LIST)
    await app.flush()
    // Faked only once the page is open, since navigation waits on real timers, but before the
    // refresh, so that its safety timer runs on the fake clock.
    vi.useFakeTimers()
    try {
      const spinning = () => app.page().find('.refresh-indicator').classes().includes('spinning')
      controls?.startPullDownRefresh()
      await app.flush()
      expect(spinning()).toBe(true)
      fail(new Error('offline'))
      await vi.advanceTimersByTimeAsync(0)
      expect(spinning()).toBe(false)

      mode = 'sync'
      controls?.startPullDownRefresh()
      // One result that is no promise leaves only the safety timer: still spinning at 11999 ms,
      // ended at 12000.
      await vi.advanceTimersByTimeAsync(REFRESH_SAFETY_MS - 1)
      expect(spinning()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(spinning()).toBe(false)

      // The stop comes while the hook still runs, so startRefresh finds `refreshing` cleared and
      // sets no timer.
      mode = 'stopsAtOnce'
      controls?.startPullDownRefresh()
      await vi.advanceTimersByTimeAsync(0)
      expect(spinning()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not refresh a page whose route has no pull-down refresh', async () => {
    let refreshes = 0
    let page: PageControls | undefined
    extra[CART2] = () => {
      page = usePage()
      onPullDownRefresh(() => refreshes++)
    }
    const app = await start()
    await app.push(CART2)
    await app.flush()
    const scroller = app.page().find('.page-scroll')
    await scroller.trigger('touchstart', { touches: [{ clientY: 0 }] })
    scroller.element.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 300 }] }))
    await scroller.trigger('touchend')
    // startRefresh checks the route's `refresh` itself, so the page's own call is ignored like the
    // pull.
    page?.startPullDownRefresh()
    expect(refreshes).toBe(0)
    expect(app.page().find('.refresh-indicator').exists()).toBe(false)
  })

  it("a page ending its refresh leaves another page's refresh running", async () => {
    const pages: Record<string, PageControls> = {}
    extra[HOME] = () => {
      pages.home = usePage()
      // Never settles, so within this test only a wrong stop could end the refresh.
      onPullDownRefresh(() => new Promise(() => {}))
    }
    extra[CATEGORY] = () => {
      pages.category = usePage()
    }
    const app = await start()
    pages.home.startPullDownRefresh()
    await app.switchTab(CATEGORY)
    await app.flush()
    // The category tab's first load ends with its own stop, as its handlers do.
    pages.category.stopPullDownRefresh()
    await app.switchTab(HOME)
    await app.flush()
    expect(app.page().find('.refresh-indicator').classes()).toContain('spinning')
  })
})
