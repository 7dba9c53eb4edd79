import { afterEach, describe, expect, it, vi } from 'vitest'
import { CART2, CATEGORY, HOME, LIST, endFixtureApp, start } from '@/test/stackFixture'
import type { MountedApp } from '@/test/mountPage'

afterEach(() => {
  vi.restoreAllMocks()
  endFixtureApp()
})

/** Lets the slides run out (two frames, then the end of every page's slide). */
async function slidesDone(app: MountedApp) {
  await app.flush()
  const slides = app.wrapper.findAll('.page-host').flatMap((w) => w.element.getAnimations())
  await Promise.all(slides.map((a) => a.finished.catch(() => undefined)))
  await new Promise((r) => setTimeout(r, 20))
  await app.flush()
}

const routeOf = (node: Node | null) => (node instanceof Element ? node.closest('.page-host')?.getAttribute('data-route') : undefined)
const hostRoutes = (app: MountedApp) => app.wrapper.findAll('.page-host').map((w) => w.attributes('data-route'))

/**
 * Records the pages a navigation touches: a page whose element or content changed (classes,
 * styles, nodes), or whose layout was read.
 */
function watchPages(app: MountedApp) {
  const touched = new Set<string>()
  const note = (node: Node | null) => {
    const route = routeOf(node)
    if (route) touched.add(route)
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      note(r.target)
      r.addedNodes.forEach(note)
      r.removedNodes.forEach(note)
    }
  })
  observer.observe(app.wrapper.element, { subtree: true, childList: true, attributes: true })
  const rect = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    note(this)
    return rect.call(this)
  })
  return () => {
    for (const r of observer.takeRecords()) {
      note(r.target)
      r.addedNodes.forEach(note)
      r.removedNodes.forEach(note)
    }
    observer.disconnect()
    const seen = [...touched].sort()
    touched.clear()
    return seen
  }
}

describe('page transitions', () => {
  it('a push and a back touch only the page that comes or goes and the page it covers or uncovers', async () => {
    const app = await start(HOME, undefined, true)
    await app.switchTab(CATEGORY)
    await app.switchTab(HOME)
    await app.push(LIST)
    await slidesDone(app)
    expect(hostRoutes(app)).toEqual([HOME, CATEGORY, LIST])

    let touched = watchPages(app)
    await app.push(CART2)
    await slidesDone(app)
    expect(touched()).toEqual([CART2, LIST].sort())
    expect(hostRoutes(app)).toEqual([HOME, CATEGORY, LIST, CART2])

    touched = watchPages(app)
    await app.back()
    await slidesDone(app)
    expect(touched()).toEqual([CART2, LIST].sort())
    // The closed page is gone once its slide has ended; the others stay where they were.
    expect(hostRoutes(app)).toEqual([HOME, CATEGORY, LIST])
    expect(app.page().attributes('data-route')).toBe(LIST)
  })

  it('slides a pushed page in and a closed one out, and leaves the page below as it is', async () => {
    const app = await start(HOME, undefined, true)
    // Every slide started, by page: its first and last transform.
    const slides: Array<{ route: string | null; from: string; to: string }> = []
    const animate = Element.prototype.animate
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
      const frames = keyframes as Keyframe[]
      slides.push({ route: this.getAttribute('data-route'), from: String(frames[0].transform), to: String(frames.at(-1)?.transform) })
      return animate.call(this, keyframes, options)
    })

    await app.push(LIST)
    await slidesDone(app)
    expect(slides).toEqual([{ route: LIST, from: 'translateX(100%) translateZ(0)', to: 'translateZ(0)' }])

    slides.length = 0
    await app.back()
    // Still there while it slides out, above the page it uncovers.
    expect(hostRoutes(app)).toEqual([HOME, LIST])
    expect(app.wrapper.find(`.page-host[data-route="${LIST}"]`).attributes('style')).toContain('z-index: 999')
    await slidesDone(app)
    expect(slides).toEqual([{ route: LIST, from: 'translateZ(0)', to: 'translateX(100%) translateZ(0)' }])
    expect(hostRoutes(app)).toEqual([HOME])
  })

  it('a tab page, or any page under reduced motion, changes at once without a slide', async () => {
    const app = await start(HOME, undefined, true)
    const animate = vi.spyOn(Element.prototype, 'animate')
    await app.switchTab(CATEGORY)
    await app.flush()
    expect(animate).not.toHaveBeenCalled()

    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList)
    await app.push(LIST)
    await app.flush()
    await app.back()
    await app.flush()
    await new Promise((r) => setTimeout(r, 0))
    expect(animate).not.toHaveBeenCalled()
    expect(hostRoutes(app)).toEqual([HOME, CATEGORY])
  })
})
