// Links to the app's own pages: a real address that the browser can open in a new tab, while a
// plain click (or Enter) opens the page on our stack instead of loading the document again.

interface ClickLike {
  button: number
  ctrlKey: boolean
  metaKey: boolean
  shiftKey: boolean
  altKey: boolean
  defaultPrevented: boolean
}

/** A click the app answers itself; with a modifier or another button the browser does its own thing. */
export function isPlainClick(e: ClickLike): boolean {
  return !e.defaultPrevented && e.button === 0 && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.altKey
}
