// Addresses the embedded web view may show: outside pages over http(s), and the app's own pages.
import { ROUTES, routeTo, type RouteUrl } from '@/routes'

export type CheckedAddress = { ok: true; url: string; sameOrigin: boolean } | { ok: false; reason: string }

/**
 * An absolute http(s) address, or a path of the app's own origin ("/hybrid/html/…").
 * Everything else (javascript:, data:, file:, other schemes, protocol-relative "//host") is refused.
 */
export function checkWebAddress(raw: unknown, appOrigin: string): CheckedAddress {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, reason: 'no address' }
  const text = raw.trim()
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) {
    const own = new URL(text, appOrigin)
    return { ok: true, url: own.href, sameOrigin: true }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false, reason: `not an address: ${text}` }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, reason: `scheme ${url.protocol} is not shown in the web view` }
  }
  return { ok: true, url: text, sameOrigin: url.origin === appOrigin }
}

/** The address the web view page loads: `url`, plus "?uid=" and the user name when one is given. */
export function webViewAddress(url: string, username: string | undefined): string {
  return username ? `${url}?uid=${username}` : url
}

/** The route that opens `url` in the web view; the address travels encoded, so it arrives whole. */
export function webViewRoute(url: string, username?: string): RouteUrl {
  return routeTo(ROUTES.webView, { url, username })
}

/** Sandbox of the frame: the app's own pages get an opaque origin, so they cannot reach its storage. */
export function frameSandbox(sameOrigin: boolean): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  return sameOrigin ? base : `${base} allow-same-origin`
}
