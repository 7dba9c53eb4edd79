/*
 * Runs the modal module against a real DOM: the first group hands Tab events straight to wrapTab,
 * the second opens holds and dispatches keys that the module's document listener picks up. That
 * module keeps one stack for all holds, so tests open them through `hold`, which records each for
 * the clean-up. A hold left on the stack would still take keys and mark elements inert in the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdModal, modalOpen, wrapTab, type ModalHold } from './modal'

/**
 * The tabindex of -1 lets a script focus the div itself; without it root.focus() would do nothing,
 * and the tests calling wrapTab directly have no holdModal to add it.
 */
function popup(html: string, parent: HTMLElement = document.body): HTMLElement {
  const root = document.createElement('div')
  root.tabIndex = -1
  root.innerHTML = html
  parent.append(root)
  return root
}

/**
 * The event is not dispatched, so wrapTab alone decides its outcome. It must be cancelable, or
 * preventDefault would leave defaultPrevented false.
 */
function tab(root: HTMLElement, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true })
  wrapTab(event, root)
  return event
}

/**
 * The default target is worked out at each call, so the key goes to whatever has the focus then. A
 * scripted Tab moves no focus by itself; any move seen comes from the module.
 */
function press(key: string, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

/** A page: a tab bar beside a screen holding a list and, at its end, the spot where popups go. */
function page() {
  document.body.innerHTML =
    '<nav id="bar"><a href="/" id="tab">首页</a></nav><main id="screen"><ul id="list"><li><button id="opener">+</button></li></ul><div id="slot"></div></main><div id="live" aria-live="polite"></div>'
  const $ = (id: string) => document.getElementById(id)!
  return { $, slot: $('slot') }
}

/**
 * Releasing twice is harmless because release returns early the second time, so a test may release
 * its own hold and still leave it listed here.
 */
const holds: ModalHold[] = []
afterEach(() => {
  while (holds.length) holds.pop()!.release(false)
  document.body.replaceChildren()
})
function hold(...args: Parameters<typeof holdModal>): ModalHold {
  const h = holdModal(...args)
  holds.push(h)
  return h
}

describe('Tab inside a popup', () => {
  const CONTROLS =
    '<button id="a">a</button><button id="off" disabled>off</button><span aria-hidden="true"><button id="hidden">h</button></span><a id="b" href="/x">b</a>'

  // Only a and b count as controls: off fails the selector and hidden sits under aria-hidden. From
  // b, Tab wraps to a; from a or the popup itself, Shift+Tab wraps to b.
  it.each([
    ['Tab on the last control', 'b', false, 'a'],
    ['Shift+Tab on the first control', 'a', true, 'b'],
    ['Shift+Tab on the popup itself', null, true, 'b'],
  ])('%s goes round to the other end, past disabled and hidden controls', (_, from, shift, to) => {
    const root = popup(CONTROLS)
    ;(from ? root.querySelector<HTMLElement>(`#${from}`)! : root).focus()
    const event = tab(root, shift)
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe(to)
  })

  it('leaves a Tab between two of its controls to the browser', () => {
    const root = popup(CONTROLS)
    root.querySelector<HTMLElement>('#a')!.focus()
    expect(tab(root).defaultPrevented).toBe(false)
  })

  it('brings a focus that is outside the popup back in', () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    const root = popup(CONTROLS)
    outside.focus()
    tab(root)
    expect(document.activeElement?.id).toBe('a')
  })

  it('keeps the focus on a popup with no controls', () => {
    const root = popup('<p>text</p>')
    root.focus()
    expect(tab(root).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(root)
  })
})

describe('a popup holding the screen', () => {
  it('makes everything beside it inert, except the live region, and gives all back on release', () => {
    const { $, slot } = page()
    // From the sheet upwards, the list is a sibling inside the screen and the bar a sibling of the
    // screen, so both become inert; the live region is spared by its aria-live.
    $('list').setAttribute('data-x', '')
    const sheet = popup('<button id="ok">ok</button>', slot)
    const h = hold(sheet)
    expect(modalOpen()).toBe(true)
    expect(['bar', 'list', 'live'].map((id) => $(id).hasAttribute('inert'))).toEqual([true, true, false])
    // Its ancestors stay live: they hold it.
    expect(['screen', 'slot'].map((id) => $(id).hasAttribute('inert'))).toEqual([false, false])
    expect(sheet.hasAttribute('inert')).toBe(false)
    h.release()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(modalOpen()).toBe(false)
  })

  // An element already inert is skipped and not recorded, so release leaves it alone. The overlay
  // is kept because it is the element directly before the sheet, hence the order of the appends.
  it("leaves an inert that is not its own as it was, and keeps a Vant popup's dimmed area live", () => {
    const { $, slot } = page()
    $('bar').setAttribute('inert', '')
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    slot.append(overlay)
    const sheet = popup('<button>ok</button>', slot)
    hold(sheet).release()
    expect($('bar').hasAttribute('inert')).toBe(true)
    hold(sheet)
    expect(overlay.hasAttribute('inert')).toBe(false)
  })

  it('moves the focus in on open (to the chosen control) and back to the opener on release', () => {
    const { $, slot } = page()
    // The opener is whatever has the focus when the hold starts, so it must be focused first. On
    // release the list loses its inert before the focus returns to the button.
    $('opener').focus()
    const sheet = popup('<button id="x">x</button><button id="ok">ok</button>', slot)
    const h = hold(sheet, { initialFocus: () => document.getElementById('ok') })
    expect(document.activeElement?.id).toBe('ok')
    h.release()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('gives the focus to nobody when the opener has left the page, or when asked not to', () => {
    const { $, slot } = page()
    $('opener').focus()
    const sheet = popup('<button id="x">x</button>', slot)
    const h = hold(sheet)
    $('opener').remove()
    h.release()
    expect(document.activeElement?.id).not.toBe('opener')

    // The focus is still in the sheet after the first release; moving it out makes the second hold
    // take it again.
    $('tab').focus()
    const h2 = hold(sheet)
    expect(document.activeElement).toBe(sheet)
    h2.release(false)
    expect(document.activeElement).toBe(sheet)
  })

  it('closes on Escape wherever the focus is, once, and not a popup that may not be closed', () => {
    const { $, slot } = page()
    const close = vi.fn()
    const ownEscape = vi.fn()
    const sheet = popup('<button id="x">x</button>', slot)
    sheet.addEventListener('keydown', ownEscape)
    hold(sheet, { close })
    press('Escape', sheet.querySelector('#x')!)
    // The listener captures at the document, so it sees the key before the sheet's own handler and
    // stops it there, even when the target is outside the sheet.
    press('Escape', document.body)
    expect(close).toHaveBeenCalledTimes(2)
    expect(ownEscape).not.toHaveBeenCalled()

    // The second popup is now on top and has no close, so Escape ends with it and does not fall
    // through to the sheet below: the count stays 2.
    const stays = popup('<button id="y">y</button>', $('slot'))
    hold(stays)
    const event = press('Escape', stays)
    expect(event.defaultPrevented).toBe(false)
    expect(close).toHaveBeenCalledTimes(2)
  })

  it('goes round its controls on Tab even when the focus was lost to the page', () => {
    const { slot } = page()
    const sheet = popup('<button id="x">x</button><button id="y">y</button>', slot)
    hold(sheet)
    ;(document.activeElement as HTMLElement | null)?.blur()
    // With the focus back on the body, wrapTab treats it as outside and goes to the first control,
    // x. The next Tab starts on y, the last, and wraps.
    press('Tab', document.body)
    expect(document.activeElement?.id).toBe('x')
    document.getElementById('y')!.focus()
    const event = press('Tab')
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('x')
  })

  it('stacks: a dialog over a sheet holds the sheet too, and the sheet holds again when it goes', () => {
    const { $, slot } = page()
    const closeSheet = vi.fn()
    const closeDialog = vi.fn()
    const sheet = popup('<button id="x">x</button>', slot)
    hold(sheet, { close: closeSheet })
    $('x').focus()
    // Appended to the body and not to the slot, so the whole screen, sheet included, is beside the
    // dialog and becomes inert.
    const dialog = popup('<button id="ok">ok</button>')
    const d = hold(dialog, { close: closeDialog })
    expect($('screen').hasAttribute('inert')).toBe(true)
    press('Escape')
    expect([closeDialog.mock.calls.length, closeSheet.mock.calls.length]).toEqual([1, 0])
    // Inert marks are worked out afresh for the sheet before the focus moves, so x is reachable
    // again when it gets the focus back.
    d.release()
    expect(document.activeElement?.id).toBe('x')
    expect($('screen').hasAttribute('inert')).toBe(false)
    expect($('list').hasAttribute('inert')).toBe(true)
    press('Escape')
    expect(closeSheet).toHaveBeenCalledTimes(1)
  })
})
