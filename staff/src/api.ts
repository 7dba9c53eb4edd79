// The console's one door to the server: /api/staff/ with the staff session cookie. Reads are GET
// with a query, changes are POST with a JSON body (a form of another site cannot send one).
import mitt from 'mitt'

export interface Reply<T> {
  status: number
  data: T
  msg: string
}

/** A refusal the staff member should read (the server's `msg`), or a failure of the network. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** `loggedOut`: a call was answered 401, the session ended (elsewhere, by time, by a password change). */
export const apiEvents = mitt<{ loggedOut: void }>()

const BASE = '/api/staff/'

async function send<T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Reply<T>> {
  const query = new URLSearchParams(
    Object.entries(fields)
      .filter(([, v]) => v !== undefined && v !== '')
      .map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  let res: Response
  try {
    res =
      method === 'GET'
        ? await fetch(BASE + path + (query ? `?${query}` : ''), { credentials: 'same-origin' })
        : await fetch(BASE + path, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(fields),
          })
  } catch {
    throw new ApiError('网络不给力，请稍后再试', 0)
  }
  let body: Reply<T>
  try {
    body = (await res.json()) as Reply<T>
  } catch {
    throw new ApiError(`服务器出错（${res.status}），请稍后再试`, res.status)
  }
  if (res.status === 401) apiEvents.emit('loggedOut')
  if (body.status !== 1) throw new ApiError(body.msg || '操作失败', res.status)
  return body
}

export async function get<T>(path: string, fields?: Record<string, unknown>): Promise<T> {
  return (await send<T>('GET', path, fields)).data
}

/** A change; answers the data and the server's message, for the toast. */
export async function post<T>(path: string, fields?: Record<string, unknown>): Promise<{ data: T; msg: string }> {
  const r = await send<T>('POST', path, fields)
  return { data: r.data, msg: r.msg }
}

/** Uploads one picture (multipart, field "file"); answers its path on the server. */
export async function upload(file: Blob, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', file, name)
  let res: Response
  try {
    res = await fetch(BASE + 'upload', { method: 'POST', credentials: 'same-origin', body: form })
  } catch {
    throw new ApiError('网络不给力，请稍后再试', 0)
  }
  const body = (await res.json().catch(() => ({ status: 0, msg: '上传失败', data: {} }))) as Reply<{ url: string }>
  if (res.status === 401) apiEvents.emit('loggedOut')
  if (body.status !== 1) throw new ApiError(body.msg || '上传失败', res.status)
  return body.data.url
}
