/*
 * Mounts PageLink with the stack's push replaced by a recorder, clicks its anchor and checks who
 * handled the click. A click the component takes has its default prevented and ends in pushed or
 * in the given opener; one left to the browser shows neither. clickLink hands back the event,
 * because defaultPrevented can only be read after the dispatch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RouteUrl } from '@/routes'
import PageLink from './PageLink.vue'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('./stack', () => ({
  push: (url: string) => {
    pushed.push(url)
    return Promise.resolve(true)
  },
}))

afterEach(() => {
  // Emptied in place, because the mocked push keeps writing to this same array.
  pushed.length = 0
})

const TO = '/pages/product/product?product_id=7' as RouteUrl

function clickLink(init: MouseEventInit, open?: () => void) {
  const wrapper = mount(PageLink, { props: { to: TO, open }, slots: { default: '苹果' } })
  // Without cancelable, preventDefault would have no effect and defaultPrevented would read false
  // in every case.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init })
  wrapper.find('a').element.dispatchEvent(event)
  return { wrapper, event }
}

describe('PageLink', () => {
  it('is a real link to the page address', () => {
    const { wrapper } = clickLink({ ctrlKey: true })
    expect(wrapper.find('a').attributes('href')).toBe(TO)
    expect(wrapper.text()).toBe('苹果')
    // A native link drag would swallow the release of a pull started on it.
    expect(wrapper.find('a').attributes('draggable')).toBe('false')
  })

  it('opens the page on the stack for a plain click (Enter on a link is one)', () => {
    const { event } = clickLink({ button: 0 })
    expect(pushed).toEqual([TO])
    expect(event.defaultPrevented).toBe(true)
  })

  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a %s click to the browser (new tab or window)', (_, init) => {
    const { event } = clickLink(init)
    expect(pushed).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })

  it('runs its own opener instead of the push when given one', () => {
    const open = vi.fn()
    const { event } = clickLink({ button: 0 }, open)
    expect(open).toHaveBeenCalledOnce()
    expect(pushed).toEqual([])
    expect(event.defaultPrevented).toBe(true)
  })
})
