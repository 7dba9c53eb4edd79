// Rules of the home tab that do not need the screen.
import type { Advertisement, IndexCategory } from '@/services'
import { ROUTES, routeTo, type RouteUrl } from '@/routes'
import { webViewRoute } from '@/components/webFrame/webUrl'
import { safeColour } from '@/common/safeStyle'

/** Band colour while there is no slide to take it from. */
export const DEFAULT_BAND = 'var(--color-accent)'

/** The day stamp of the daily first open: year-month-day without leading zeros. */
export function dayStamp(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

/** The home band's style; a slide colour from the server counts only when it is a plain colour value. */
export function bandStyle(background: string | undefined): string {
  return `background:linear-gradient(to bottom, ${safeColour(background) || DEFAULT_BAND}, var(--color-surface));`
}

/** The category grid's two rows: positions 0 to 4, then 5 and above. */
export function categoryRows(list: IndexCategory[]): [IndexCategory[], IndexCategory[]] {
  return [list.slice(0, 5), list.slice(5)]
}

/** Where the advertisement leads; the web view receives its url whole. */
export function adTarget(ad: Advertisement, hasLogin: boolean, username: string): RouteUrl {
  if (ad.type === 'game') return hasLogin ? webViewRoute(ad.url, username) : routeTo(ROUTES.login)
  return webViewRoute(ad.url)
}

/** How long the page waits for its first content before it draws its empty frame. */
export const EMPTY_FRAME_AFTER_MS = 1500

/**
 * Cards the first screen shows, drawn with the page: one row. Below the carousel, the grid and
 * the banner the second row starts under the tab bar even on a tall phone (933 px down at 430 by
 * 932); it follows with the next step.
 */
export const FIRST_CARDS = 2
/** Cards drawn per step after the first paint: one row. */
export const CARDS_PER_STEP = 2
