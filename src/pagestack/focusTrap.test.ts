import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { rememberFocus, useModalFocus, wrapTab } from './focusTrap'

function popup(html: string): HTMLElement {
  const root = document.createElement('div')
  root.tabIndex = -1
  root.innerHTML = html
  document.body.append(root)
  return root
}

function tab(root: HTMLElement, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true })
  wrapTab(event, root)
  return event
}

afterEach(() => document.body.replaceChildren())

describe('Tab inside a popup', () => {
  const CONTROLS =
    '<button id="a">a</button><button id="off" disabled>off</button><span aria-hidden="true"><button id="hidden">h</button></span><a id="b" href="/x">b</a>'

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

describe('focus given back on close', () => {
  it('returns to what had it, unless that has left the page', () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const kept = rememberFocus()
    popup('<button>x</button>').querySelector('button')!.focus()
    kept.restore()
    expect(document.activeElement).toBe(opener)

    const gone = rememberFocus()
    opener.remove()
    gone.restore()
    expect(document.activeElement).not.toBe(opener)
  })
})

describe("a popup's focus while it is open", () => {
  it('moves into the popup when it opens and back to the opener when it closes', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const open = ref(false)
    const el = ref<HTMLElement | null>(null)
    const attrs = effectScope().run(() => useModalFocus(() => open.value, el, { label: '全部分类', close: () => (open.value = false) }))!
    expect(attrs).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '全部分类', tabindex: -1 })

    open.value = true
    el.value = popup('<button id="only">x</button>')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(el.value)

    // Tab stays inside; Escape closes, and the focus goes back.
    document.getElementById('only')!.focus()
    const tabKey = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    attrs.onKeydown(tabKey)
    expect(tabKey.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('only')
    attrs.onKeydown(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(open.value).toBe(false)
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })
})
