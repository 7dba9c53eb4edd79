/*
 * Runs real navigations on the fixture app and observes the DOM to see which page hosts are
 * affected. The first case collects the pages that were changed or measured, the second the
 * transition classes each page wore. Both wait for slidesDone before they judge, since a closing
 * page stays in the DOM until its slide has ended. Observation starts just before the navigation
 * under test, so earlier ones do not count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CART2, CATEGORY, HOME, LIST, endFixtureApp, start } from '@/test/stackFixture'
import type { MountedApp } from '@/test/mountPage'

afterEach(() => {
  vi.restoreAllMocks()
  endFixtureApp()
})

/** Lets the slides run out (two frames, then the end of a transition without a duration). */
async function slidesDone(app: MountedApp) {
  await app.flush()
  // Two frames at 60 per second take about 33 ms, so 60 ms leaves some room for the transition's
  // end.
  await new Promise((r) => setTimeout(r, 60))
  await app.flush()
}

/**
 * closest includes the element itself, so a host that was added or removed as a whole still gives
 * its route. Text nodes and nodes outside a page give none.
 */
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
  // A node removed from inside a page has lost its parent and may no longer lead to a host; the
  // record's target, its former parent, still does.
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
    // Observer callbacks run later, as microtasks, so records still queued are taken here;
    // disconnect would throw them away.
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
    // Visiting both tabs leaves HOME and CATEGORY mounted below LIST. They are the pages that must
    // not show up in touched when CART2 comes and goes.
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
    // Every class a page's container wore while the navigation ran.
    const worn = new Map<string, Set<string>>()
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element
        if (!el.classList?.contains('page-host')) continue
        const route = el.getAttribute('data-route') as string
        if (!worn.has(route)) worn.set(route, new Set())
        // Records arrive in batches, when className already holds the latest value. A class put on
        // and taken off within one batch survives only in a later record's oldValue, so both are
        // collected.
        for (const c of `${r.oldValue ?? ''} ${el.className}`.split(/\s+/)) if (c) worn.get(route)?.add(c)
      }
    })
    observer.observe(app.wrapper.element, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['class'] })
    const wornBy = (route: string) => [...(worn.get(route) ?? [])].filter((c) => /^page-(enter|leave)/.test(c))

    await app.push(LIST)
    await slidesDone(app)
    expect(wornBy(LIST)).toEqual(expect.arrayContaining(['page-enter-from', 'page-enter-active', 'page-enter-to']))
    expect(wornBy(HOME)).toEqual([])

    // Forgets the classes of the push, so that the checks below see only those of the back.
    worn.clear()
    await app.back()
    await slidesDone(app)
    observer.disconnect()
    expect(wornBy(LIST)).toEqual(expect.arrayContaining(['page-leave-from', 'page-leave-active', 'page-leave-to']))
    expect(wornBy(HOME)).toEqual([])
    expect(hostRoutes(app)).toEqual([HOME])
  })
})
