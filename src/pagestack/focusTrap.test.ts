/*
 * Exercises useModalFocus outside any component, so there is no page to inject and the hold
 * depends on open() alone. Each test runs it in an effect scope, which stands in for the
 * component's lifetime and can be stopped by hand. Focus and inert are then read from the real
 * document body, which the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useModalFocus } from './focusTrap'

function popup(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
const scopes: ReturnType<typeof effectScope>[] = []
// Scopes stop before the body is emptied, so a hold left by a failed test is released while its
// elements still exist.
afterEach(() => {
  while (scopes.length) scopes.pop()!.stop()
  document.body.replaceChildren()
})

describe("a popup's focus while it is open", () => {
  it('moves into the popup when it opens, holds the page behind, and gives the focus back when Escape closes it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const open = ref(false)
    const el = ref<HTMLElement | null>(null)
    const scope = effectScope()
    scopes.push(scope)
    const attrs = scope.run(() => useModalFocus(() => open.value, el, { label: '全部分类', close: () => (open.value = false) }))!
    expect(attrs).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '全部分类', tabindex: -1 })

    open.value = true
    el.value = popup('<button id="only">x</button>')
    // The first tick runs the watchers, which note the focused opener and put off holdModal by a
    // tick; the second lets that run.
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(el.value)
    expect(opener.hasAttribute('inert')).toBe(true)

    escape()
    expect(open.value).toBe(false)
    await nextTick()
    expect(document.activeElement).toBe(opener)
    expect(opener.hasAttribute('inert')).toBe(false)
  })

  it('lets go of the page when its scope ends with the popup still open', async () => {
    const outside = popup('<button>page</button>')
    const scope = effectScope()
    const el = popup('<button>in</button>')
    scope.run(() => useModalFocus(() => true, el))
    await nextTick()
    expect(outside.hasAttribute('inert')).toBe(true)
    // Disposal releases the hold synchronously, so no tick is awaited here.
    scope.stop()
    expect(outside.hasAttribute('inert')).toBe(false)
  })
})
