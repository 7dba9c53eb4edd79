/*
 * Checks the fetch-based HTTP layer without touching the network: global fetch is replaced by a
 * stub that records its arguments and gives a prepared answer. The request and upload tests then
 * compare two sides, what the caller gets back and what was handed to fetch. Stubs and fake timers
 * are global state, so the hook after each test restores both before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, formBody } from './http'

/**
 * Headers are narrowed to a plain record because the layer passes a plain object. That lets a test
 * see the exact spelling of each name, which a Headers object would lower-case.
 */
interface Sent {
  url: string
  init: RequestInit & { headers: Record<string, string> }
}

/**
 * The returned array fills as fetch is called, so read it after the request has been awaited. The
 * reply is a function because a Response body can be read only once; each call needs a fresh one.
 */
function fetchAnswering(reply: () => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: Sent['init']) => {
      sent.push({ url, init })
      return reply()
    }),
  )
  return sent
}

const ok = (text: string) => () => Promise.resolve(new Response(text, { status: 200 }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web HTTP layer', () => {
  it('writes list-valued form fields as repeated keys, records as JSON, and skips undefined', () => {
    // Null and undefined part ways here: null keeps its key with an empty value, undefined drops
    // the key altogether. The record under "at" goes through JSON.stringify, while the numbers in
    // the lists become plain strings.
    const form = formBody({ product: [1, 2], nums: ['3', 4], name: '张 三', none: null, gone: undefined, at: { a: 1 } })
    expect(form.getAll('product')).toEqual(['1', '2'])
    expect(form.getAll('nums')).toEqual(['3', '4'])
    expect(form.get('name')).toBe('张 三')
    expect(form.get('none')).toBe('')
    expect(form.has('gone')).toBe(false)
    expect(form.get('at')).toBe('{"a":1}')
  })

  // The two spellings guard the case-insensitive lookup. With an exact match on "Content-Type",
  // the lower-case row would end up with two entries, which fetch joins into one doubled value.
  it.each([
    ['content-type', 'application/x-www-form-urlencoded'],
    ['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8'],
  ])('sends a POST with the session cookie and one content type when the caller names it as %s', async (name, value) => {
    const sent = fetchAnswering(ok('{"status":1,"data":[],"msg":""}'))
    const reply = await createWebHttp().request({
      url: 'http://shop.test/api/web/cart',
      method: 'POST',
      headers: { [name]: value, uuid: 'u1' },
      data: { product: [7, 8] },
      timeout: 10000,
    })
    expect(reply).toEqual({ statusCode: 200, data: { status: 1, data: [], msg: '' } })
    const { init } = sent[0]
    expect(init.credentials).toBe('include')
    expect(init.body).toBe('product=7&product=8')
    const contentTypes = Object.entries(init.headers).filter(([k]) => k.toLowerCase() === 'content-type')
    expect(contentTypes).toEqual([[name, value]])
  })

  it('adds the form content type when the caller names none, and sends a bracket string as it is', async () => {
    const sent = fetchAnswering(ok(''))
    const reply = await createWebHttp().request({
      url: 'http://shop.test/api/web/user/userReply',
      method: 'POST',
      headers: {},
      data: 'list%5B0%5D%5Bid%5D=1',
      timeout: 10000,
    })
    // An empty body comes back as an empty string; JSON.parse would throw on it.
    expect(reply).toEqual({ statusCode: 200, data: '' })
    expect(sent[0].init.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent[0].init.body).toBe('list%5B0%5D%5Bid%5D=1')
  })

  it('puts GET fields in the query and keeps a body that is not JSON as text', async () => {
    const sent = fetchAnswering(ok('<html>busy</html>'))
    const reply = await createWebHttp().request({
      url: 'http://shop.test/api/web/index_info',
      method: 'GET',
      headers: {},
      data: { _mode: 'development', ids: [1, 2] },
      timeout: 10000,
    })
    // The address has no question mark yet, so the query is joined with one; a list becomes a
    // repeated key just as in a form body.
    expect(sent[0].url).toBe('http://shop.test/api/web/index_info?_mode=development&ids=1&ids=2')
    // fetch throws a TypeError for a GET that carries a body, so the fields must travel in the
    // address alone.
    expect(sent[0].init.body).toBeUndefined()
    expect(reply.data).toBe('<html>busy</html>')
  })

  it('hands back any HTTP status as a reply', async () => {
    // fetch rejects only when no response arrives, so a 502 resolves and judging the status is
    // left to the caller.
    fetchAnswering(() => Promise.resolve(new Response('oops', { status: 502 })))
    const reply = await createWebHttp().request({ url: 'http://shop.test/x', method: 'GET', headers: {}, timeout: 10000 })
    expect(reply).toEqual({ statusCode: 502, data: 'oops' })
  })

  it('rejects with "no reply" when the network fails or the time-out passes', async () => {
    fetchAnswering(() => Promise.reject(new TypeError('Failed to fetch')))
    const http = createWebHttp()
    await expect(http.request({ url: 'http://shop.test/x', method: 'GET', headers: {}, timeout: 10000 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })

    // Faked before the request starts, since the layer calls setTimeout at once and a real timer
    // would ignore the advanced clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This promise settles only through the abort signal, as a stalled connection would.
            // The layer words its error from signal.aborted, so the exception's own message does
            // not show up in errMsg.
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = http.request({ url: 'http://shop.test/x', method: 'POST', headers: {}, data: {}, timeout: 10000 })
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Pins the limit to the millisecond: at 9999 the signal is still open, and one more reaches
    // the 10000 asked for.
    await vi.advanceTimersByTimeAsync(9999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('uploads the file under its field name with the session cookie, leaving the multipart type to the browser', async () => {
    const sent = fetchAnswering(ok('{"status":1,"data":{"url":"/media/upload/a.png"},"msg":""}'))
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const reply = await createWebHttp().upload({
      url: 'http://shop.test/api/web/upload',
      file,
      name: 'file',
      headers: { uuid: 'u1', 'content-type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    })
    // An upload hands back the raw text even when it is JSON; request parses it, so the two reply
    // shapes differ.
    expect(reply).toEqual({ statusCode: 200, data: '{"status":1,"data":{"url":"/media/upload/a.png"},"msg":""}' })
    const { init } = sent[0]
    expect(init.credentials).toBe('include')
    // The caller's content type is gone while uuid stays. A form type here would replace the
    // multipart one and its boundary.
    expect(init.headers).toEqual({ uuid: 'u1' })
    expect((init.body as FormData).get('file')).toBeInstanceOf(File)
  })
})
