// The visible area as the browser reports it (the visual viewport where there is one), and the
// soft keyboard read from it: up while a text field has the focus and the area is clearly shorter
// than the tallest it has been at this width. While it is up the page makes way for what is typed:
// the root element has the class `keyboard-open` (fixed footers step aside, App.vue) and, where the
// keyboard covers the page rather than shortening it, the custom property `--keyboard-inset` (the
// height it covers: the page's scroll container ends above it); and the focused field stays in
// view with its action (the `data-keyboard-action` of its `data-keyboard-scope`, such as the
// login's button).
import type { Viewport } from '../types'

/** The keyboard takes at least this share of the screen; a smaller change is the browser's bars. */
const KEYBOARD_SHARE = 0.15

const TEXT_FIELD =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([readonly]), textarea:not([readonly]), [contenteditable="true"]'

export const KEYBOARD_OPEN_CLASS = 'keyboard-open'

export function isTextField(el: Element | null): boolean {
  return el instanceof HTMLElement && el.matches(TEXT_FIELD)
}

/** The action first, then the field: where both fit both show, else the field wins. */
export function keepFocusedInView(doc: Document): void {
  const field = doc.activeElement
  if (!(field instanceof HTMLElement) || !isTextField(field)) return
  const action = field.closest('[data-keyboard-scope]')?.querySelector<HTMLElement>('[data-keyboard-action]')
  action?.scrollIntoView({ block: 'nearest' })
  field.scrollIntoView({ block: 'nearest' })
}

export function createWebViewport(win: Window = window): Viewport {
  const listeners = new Set<(open: boolean) => void>()
  let width = 0
  let tallest = 0

  const height = () => win.visualViewport?.height ?? win.innerHeight
  function keyboardOpen(): boolean {
    if (win.innerWidth !== width) {
      // Turned, or another window size: the screen's height is learned again.
      width = win.innerWidth
      tallest = 0
    }
    tallest = Math.max(tallest, height())
    return isTextField(win.document.activeElement) && height() < tallest * (1 - KEYBOARD_SHARE)
  }
  // Focus moves in two steps (out, then in): the state is read once the move is done.
  const tell = () => {
    setTimeout(() => {
      const open = keyboardOpen()
      for (const listener of [...listeners]) listener(open)
    }, 0)
  }
  keyboardOpen()

  const viewport: Viewport = {
    keyboardOpen,
    onChange(listener) {
      if (listeners.size === 0) {
        win.visualViewport?.addEventListener('resize', tell)
        win.addEventListener('resize', tell)
        win.document.addEventListener('focusin', tell)
        win.document.addEventListener('focusout', tell)
      }
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size > 0) return
        win.visualViewport?.removeEventListener('resize', tell)
        win.removeEventListener('resize', tell)
        win.document.removeEventListener('focusin', tell)
        win.document.removeEventListener('focusout', tell)
      }
    },
  }
  viewport.onChange((open) => {
    const root = win.document.documentElement
    root.classList.toggle(KEYBOARD_OPEN_CLASS, open)
    const vv = win.visualViewport
    const covered = open && vv ? Math.max(0, Math.round(win.innerHeight - vv.offsetTop - vv.height)) : 0
    root.style.setProperty('--keyboard-inset', `${covered}px`)
    // Once the footers are gone and the page has its new height.
    if (open) win.requestAnimationFrame(() => keepFocusedInView(win.document))
  })
  return viewport
}
