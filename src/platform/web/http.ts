// HTTP requests and uploads on fetch, with a time-out and the session cookie.
import type { Http, HttpReply, HttpRequest, NoReply, UploadReply, UploadRequest } from '../types'
import { earlyCallHolder } from '../earlyCall'

/** A record as form fields; list values become repeated keys (product=1&product=2). */
export function formBody(data: Record<string, unknown>): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (Array.isArray(value)) for (const v of value) form.append(key, fieldText(v))
    else form.append(key, fieldText(value))
  }
  return form
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** A reply body: JSON when it parses, else the raw text ('' for an empty body). */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function noReply(errMsg: string): NoReply {
  return { errMsg }
}

/**
 * One fetch with a time-out; rejects with NoReply when no reply came. Sends the session cookie
 * unless `init.credentials` says otherwise (outside services get none).
 */
export async function send(url: string, init: RequestInit, timeout: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { credentials: 'include', ...init, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, text }
  } catch (e) {
    throw noReply(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

/** One request on fetch: GET fields as the query, POST fields as a form body. */
export async function webRequest(req: HttpRequest): Promise<HttpReply> {
  let url = req.url
  const headers: Record<string, string> = { ...req.headers }
  const init: RequestInit = { method: req.method, headers }
  if (req.method === 'GET') {
    const query = typeof req.data === 'string' ? req.data : req.data ? formBody(req.data).toString() : ''
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (req.data !== undefined) {
    // Header names are case-insensitive: a second spelling would be sent as a doubled value.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
    }
    init.body = typeof req.data === 'string' ? req.data : formBody(req.data).toString()
  }
  const { status, text } = await send(url, init, req.timeout)
  return { statusCode: status, data: parseBody(text) }
}

/** `early` holds the request the page sent before the app started, if any. */
export function createWebHttp(early = earlyCallHolder(undefined)): Http {
  return {
    earlyReply: (req, session) => early.take(req, session),
    request: webRequest,
    async upload(req: UploadRequest): Promise<UploadReply> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const name = req.file instanceof File ? req.file.name : 'upload'
      form.append(req.name, req.file, name)
      // The browser writes the multipart type with its boundary; a type given here would break it.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const { status, text } = await send(req.url, { method: 'POST', headers, body: form }, req.timeout)
      return { statusCode: status, data: text }
    },
  }
}
