// What the document tells of the page on top: its title in the window's title, and the keyboard
// and screen-reader focus on it after a navigation.
import { watchEffect, type WatchStopHandle } from 'vue'
import { afterNextPaint } from '@/common/paint'
import { APP_NAME } from '@/config'
import type { LiveEntry } from './entries'

/** The window's title for a page title: the page's, then the app's; the app's alone for none. */
export function documentTitle(pageTitle: string | undefined): string {
  const title = pageTitle?.trim()
  return title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME
}

/** Keeps document.title on the top page's title, also when the page sets it later (useTitle). */
export function bindDocumentTitle(top: () => LiveEntry | undefined): WatchStopHandle {
  return watchEffect(() => {
    document.title = documentTitle(top()?.chrome.title)
  })
}

/** The element of a popup open on the page, if any. */
function openDialog(entry: LiveEntry): HTMLElement | null {
  for (const dialog of entry.dialogs) {
    const el = dialog()
    if (el?.isConnected) return el
  }
  return null
}

/**
 * Moves the focus onto a page that has just come on top, so that what is read next is the new
 * screen and not the control that opened it on the covered one. A popup still open on the page
 * takes it first (it covers the page); a page uncovered by a back (`uncovered`) gives it back to
 * what opened the page above, when that is still there; otherwise its heading, else its container.
 * A focus the page took itself (a search field) stays.
 */
export function focusPage(entry: LiveEntry, uncovered = false): void {
  // Once the new page is painted: a page uncovered by a back is hidden until its render, and moving
  // the focus lays the page out at once, which would hold its first frame back.
  afterNextPaint(() => {
    const host = entry.host
    if (!host) return
    const dialog = openDialog(entry)
    if (dialog) {
      if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
      return
    }
    if (host.contains(document.activeElement)) return
    const opener = uncovered ? entry.lastFocus : null
    if (opener?.isConnected && host.contains(opener)) {
      opener.focus({ preventScroll: true })
      return
    }
    const heading = host.querySelector<HTMLElement>('h1:not([aria-hidden="true"])')
    const target = heading ?? host
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  })
}
