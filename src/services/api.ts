// The only road to the shop server's API: common fields and headers, one time-out, reply
// handling, login expiry and route failover.
import { platform, type HttpReply, type UploadReply, type UploadRequest } from '@/platform'
import { BASE_API, BASE_API_TARGET, MODE, VERSION } from '@/config'
import { plainToast } from '@/common/toast'
import { isRecord } from '@/common/record'
import type { ApiReply, ApiResult, Fields } from './types'

const REQUEST_TIMEOUT = 10000
/** An upload carries a picture: it may take much longer than a call. */
export const UPLOAD_TIMEOUT = 60000
/** After a failover starts, no other starts for this long. */
const FAILOVER_GUARD = 10000
/** While an error toast shows, further error toasts are dropped. */
const ERROR_TOAST_PAUSE = 2000
const PROBE_PATH = 'user/version.php'
/** What a call that needs the server says while the device is offline. */
export const OFFLINE_TEXT = '网络不给力'

export type FailureKind = 'format' | 'loginExpired' | 'status' | 'noReply'

/** A call that did not succeed; the client has already shown its toast, if any. */
export class ApiFailure extends Error {
  readonly kind: FailureKind
  /** The reply, when the failure came with one (login expiry). */
  readonly reply?: ApiResult<unknown>

  constructor(kind: FailureKind, message: string, reply?: ApiResult<unknown>) {
    super(message)
    this.name = 'ApiFailure'
    this.kind = kind
    this.reply = reply
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure
}

export interface RequestOptions {
  /** Operation path relative to the prefix, e.g. "user/login". */
  url: string
  method: 'GET' | 'POST'
  data?: Fields
  /** Origin for this one call (the failover probes). */
  base_api?: string
  need_stringify?: boolean
  noCheckLogin?: boolean
}

// ---- module state: fixed once per run, on first use (the platform is installed by then) ----

interface ClientState {
  device: string
  brand: string
  uuid: string
  /** One header set shared by all calls of the run. */
  headers: Record<string, string>
}

let state: ClientState | null = null
let isCheckBaseApi = false
let isShowError = false
let isGoLogin = false
let guardTimer: ReturnType<typeof setTimeout> | undefined

/** What the app does when a reply says the login has expired; handed in at launch. */
export interface LoginExpiry {
  /** Clears the user (and tells the server); runs at every expiry. */
  logout(): void
  /** Opens the login page; runs at the first expiry of a run only. */
  openLogin(): void
}

let loginExpiry: LoginExpiry | null = null

/**
 * Whether a stored text can go into a request header: printable ASCII only. A line break or a
 * character beyond ASCII makes the HTTP layer refuse every call that carries it.
 */
function headerSafe(text: unknown): text is string {
  return typeof text === 'string' && /^[\x20-\x7e]*$/.test(text)
}

/** An http(s) origin ("https://host:port"), as a stored route must be. */
function isHttpOrigin(text: unknown): text is string {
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

/**
 * Fixes the device id, `_device` and `_brand` for the run (once) and takes what to do on an
 * expired login, when given.
 */
export function initApiClient(options: { loginExpiry?: LoginExpiry } = {}): void {
  if (options.loginExpiry) loginExpiry = options.loginExpiry
  if (state) return
  const p = platform()
  const info = p.runtime.deviceInfo()
  const device = info.platform || 'android'
  const brand = info.brand ?? ''
  const stored = p.storage.get<unknown>('uuid')
  let uuid: string
  if (headerSafe(stored) && stored !== '') {
    uuid = stored
  } else {
    // None yet, or a damaged one that would break every call of every run: a new id.
    uuid = makeDeviceId()
    p.storage.set('uuid', uuid)
  }
  state = {
    device,
    brand,
    uuid,
    headers: {
      'Access-Token': '',
      Version: VERSION,
      uuid,
      platform: device,
      'content-type': 'application/x-www-form-urlencoded',
    },
  }
}

function client(): ClientState {
  initApiClient()
  return state as ClientState
}

/** The device id of this run. */
export function deviceId(): string {
  return client().uuid
}

/** Forgets everything fixed at load, as a new start of the app would. Tests only. */
export function resetApiClientForTests(): void {
  state = null
  isCheckBaseApi = false
  isShowError = false
  isGoLogin = false
  loginExpiry = null
  if (guardTimer !== undefined) clearTimeout(guardTimer)
  guardTimer = undefined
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

// ---- toasts ----

/** A toast without icon; error toasts are dropped while one is showing. */
export function showToast(text: string, isError = false, then?: () => void): void {
  if (isError) {
    if (isShowError) return
    isShowError = true
    setTimeout(() => {
      isShowError = false
    }, ERROR_TOAST_PAUSE)
  }
  plainToast(text)
  then?.()
}

// ---- calls ----

/** The route stored by a failover; anything but an http(s) origin counts as none. */
function storedRoute(): string | undefined {
  const route = platform().storage.get<unknown>('BASE_API')
  return isHttpOrigin(route) ? route : undefined
}

function chooseOrigin(baseApi?: string): string {
  return baseApi || storedRoute() || BASE_API
}

function refreshHeaders(s: ClientState): Record<string, string> {
  const storage = platform().storage
  let token = storage.get<unknown>('access_token')
  if (token !== undefined && !headerSafe(token)) {
    // A token that cannot be sent would fail every call: it is dropped.
    storage.remove('access_token')
    token = undefined
  }
  s.headers['Access-Token'] = typeof token === 'string' ? token : ''
  s.headers.platform = s.device
  return { ...s.headers }
}

function saysLoginExpired(reply: HttpReply): boolean {
  const msg = (reply.data as { msg?: unknown }).msg
  return typeof msg === 'string' && msg.includes('登录')
}

/**
 * An expired login: the user is cleared at every expiry, the login page opens at the first of
 * the run. Also for a caller that learns in another way that the server no longer knows the login.
 */
export function expireLogin(): void {
  if (!loginExpiry) {
    console.warn('[api] login expired, but nothing was handed in to act on it')
    return
  }
  loginExpiry.logout()
  if (!isGoLogin) {
    isGoLogin = true
    loginExpiry.openLogin()
  }
}

/** Sends one call and turns its reply into success or an ApiFailure. */
export async function request<T = unknown>(opts: RequestOptions): Promise<ApiResult<T>> {
  const s = client()
  const origin = chooseOrigin(opts.base_api)
  const fields: Fields = {
    ...(opts.data ?? {}),
    _device: s.device,
    _brand: s.brand,
    _mode: MODE,
    _domain: origin,
  }
  const headers = refreshHeaders(s)
  let reply: HttpReply
  try {
    reply = await platform().http.request({
      url: origin + BASE_API_TARGET + opts.url,
      method: opts.method,
      headers,
      data: opts.need_stringify ? encodeBracketForm(fields) : fields,
      timeout: REQUEST_TIMEOUT,
    })
  } catch (e) {
    console.log('[api] no reply:', opts.url, (e as { errMsg?: unknown } | null)?.errMsg ?? e)
    // Offline, the route is not to blame: the customer is told, and the stored route stays.
    if (platform().network.online()) checkBaseApi()
    else showToast(OFFLINE_TEXT, true)
    throw new ApiFailure('noReply', `no reply: ${opts.url}`)
  }

  if (reply.statusCode !== 200) {
    showToast(`服务器繁忙${reply.statusCode}`, true)
    throw new ApiFailure('status', `status ${reply.statusCode}: ${opts.url}`)
  }
  const body = reply.data
  // An empty body passes (the caller finds no status in it). JSON null counts as a body that
  // is not an object, so no caller ever reads the fields of null.
  if (body !== '' && body !== undefined && (typeof body !== 'object' || body === null)) {
    console.log('数据格式异常', opts.url, body)
    showToast('数据格式异常')
    throw new ApiFailure('format', `not a JSON object: ${opts.url}`)
  }
  const result = { statusCode: reply.statusCode, data: body as ApiReply<T> }
  if (!opts.noCheckLogin && typeof body === 'object' && saysLoginExpired(reply)) {
    expireLogin()
    throw new ApiFailure('loginExpired', `login expired: ${opts.url}`, result)
  }
  return result
}

// ---- route failover ----

/** Probes the stored alternative routes and switches to the first one that answers. */
export function checkBaseApi(): void {
  if (isCheckBaseApi) return
  isCheckBaseApi = true
  guardTimer = setTimeout(() => {
    isCheckBaseApi = false
    guardTimer = undefined
  }, FAILOVER_GUARD)
  const p = platform()
  const list = p.storage.get<unknown>('BASE_API_LIST')
  if (!Array.isArray(list)) {
    // With no alternatives a stored route that stopped answering would never be left: calls go
    // back to the configured origin.
    p.storage.remove('BASE_API')
    clearTimeout(guardTimer)
    guardTimer = undefined
    isCheckBaseApi = false
    return
  }
  const origins = [...list.filter(isHttpOrigin), BASE_API]
  p.storage.remove('BASE_API')
  for (const origin of origins) {
    request({ url: PROBE_PATH, method: 'GET', base_api: origin })
      .then((res) => {
        if (res.statusCode !== 200 || storedRoute()) return
        p.storage.set('BASE_API', origin)
        console.log(`切换到路线:${origin}`)
        return p.ui
          .modal({ content: '路线繁忙,已切换线路,是否重启APP?', showCancel: true })
          .then((answer) => {
            if (!answer.confirm) return
            p.ui.hideToast()
            p.runtime.restart()
          })
      })
      .catch((e: unknown) => {
        if (!isApiFailure(e)) console.log('线路检测失败', origin, e)
      })
  }
}

// ---- client objects ----

export interface UploadOptions extends Omit<UploadRequest, 'url' | 'headers' | 'timeout'> {
  /** Path relative to the prefix, e.g. "upload". */
  url: string
  timeout?: number
}

/** Multipart upload through the chosen route with the shared headers (but its own content type). */
function upload(opts: UploadOptions): Promise<UploadReply> {
  const s = client()
  const headers = refreshHeaders(s)
  delete headers['content-type']
  return platform().http.upload({
    ...opts,
    url: chooseOrigin() + BASE_API_TARGET + opts.url,
    headers,
    timeout: opts.timeout ?? UPLOAD_TIMEOUT,
  })
}

export const api = {
  post<T = unknown>(path: string, fields: Fields = {}, need_stringify = false, noCheckLogin = false) {
    return request<T>({ url: path, method: 'POST', data: fields, need_stringify, noCheckLogin })
  },
  get<T = unknown>(path: string, fields: Fields = {}) {
    return request<T>({ url: path, method: 'GET', data: fields })
  },
  upload,
}

export const noLoadingApi = {
  post<T = unknown>(path: string, fields: Fields = {}) {
    return request<T>({ url: path, method: 'POST', data: fields })
  },
  get<T = unknown>(path: string, fields: Fields = {}, need_stringify = false, noCheckLogin = false) {
    return request<T>({ url: path, method: 'GET', data: fields, need_stringify, noCheckLogin })
  },
  upload,
}
