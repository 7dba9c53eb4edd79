/*
 * Checks how the soft keyboard is inferred from focus and visible height, using a made-up window
 * over the real document. A test creates the viewport at full height, focuses a field, shrinks the
 * visual viewport and waits for the delayed reading. The outcome is read from keyboardOpen(), the
 * listeners, and the class and custom property on the root element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebViewport } from './viewport'

/** A window whose visual viewport the test sets, over the real document. */
function phoneWindow(height = 640) {
  const events = new EventTarget()
  const vvEvents = new EventTarget()
  const visualViewport = {
    height,
    offsetTop: 0,
    addEventListener: vvEvents.addEventListener.bind(vvEvents),
    removeEventListener: vvEvents.removeEventListener.bind(vvEvents),
  }
  const win = {
    innerWidth: 360,
    innerHeight: height,
    visualViewport,
    document,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    requestAnimationFrame: (f: () => void) => setTimeout(f, 0),
  }
  return {
    win: win as unknown as Window,
    /** The keyboard covers `px` of the page (the page's own height stays). */
    cover(px: number) {
      // innerHeight stays at 640, so covering 288 leaves 352 visible and an inset of 640 - 0 - 352
      // = 288px.
      visualViewport.height = height - px
      vvEvents.dispatchEvent(new Event('resize'))
    },
  }
}
/**
 * The viewport reads its state in a zero-delay timer after each event; 5 ms lets that timer run
 * first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))
const root = () => document.documentElement

// The root element outlives the body's content, so its class and property are taken off by hand.
afterEach(() => {
  document.body.innerHTML = ''
  root().classList.remove('keyboard-open')
  root().style.removeProperty('--keyboard-inset')
})

describe('web viewport', () => {
  // With 640 as the tallest height the limit is 640 * 0.85 = 544. Covering 288 leaves 352, below
  // it; covering 56 leaves 584, above it. The last two rows fail on the kind of field, whatever
  // the height.
  it.each([
    ['a text field with the keyboard over 45 % of the screen', '<input type="text">', 288, true],
    ['a text area', '<textarea></textarea>', 288, true],
    ['a text field with the browser bar gone (a small change)', '<input type="text">', 56, false],
    ['a checkbox', '<input type="checkbox">', 288, false],
    ['a read-only field', '<input readonly>', 288, false],
  ])('with %s in focus the keyboard counts as up: %s', async (_name, html, covered, open) => {
    const phone = phoneWindow()
    // Created before the area shrinks, since creation records the 640 that later heights are
    // compared with.
    const viewport = createWebViewport(phone.win)
    const heard: boolean[] = []
    viewport.onChange((o) => heard.push(o))
    document.body.innerHTML = html
    document.body.querySelector<HTMLElement>('input, textarea')!.focus()
    phone.cover(covered)
    await tick()
    expect(viewport.keyboardOpen()).toBe(open)
    expect(heard.at(-1)).toBe(open)
    expect(root().classList.contains('keyboard-open')).toBe(open)
    expect(root().style.getPropertyValue('--keyboard-inset')).toBe(open ? `${covered}px` : '0px')
  })

  it('counts the keyboard as down once the field loses the focus', async () => {
    const phone = phoneWindow()
    const viewport = createWebViewport(phone.win)
    document.body.innerHTML = '<input type="text">'
    const field = document.body.querySelector('input')!
    field.focus()
    phone.cover(288)
    await tick()
    expect(viewport.keyboardOpen()).toBe(true)
    // The height stays at 352, so the lost focus alone changes the answer.
    field.blur()
    await tick()
    expect(viewport.keyboardOpen()).toBe(false)
    expect(root().classList.contains('keyboard-open')).toBe(false)
  })
})
