/*
 * Checks pressRoleButton by sending keydown events through the DOM. A case puts one element in the
 * body, dispatches a key on it or on something inside it, then reads the recorded clicks and,
 * where it matters, whether the event's default was prevented. The handler sits on the document,
 * added before each case and taken off after it, so no case sees a second copy of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressRoleButton } from './keys'

let clicks: string[] = []
beforeEach(() => {
  clicks = []
  document.addEventListener('keydown', pressRoleButton)
})
afterEach(() => {
  document.removeEventListener('keydown', pressRoleButton)
  document.body.innerHTML = ''
})

function element(html: string): HTMLElement {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  el.addEventListener('click', () => clicks.push(el.tagName.toLowerCase()))
  return el
}

function press(el: HTMLElement, init: KeyboardEventInit) {
  // Both flags are needed: without `bubbles` the event would not reach the listener on the
  // document, and without `cancelable` preventDefault() would have no effect and defaultPrevented
  // would stay false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('keys on elements that say they are buttons', () => {
  it.each(['Enter', ' '])('%j presses a role="button" element once and keeps the page from scrolling', (key) => {
    const cell = element('<div role="button" tabindex="0">我的订单</div>')
    const event = press(cell, { key })
    expect(clicks).toEqual(['div'])
    expect(event.defaultPrevented).toBe(true)
  })

  // Each row breaks one condition of the handler. The native button and the link expect no click
  // here because a scripted key event does not set off an element's built-in response.
  it.each([
    ['another key', '<div role="button" tabindex="0"></div>', { key: 'a' }],
    ['a held key repeating', '<div role="button" tabindex="0"></div>', { key: 'Enter', repeat: true }],
    ['a key with a modifier', '<div role="button" tabindex="0"></div>', { key: 'Enter', ctrlKey: true }],
    ['an element without the role', '<div tabindex="0"></div>', { key: 'Enter' }],
    ['a disabled one', '<div role="button" tabindex="0" aria-disabled="true"></div>', { key: 'Enter' }],
    ['a native button (it answers by itself)', '<button role="button" type="button"></button>', { key: 'Enter' }],
    ['a link with the role (it answers Enter by itself)', '<a role="button" href="#x"></a>', { key: 'Enter' }],
  ])('leaves %s alone', (_, html, init) => {
    const el = element(html)
    const event = press(el, init)
    expect(clicks).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })

  it('leaves a key that the element handled itself', () => {
    const el = element('<div role="button" tabindex="0"></div>')
    // Runs before the document's listener, since the event bubbles upwards, so the handler finds
    // defaultPrevented already true.
    el.addEventListener('keydown', (e) => e.preventDefault())
    press(el, { key: 'Enter' })
    expect(clicks).toEqual([])
  })

  it('presses only the focused element, not a role="button" around it', () => {
    // The key's target is the input, which has no role; the handler looks at the target alone,
    // though the event also bubbles through the div.
    const outer = element('<div role="button" tabindex="0"><input /></div>')
    const onClick = vi.fn()
    outer.addEventListener('click', onClick)
    press(outer.querySelector('input') as HTMLElement, { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
