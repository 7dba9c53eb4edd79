// Elements that declare themselves buttons without being one (the toolkit's tappable cells and its
// popups' close icons carry role="button" and a tab stop, but answer only clicks) get the keys a
// real button has: Enter and Space press them.

const PRESS_KEYS = new Set(['Enter', ' '])

/** A keydown handler for the whole document. */
export function pressRoleButton(e: KeyboardEvent): void {
  if (e.defaultPrevented || !PRESS_KEYS.has(e.key) || e.repeat) return
  if (e.ctrlKey || e.metaKey || e.altKey || e.shiftKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return
  // Native controls already answer these keys themselves.
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLAnchorElement) return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault() // Space would scroll the page
  el.click()
}
