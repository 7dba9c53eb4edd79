/*
 * Drives the lazy picture component with a hand-operated IntersectionObserver, checking when its
 * address reaches the `img`, when the fallback stands in and when watching ends. Each test
 * installs the stub before importing the component, because `nearScreen.ts` creates one observer
 * per module load and keeps it. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import fallback from '@/static/noImage.svg'

/** A watcher that reports only when the test moves an element near the screen. */
function controlledObserver() {
  const watched = new Map<Element, IntersectionObserverCallback>()
  let options: IntersectionObserverInit | undefined
  class Observer {
    constructor(
      private readonly report: IntersectionObserverCallback,
      init?: IntersectionObserverInit,
    ) {
      options = init
    }
    observe(el: Element) {
      watched.set(el, this.report)
    }
    unobserve(el: Element) {
      watched.delete(el)
    }
    disconnect() {
      watched.clear()
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return {
    watched,
    options: () => options,
    bringNear(el: Element) {
      // An element that is no longer watched gets no report. The entry holds just the two fields
      // that the watcher's callback reads.
      watched.get(el)?.([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    },
  }
}

async function lazyImg() {
  // Drops cached modules so that the import below builds its observer from the current test's
  // stub; a cached one would keep filling an earlier test's map, and this test's `watched` would
  // stay empty.
  vi.resetModules()
  return (await import('./LazyImg.vue')).default
}

afterEach(() => vi.unstubAllGlobals())

describe('LazyImg', () => {
  it('fetches nothing until the picture comes near the screen, also inside a page scroller', async () => {
    const screen = controlledObserver()
    const wrapper = mount(await lazyImg(), { props: { src: '/media/p/1.svg', alt: '苹果' } })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('alt')).toBe('苹果')
    // Any whole, non-zero pixel margin passes: `400px` does, `0px` fails. The distance can be
    // tuned without touching this test.
    expect(screen.options()).toMatchObject({
      rootMargin: expect.stringMatching(/^[1-9]\d*px$/),
      scrollMargin: expect.stringMatching(/^[1-9]\d*px$/),
    })

    screen.bringNear(img.element)
    await flushPromises()
    expect(img.attributes('src')).toBe('/media/p/1.svg')
    expect(screen.watched.size).toBe(0)
  })

  it('an eager picture is fetched at once, with high priority when asked, and is not watched', async () => {
    const screen = controlledObserver()
    const wrapper = mount(await lazyImg(), { props: { src: '/media/b/1.svg', eager: true, priority: 'high' } })
    expect(wrapper.find('img').attributes('src')).toBe('/media/b/1.svg')
    expect(wrapper.find('img').attributes('fetchpriority')).toBe('high')
    expect(screen.watched.size).toBe(0)
  })

  it.each([
    ['no address', ''],
    ['null', null],
  ])('shows the fallback for %s, before it is near too', async (_case, src) => {
    controlledObserver()
    const wrapper = mount(await lazyImg(), { props: { src } })
    expect(wrapper.find('img').attributes('src')).toBe(fallback)
  })

  it('shows the fallback when the picture fails, and tries a new address', async () => {
    controlledObserver()
    const wrapper = mount(await lazyImg(), { props: { src: '/a.svg', eager: true } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(fallback)
    // A failure belongs to one address, so a new `src` must replace the fallback.
    await wrapper.setProps({ src: '/b.svg' })
    expect(wrapper.find('img').attributes('src')).toBe('/b.svg')
  })

  it('stops waiting when it leaves the page first', async () => {
    const screen = controlledObserver()
    const wrapper = mount(await lazyImg(), { props: { src: '/a.svg' } })
    // Proves that the picture was being watched, so the 0 after unmounting shows a real release.
    expect(screen.watched.size).toBe(1)
    wrapper.unmount()
    expect(screen.watched.size).toBe(0)
  })
})
