// Rules of the home tab that do not need the screen.
import type { Advertisement, IndexCategory } from '@/services/types/catalogue'

/** Band colour while there is no slide to take it from. */
export const DEFAULT_BAND = '#fa436a'

export const LOGIN_ROUTE = '/pages/public/login'
export const WEB_VIEW_ROUTE = '/pages/webView/webView'

/** The day stamp of the daily first open: year-month-day without leading zeros. */
export function dayStamp(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

export function bandStyle(background: string | undefined): string {
  return `background:linear-gradient(to bottom, ${background || DEFAULT_BAND}, #ffffff);`
}

/** The category grid's two rows: positions 0 to 4, then 5 and above. */
export function categoryRows(list: IndexCategory[]): [IndexCategory[], IndexCategory[]] {
  return [list.slice(0, 5), list.slice(5)]
}

/**
 * Escapes only what would break a query value on its way through the route: "&" and "#" would
 * cut it short, "%" and "+" would be read as escapes. Everything else goes in as it is.
 */
export function routeValue(text: string): string {
  return text.replace(/[%&#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** Where the advertisement leads; the web view must receive its url whole. */
export function adTarget(ad: Advertisement, hasLogin: boolean, username: string): string {
  const url = routeValue(ad.url)
  if (ad.type === 'game') return hasLogin ? `${WEB_VIEW_ROUTE}?url=${url}&username=${routeValue(username)}` : LOGIN_ROUTE
  return `${WEB_VIEW_ROUTE}?url=${url}`
}

/** Runs `fn` once the browser has painted the current frame (a frame, then a task after it). */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
