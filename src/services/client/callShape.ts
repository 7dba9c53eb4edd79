// How one call to the shop server is addressed: origin, common fields and headers, all from what
// the device keeps. The API client sends every call this way, and the page's early home request
// (src/earlyHome.ts) is built by the same functions, so the two are the same request.
import type { DeviceInfo, HttpRequest, KeyValueStore } from '@/platform/types'
import { BASE_API, BASE_API_TARGET, MODE, VERSION } from '@/config'
import { isRecord } from '@/common/record'
import type { Fields } from '../records'

export const REQUEST_TIMEOUT = 10000

/** The home tab's data, the call that index.html sends before the app starts. */
export const HOME_CALL = { url: 'index_info', method: 'GET' } as const

/** Set while a logout has not been confirmed by the server: the session cookie may still be the old one. */
export const LOGOUT_PENDING_KEY = 'logoutPending'

/** What a call needs to know about the device; fixed once per run. */
export interface CallIdentity {
  device: string
  brand: string
  uuid: string
}

export interface CallOptions {
  /** Operation path relative to the prefix, e.g. "user/login". */
  url: string
  method: 'GET' | 'POST'
  data?: Fields
  /** Origin for this one call (the failover probes). */
  base_api?: string
  need_stringify?: boolean
}

/**
 * Whether a stored text can go into a request header: printable ASCII only. A line break or a
 * character beyond ASCII makes the HTTP layer refuse every call that carries it.
 */
export function headerSafe(text: unknown): text is string {
  return typeof text === 'string' && /^[\x20-\x7e]*$/.test(text)
}

/** An http(s) origin ("https://host:port"), as a stored route must be. */
export function isHttpOrigin(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
  } catch {
    return false
  }
}

/** A new device id: "xxxxxxxx_xxxx_xxxx_yxxx_xxxxxxxxxxxx" with random lowercase hex digits. */
function makeDeviceId(): string {
  return 'xxxxxxxx_xxxx_xxxx_yxxx_xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16)
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/** The device's identity for calls; a missing or damaged id (it would break every call) is made anew and kept. */
export function callIdentity(storage: KeyValueStore, info: DeviceInfo): CallIdentity {
  const stored = storage.get<unknown>('uuid')
  let uuid: string
  if (headerSafe(stored) && stored !== '') {
    uuid = stored
  } else {
    uuid = makeDeviceId()
    storage.set('uuid', uuid)
  }
  return { device: info.platform || 'android', brand: info.brand ?? '', uuid }
}

/** The route stored by a failover; anything but an http(s) origin counts as none. */
export function storedRoute(storage: KeyValueStore): string | undefined {
  const route = storage.get<unknown>('BASE_API')
  return isHttpOrigin(route) ? route : undefined
}

/** The stored access token; one that cannot be sent would fail every call and is dropped. */
function accessToken(storage: KeyValueStore): string {
  const token = storage.get<unknown>('access_token')
  if (token !== undefined && !headerSafe(token)) {
    storage.remove('access_token')
    return ''
  }
  return typeof token === 'string' ? token : ''
}

/** The headers every call carries. */
export function callHeaders(storage: KeyValueStore, id: CallIdentity): Record<string, string> {
  return {
    'Access-Token': accessToken(storage),
    Version: VERSION,
    uuid: id.uuid,
    platform: id.device,
    'content-type': 'application/x-www-form-urlencoded',
  }
}

// ---- form encoding ----

function pairsOf(key: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => pairsOf(`${key}[${i}]`, item, out))
  } else if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) pairsOf(`${key}[${k}]`, v, out)
  } else {
    const text = value === undefined || value === null ? '' : String(value)
    out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
}

/**
 * Bracket-notation form text: f=v, f[key]=v for records, f[0]=v for lists, nested alike.
 * Keys and values are percent-encoded (brackets too, space as %20); a field without a value
 * goes with an empty value; an empty list or record sends nothing.
 */
export function encodeBracketForm(fields: Fields): string {
  const out: string[] = []
  for (const [k, v] of Object.entries(fields)) pairsOf(k, v, out)
  return out.join('&')
}

/** The HTTP request of one call, as the platform sends it. */
export function callRequest(opts: CallOptions, storage: KeyValueStore, id: CallIdentity): HttpRequest {
  const origin = opts.base_api || storedRoute(storage) || BASE_API
  const fields: Fields = {
    ...(opts.data ?? {}),
    _device: id.device,
    _brand: id.brand,
    _mode: MODE,
    _domain: origin,
  }
  return {
    url: origin + BASE_API_TARGET + opts.url,
    method: opts.method,
    headers: callHeaders(storage, id),
    data: opts.need_stringify ? encodeBracketForm(fields) : fields,
    timeout: REQUEST_TIMEOUT,
  }
}

/**
 * Whose session the device is in, as far as the app knows: the logged-in user's name, '' for a
 * visitor. A reply asked for in one session is not used in another.
 */
export function sessionOf(storage: KeyValueStore): string {
  const user = storage.get<unknown>('userInfo')
  const name = isRecord(user) ? user.username : undefined
  return typeof name === 'string' ? name : ''
}
