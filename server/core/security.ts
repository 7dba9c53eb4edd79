// Which pages may call this server, and the headers that keep its replies in their place.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Whether the page that sent a request may call: browsers name it in `Origin` on every cross-origin
 * request and every POST. Allowed are the public origin, the origin the request was sent to (the
 * app's own page, also behind the dev server's proxy) and the listed origins.
 */
export function originAllowed(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  if (origin === 'null' && isLocalPageLoad(req)) return true
  return allowed.has(origin) || origin === `${req.protocol}://${req.host}`
}

/**
 * A script, style or picture that one of the app's local pages loads: the web view frames them with
 * an opaque origin, which browsers name "null" on every request. Such a no-cors GET outside the API
 * changes nothing, and its page cannot read the reply.
 */
function isLocalPageLoad(req: FastifyRequest): boolean {
  return (req.method === 'GET' || req.method === 'HEAD') && req.headers['sec-fetch-mode'] === 'no-cors' && !req.url.startsWith('/api/')
}

/** The addresses the built app was configured with (its VITE_* build settings); unset ones follow the shop server. */
export interface AppAddresses {
  baseApi?: string
  chat?: string
  mapApi?: string
  mapTiles?: string
  /** The outside chat widget's script, loaded by the app's local widget page. */
  chatWidget?: string
}

/** The origin of an address as a CSP source; a "{s}." sub-domain placeholder of a tile template becomes "*.". */
export function sourceOf(address: string): string | null {
  const text = address
    .trim()
    .replace(/^([a-z]+:\/\/)\{s\}\./i, '$1wildcard-host.')
    .replace(/\{[a-z]\}/gi, '0')
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (!/^(https?|wss?):$/.test(url.protocol)) return null
  return url.origin.replace('://wildcard-host.', '://*.')
}

function chatOf(baseApi: string): string {
  return baseApi.replace(/^http/, 'ws')
}

/** Hashes of the inline scripts of a page, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`)
  }
  return hashes
}

/**
 * The outside origins that the @font-face rules of the built styles name. Browsers check every
 * source of a font face against the policy, even a fallback they never load after an inline copy.
 */
export function fontOrigins(css: string, publicOrigin: string): string[] {
  const origins = new Set<string>()
  for (const face of css.matchAll(/@font-face\s*\{[^}]*\}/gi)) {
    for (const m of face[0].matchAll(/url\(\s*['"]?((?:https?:)?\/\/[^'")\s]+)/gi)) {
      const origin = sourceOf(new URL(m[1], publicOrigin).href)
      if (origin && origin !== publicOrigin) origins.add(origin)
    }
  }
  return [...origins]
}

/** What the built app brings that its policy must allow. */
export interface BuiltApp {
  /** hashes of the inline scripts of index.html */
  scriptHashes: string[]
  /** origins of the fonts its styles name */
  fontOrigins: string[]
}

/**
 * The policy of the app shell: its own scripts (and inline ones by hash), Vue's and Leaflet's inline
 * styles, pictures from the shop server and the map tiles, calls to the shop server, its chat and
 * place search, and http(s) pages in the web view. Only the app itself may frame it.
 */
export function shellPolicy(publicOrigin: string, app: AppAddresses, built: BuiltApp): string {
  const base = app.baseApi ?? publicOrigin
  const widget = app.chatWidget ? sourceOf(app.chatWidget) : null
  const list = (addresses: string[]) =>
    [...new Set(["'self'", ...addresses.map(sourceOf).filter((s): s is string => s !== null)])].join(' ')
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...built.scriptHashes, ...(widget ? [widget] : [])].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list([publicOrigin, base, app.mapTiles ?? base])} data: blob:`,
    `font-src ${["'self'", 'data:', ...built.fontOrigins].join(' ')}`,
    `connect-src ${list([publicOrigin, base, app.chat ?? chatOf(base), chatOf(publicOrigin), app.mapApi ?? base])}`,
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/**
 * The policy of the service worker script, which governs the worker's own requests: its Workbox
 * runtime from this origin, and fetches of the app's files, the pictures it keeps and the API calls
 * it passes on.
 */
export function workerPolicy(publicOrigin: string, app: AppAddresses): string {
  const base = app.baseApi ?? publicOrigin
  const connect = [...new Set(["'self'", ...[publicOrigin, base].map(sourceOf).filter((s): s is string => s !== null)])]
  return ["default-src 'none'", "script-src 'self'", `connect-src ${connect.join(' ')}`].join('; ')
}

/** Drawn pictures: no script, no outside loads; their own inline styles only. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"
/** API replies, uploaded pictures and plain texts are data, never a page. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** A year: what HSTS asks browsers to remember of a shop reached over https. */
export const HSTS = 'max-age=31536000'

/**
 * HSTS is host-wide, every port: a browser told it for localhost would open every other development
 * server there (Vite's too) over https. Browsers ignore it for an address; a name gets it.
 */
function hstsFor(publicOrigin: string): boolean {
  const host = URL.canParse(publicOrigin) ? new URL(publicOrigin).hostname : ''
  return host !== 'localhost' && !host.endsWith('.localhost')
}

/** The built app's page addresses: the root, folders (the staff console) and .html files. */
function isPageAddress(url: string): boolean {
  const path = url.split('?')[0]
  return path.endsWith('/') || path.endsWith('.html')
}

/**
 * Every reply is sent with nosniff and a CSP; a route that sets its own policy keeps it. A request
 * that came over https (to the server's own TLS, or as a trusted proxy says) gets HSTS, and its pages'
 * policies upgrade any http address to https, so a page reached securely loads nothing in the clear.
 */
export function addSecurityHeaders(app: FastifyInstance, publicOrigin: string, shellCsp: string): void {
  const hsts = hstsFor(publicOrigin)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const type = String(reply.getHeader('Content-Type') ?? '')
    // A 304 names no type, and the browser takes its headers for the page it kept: a page's 304 keeps the page's policy.
    const html = type.startsWith('text/html') || (reply.statusCode === 304 && type === '' && isPageAddress(req.url))
    if (!reply.hasHeader('Content-Security-Policy')) {
      const policy = html ? shellCsp : type.startsWith('image/svg+xml') ? PICTURE_POLICY : DATA_POLICY
      reply.header('Content-Security-Policy', policy)
    }
    if (req.protocol === 'https') {
      if (hsts) reply.header('Strict-Transport-Security', HSTS)
      if (html) reply.header('Content-Security-Policy', `${String(reply.getHeader('Content-Security-Policy'))}; upgrade-insecure-requests`)
    }
    return payload
  })
}
