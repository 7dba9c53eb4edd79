// The only road to the shop server's API: common fields and headers, one time-out, reply
// handling, login expiry and route failover.
import { platform, type HttpReply, type UploadReply, type UploadRequest } from '@/platform'
import { BASE_API, BASE_API_TARGET } from '@/config'
import { mentionsLogin } from '@/contract'
import { errorToast, plainToast, resetToastsForTests } from '@/common/toast'
import type { ApiReply, ApiResult, Fields } from '../records'
import {
  callHeaders,
  callIdentity,
  callRequest,
  isHttpOrigin,
  sessionOf,
  storedRoute,
  type CallIdentity,
  type CallOptions,
} from './callShape'
import { ApiFailure, logFailure } from './failure'

export { encodeBracketForm } from './callShape'
/** An upload carries a picture: it may take much longer than a call. */
export const UPLOAD_TIMEOUT = 60000
/** After a failover starts, no other starts for this long. */
const FAILOVER_GUARD = 10000
const PROBE_PATH = 'user/version.php'
/** What a call that needs the server says while the device is offline. */
export const OFFLINE_TEXT = '网络不给力'

export interface RequestOptions extends CallOptions {
  noCheckLogin?: boolean
}

// ---- module state: fixed once per run, on first use (the platform is installed by then) ----

let state: CallIdentity | null = null
let isCheckBaseApi = false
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
 * Fixes the device id, `_device` and `_brand` for the run (once) and takes what to do on an
 * expired login, when given.
 */
export function initApiClient(options: { loginExpiry?: LoginExpiry } = {}): void {
  if (options.loginExpiry) loginExpiry = options.loginExpiry
  if (state) return
  const p = platform()
  state = callIdentity(p.storage, p.runtime.deviceInfo())
}

function client(): CallIdentity {
  initApiClient()
  return state as CallIdentity
}

/** The device id of this run. */
export function deviceId(): string {
  return client().uuid
}

/** Forgets everything fixed at load, as a new start of the app would. Tests only. */
export function resetApiClientForTests(): void {
  state = null
  isCheckBaseApi = false
  isGoLogin = false
  resetToastsForTests()
  loginExpiry = null
  if (guardTimer !== undefined) clearTimeout(guardTimer)
  guardTimer = undefined
}

// ---- calls ----

function saysLoginExpired(reply: HttpReply): boolean {
  return mentionsLogin((reply.data as { msg?: unknown }).msg)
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
  const { storage, http } = platform()
  const req = callRequest(opts, storage, client())
  let reply: HttpReply
  try {
    // The page may have sent this very call before the app started: its reply is taken once.
    const early = http.earlyReply(req, sessionOf(storage))
    reply = (early && (await early)) || (await http.request(req))
  } catch (e) {
    console.log('[api] no reply:', opts.url, (e as { errMsg?: unknown } | null)?.errMsg ?? e)
    // Offline, the route is not to blame: the customer is told, and the stored route stays.
    if (platform().network.online()) checkBaseApi()
    else errorToast(OFFLINE_TEXT)
    throw new ApiFailure('noReply', `no reply: ${opts.url}`)
  }

  if (reply.statusCode !== 200) {
    errorToast(`服务器繁忙${reply.statusCode}`)
    throw new ApiFailure('status', `status ${reply.statusCode}: ${opts.url}`)
  }
  const body = reply.data
  // An empty body passes (the caller finds no status in it). JSON null counts as a body that
  // is not an object, so no caller ever reads the fields of null.
  if (body !== '' && body !== undefined && (typeof body !== 'object' || body === null)) {
    console.log('数据格式异常', opts.url, body)
    plainToast('数据格式异常')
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
        if (res.statusCode !== 200 || storedRoute(p.storage)) return
        p.storage.set('BASE_API', origin)
        console.log(`切换到路线:${origin}`)
        return p.ui.modal({ content: '路线繁忙,已切换线路,是否重启APP?', showCancel: true }).then((answer) => {
          if (!answer.confirm) return
          p.ui.hideToast()
          p.runtime.restart()
        })
      })
      .catch(logFailure(`线路检测失败 ${origin}`))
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
  const storage = platform().storage
  const headers = callHeaders(storage, client())
  delete headers['content-type']
  return platform().http.upload({
    ...opts,
    url: (storedRoute(storage) || BASE_API) + BASE_API_TARGET + opts.url,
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
