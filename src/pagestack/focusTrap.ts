// Keyboard focus in a popup that covers the page: Tab and Shift+Tab go round the popup's own
// controls instead of reaching the page under it, and the focus goes back where it was on close.
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { PAGE_KEY } from './hooks'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
}

/** A keydown handler's part for Tab: past the last control comes the first, and back again. */
export function wrapTab(event: KeyboardEvent, root: HTMLElement | null): void {
  if (event.key !== 'Tab' || !root) return
  const items = focusablesIn(root)
  const active = document.activeElement
  if (items.length === 0) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const outside = !(active instanceof Node) || !root.contains(active)
  if (event.shiftKey && (active === first || active === root || outside)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault()
    first.focus()
  }
}

/** Remembers what had the focus when a popup opened; `restore()` puts it back if it is still there. */
export function rememberFocus(): { restore(): void } {
  const before = document.activeElement
  return {
    restore() {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    },
  }
}

/** What a popup's element binds (`v-bind`): it is a named modal dialog that Escape closes. */
export interface ModalDialogAttrs {
  role: 'dialog'
  'aria-modal': 'true'
  'aria-label': string
  tabindex: -1
  onKeydown: (event: KeyboardEvent) => void
}

/**
 * A popup's focus while `open()` holds: on opening the focus moves into `el` (a keyboard or
 * screen-reader user lands in what now covers the page), Tab goes round inside it, Escape runs
 * `close`, and on closing the focus goes back. When its page shows again with the popup still
 * open (back from a page opened inside it, another tab left), the focus goes into the popup again.
 */
export function useModalFocus(
  open: () => boolean,
  el: Ref<HTMLElement | null>,
  { label, close }: { label: string; close: () => void },
): ModalDialogAttrs {
  let opener: { restore(): void } | null = null
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (page) {
    const openEl = () => (open() ? el.value : null)
    page.dialogs.add(openEl)
    onBeforeUnmount(() => page.dialogs.delete(openEl))
  }
  watch(open, (isOpen) => {
    if (isOpen) {
      opener = rememberFocus()
      void nextTick(() => el.value?.focus({ preventScroll: true }))
    } else {
      opener?.restore()
      opener = null
    }
  })
  return {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': label,
    tabindex: -1,
    onKeydown(event) {
      if (event.key === 'Escape') close()
      else wrapTab(event, el.value)
    },
  }
}
