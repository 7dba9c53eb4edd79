/*
 * Simulates the browser's back and forward buttons and checks which pages the stack then holds.
 * `popTo` plays the browser's part: it marks the current history entry with a depth and address,
 * then fires the `popstate` the stack listens for. Depth 0 is the bottom page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type MountedApp } from '@/test/mountPage'
import { CART2, HOME, LIST, clearLog, endFixtureApp, extra, logged, routesOf, start } from '@/test/stackFixture'
import { onBackPress } from '@/pagestack'

afterEach(() => endFixtureApp())

describe('browser back and forward', () => {
  const popTo = async (app: MountedApp, depth: number, url: string) => {
    // `replaceState` fires no event itself, so the address and mark are in place before `popstate`
    // is sent by hand.
    window.history.replaceState({ helanPageStack: true, depth }, '', url)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { helanPageStack: true, depth } }))
    await app.flush()
  }

  it('follows the browser back button down the stack', async () => {
    const app = await start()
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()
    // Drops what opening the pages logged, so the exact comparison below covers only the way back.
    clearLog()
    await popTo(app, 1, LIST)
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(logged()).toEqual(['cart2 hide', 'cart2 unload', 'list show'])
  })

  it('keeps a page whose onBackPress returns true', async () => {
    extra[CART2] = () => onBackPress(() => true)
    const app = await start()
    await app.push(CART2)
    await app.flush()
    await popTo(app, 0, HOME)
    expect(routesOf(app)).toEqual(['index', 'cart2'])
    // The title bar's own back button has to respect the handler as well, not just the browser's.
    await app.page().find('.tb-back').trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['index', 'cart2'])
  })

  it('reopens a page that the browser goes forward to', async () => {
    const app = await start()
    // Only depth 0 is held, so the page for depth 1 has to be built from the address, including
    // `id=9`.
    await popTo(app, 1, `${LIST}?id=9`)
    expect(routesOf(app)).toEqual(['index', 'list'])
    expect(app.top().query).toEqual({ id: '9' })
  })

  it('starts over on the page below when the browser goes below the pages held after a reload', async () => {
    clearLog()
    // Starts as after a reload at depth 2: only the cart page is held, and nothing for depths 0
    // and 1. Going to 1 therefore replaces it with a page opened from the address.
    const app = await start(CART2, 2)
    await popTo(app, 1, `${LIST}?id=1`)
    expect(routesOf(app)).toEqual(['list'])
    expect(logged()).toContain('cart2 unload')
  })
})
