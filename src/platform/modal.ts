// Every popup, sheet and dialog holds the screen the same way while it is open: all beside it is
// inert (no tap, no Tab, nothing read out), the focus goes into it and back where it was when it
// goes, Tab goes round its own controls, and Escape closes it where the customer may close it.
// Popups over popups stack: the one on top holds, and the one below holds again when it goes.
import { unref } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What stays reachable beside every popup: the live region toasts are read through. */
const ALWAYS_KEPT = '[aria-live]'

export interface HoldOptions {
  /** Runs on Escape; a popup without it stays until one of its own controls closes it. */
  close?: () => void
  /** Parts of the popup outside its element: the dimmed area beside it that closes it on a tap. */
  keep?: () => (HTMLElement | null | undefined)[]
  /** What takes the focus on opening; the popup's element when missing. */
  initialFocus?: () => HTMLElement | null | undefined
  /** What had the focus before the popup opened, when the popup took it first; what has it now otherwise. */
  opener?: Element | null
}

export interface ModalHold {
  /**
   * Ends the hold: the page behind is live again and the focus goes back where it was (not when
   * `giveBack` is false: a page opened over the popup takes it).
   */
  release(giveBack?: boolean): void
}

interface Held extends HoldOptions {
  el: HTMLElement
  opener: Element | null
}

const stack: Held[] = []
/** The elements this module made inert, and only those: others' inert stays as they set it. */
const inerted = new Set<HTMLElement>()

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

/** The Vant dimmed area drawn right before a popup belongs to it. */
function overlayOf(el: HTMLElement): HTMLElement | null {
  const before = el.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

function keptOf(held: Held): HTMLElement[] {
  return [held.el, overlayOf(held.el), ...(held.keep?.() ?? [])].filter((e): e is HTMLElement => !!e?.isConnected)
}

/** Makes everything beside the top popup inert: the siblings of it and of each of its ancestors. */
function apply(): void {
  for (const el of inerted) el.removeAttribute('inert')
  inerted.clear()
  const top = stack.at(-1)
  if (!top) return
  const kept = keptOf(top)
  for (const start of kept) {
    for (let node: HTMLElement = start; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (!(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue
        if (kept.some((k) => sibling.contains(k)) || sibling.matches(ALWAYS_KEPT)) continue
        sibling.setAttribute('inert', '')
        inerted.add(sibling)
      }
    }
  }
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1)
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    // Handled here for every popup, wherever the focus is; a popup's own Escape handling would run it twice.
    event.stopPropagation()
    if (!top.close) return
    event.preventDefault()
    top.close()
  } else if (event.key === 'Tab') {
    wrapTab(event, top.el)
  }
}

function focusInto(held: Held): void {
  if (held.el.contains(document.activeElement)) return
  const target = held.initialFocus?.() ?? held.el
  if (target === held.el && !held.el.hasAttribute('tabindex')) held.el.tabIndex = -1
  target.focus({ preventScroll: true })
}

/** Starts holding the screen for the popup `el`, which is in the document and shown. */
export function holdModal(el: HTMLElement, options: HoldOptions = {}): ModalHold {
  const before = options.opener !== undefined ? options.opener : document.activeElement
  const held: Held = { ...options, el, opener: before && !el.contains(before) ? before : null }
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true)
  stack.push(held)
  apply()
  focusInto(held)
  let released = false
  return {
    release(giveBack = true) {
      if (released) return
      released = true
      const wasTop = stack.at(-1) === held
      stack.splice(stack.indexOf(held), 1)
      if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true)
      apply()
      if (!wasTop || !giveBack) return
      const below = stack.at(-1)
      const opener = held.opener
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
      else if (below) focusInto(below)
    },
  }
}

/** Whether a popup holds the screen now. */
export function modalOpen(): boolean {
  return stack.length > 0
}

/** The element of a Vant popup from its component ref (Vant exposes it as a ref, not unwrapped). */
export function popupElement(popup: { popupRef?: unknown } | null | undefined): HTMLElement | null {
  const el = unref(popup?.popupRef)
  return el instanceof HTMLElement ? el : null
}
