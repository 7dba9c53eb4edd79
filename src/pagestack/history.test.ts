/*
 * Checks that the page stack and the browser's history stay in step, through the pages on the
 * stack, the log of their hooks and the depth stored in history.state. The first tests imitate a
 * browser step with a hand-made popstate event. The reload tests instead lay down real history
 * entries before the app starts, so that going back traverses them. The fixture app is ended after
 * each test because window.history and the log are shared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type MountedApp } from '@/test/mountPage'
import { CART2, CATEGORY, HOME, LIST, SEARCH, clearLog, endFixtureApp, extra, logged, routesOf, start } from '@/test/stackFixture'
import { onBackPress } from '@/pagestack'

afterEach(() => endFixtureApp())

describe('browser back and forward', () => {
  // Marks the current entry with the target depth before sending the event, since the address and
  // state must already be those of the entry reached when the listener runs. No real traversal
  // takes place.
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
    clearLog()
    await popTo(app, 1, LIST)
    expect(routesOf(app)).toEqual(['index', 'list'])
    // The list page was loaded when it was pushed, so its return logs a show without a second
    // load.
    expect(logged()).toEqual(['cart2 hide', 'cart2 unload', 'list show'])
  })

  it('keeps a page whose onBackPress returns true', async () => {
    extra[CART2] = () => onBackPress(() => true)
    const app = await start()
    await app.push(CART2)
    await app.flush()
    await popTo(app, 0, HOME)
    expect(routesOf(app)).toEqual(['index', 'cart2'])
    // The same handler must also hold the page against the title bar's own back button, not just
    // the browser's.
    await app.page().find('.tb-back').trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['index', 'cart2'])
  })

  it('reopens a page that the browser goes forward to', async () => {
    const app = await start()
    // Depth 1 lies above the single page held at depth 0, so the page is built from the address,
    // query included.
    await popTo(app, 1, `${LIST}?id=9`)
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(app.top().query).toEqual({ id: '9' })
  })

  it('starts over on the page below when the browser goes below the pages held after a reload', async () => {
    clearLog()
    // The app starts at depth 2 holding one page, so depth 1 has no page to return to and list
    // replaces cart2.
    const app = await start(CART2, 2)
    await popTo(app, 1, `${LIST}?id=1`)
    expect(routesOf(app)).toEqual(['list'])
    expect(logged()).toContain('cart2 unload')
  })

  describe('after a reload part-way up the stack', () => {
    /** The history a customer made before reloading on the top entry: `urls` bottom → top. */
    async function reloadOn(urls: string[]): Promise<MountedApp> {
      // The first address replaces the current entry and the others are pushed, so three urls give
      // depths 0, 1 and 2, and the app starts on depth 2.
      urls.forEach((url, depth) => {
        const mark = { helanPageStack: true, depth }
        if (depth === 0) window.history.replaceState(mark, '', url)
        else window.history.pushState(mark, '', url)
      })
      return start(urls[urls.length - 1], urls.length - 1)
    }
    const place = () => [window.location.pathname + window.location.search, (window.history.state as { depth: number }).depth]

    it('goes back to the pages the history holds below, rebuilt from their addresses', async () => {
      const app = await reloadOn([CATEGORY, `${LIST}?id=4`, CART2])
      expect(routesOf(app)).toEqual(['cart2'])
      await app.page().find('.tb-back').trigger('click')
      await app.flush()
      expect(routesOf(app)).toEqual(['list'])
      expect(app.top().query).toEqual({ id: '4' })
      // Address and depth are compared together: a rebuilt page with a stale mark would misplace
      // the next step back.
      expect(place()).toEqual([`${LIST}?id=4`, 1])
      await app.back()
      await app.flush()
      expect(routesOf(app)).toEqual(['category'])
      expect(place()).toEqual([CATEGORY, 0])
      expect(logged()).toEqual(expect.arrayContaining(['cart2 unload', 'list unload']))
    })

    it('a tab switch leaves only the tab in the history', async () => {
      const app = await reloadOn([HOME, SEARCH, `${LIST}?id=4`])
      await app.switchTab(CATEGORY)
      await app.flush()
      expect(routesOf(app)).toEqual(['category'])
      expect(place()).toEqual([CATEGORY, 0])
    })
  })
})
