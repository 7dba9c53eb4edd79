// The home data that index.html asks for before the app starts, and its handoff to the API client.
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, ok, type FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { opensHome } from '@/platform/web/earlyCall'
import { ROUTES } from '@/routes'
import { resetApiClientForTests } from './api'
import { callIdentity, callRequest, HOME_CALL, sessionOf } from './callShape'
import { getIndexInfo } from '../catalogue'
import { getCategory } from '../shelves'

const HOME_DATA = {
  caroustList: [],
  category: [],
  hotProduct: [],
  pushProduct: [],
  advertisement: { src: '', type: '', url: '' },
  is_new: 1,
}
/**
 * Differs from HOME_DATA only in is_new, so a test can tell which reply reached the caller: 0 came
 * from the page's early request, 1 from the client's own call.
 */
const earlyHome = { ...HOME_DATA, is_new: 0 }

let fake: FakePlatform

interface Start {
  /** What the device keeps when the page sends its early request. */
  stored?: Record<string, unknown>
  /**
   * A function rather than a promise, so that a rejecting reply is created inside start, right
   * before its catch handler is attached.
   */
  reply: () => Promise<HttpReply>
  /** What changes in the store between the page's request and the app's start. */
  meanwhile?: Record<string, unknown>
}

/** The page's early request, built as index.html builds it, then the app started on the same store. */
function start({ stored = {}, reply, meanwhile = {} }: Start): HttpRequest {
  // The page gets a platform of its own. What it writes while building the request, such as a new
  // device id, passes to the app's platform through page.stored.
  const page = createFakePlatform({ storage: stored })
  const request = callRequest(HOME_CALL, page.storage, callIdentity(page.storage, page.runtime.deviceInfo()))
  const session = sessionOf(page.storage)
  const early = reply()
  // A rejecting reply may have no other handler yet, and an unhandled rejection would fail the
  // test run. This only marks it as handled: early itself still rejects for whoever awaits it.
  early.catch(() => undefined)
  // The later changes are spread last, so they win key by key: a stored userInfo of u1 is replaced
  // whole by u2, while the other keys of the page remain.
  fake = createFakePlatform({ storage: { ...Object.fromEntries(page.stored), ...meanwhile }, early: { request, session, reply: early } })
  fake.respond(() => ok(HOME_DATA))
  installPlatform(fake)
  resetApiClientForTests()
  return request
}

const earlyOk = () => Promise.resolve(ok(earlyHome))

beforeEach(() => resetApiClientForTests())

describe('the early home reply', () => {
  it('is taken by the first home call, which then sends nothing; the next home call asks the server', async () => {
    start({ reply: earlyOk })
    expect((await getIndexInfo()).data.data?.is_new).toBe(0)
    expect(fake.requests).toHaveLength(0)
    expect((await getIndexInfo()).data.data?.is_new).toBe(1)
    expect(fake.requests).toHaveLength(1)
  })

  it('is the request the client would send: a first visit keeps the device id the page made', async () => {
    const request = start({ reply: earlyOk })
    expect(fake.stored.get('uuid')).toBe(request.headers.uuid)
    // The first call takes the early reply and sends nothing, so the second is the one recorded as
    // requests[0]. That makes it the client's own request, which can be compared with the page's
    // in full.
    await getIndexInfo()
    await getIndexInfo()
    expect(fake.requests[0]).toEqual(request)
  })

  it('waits for a reply still on its way', async () => {
    // The promise executor runs at once when start calls reply, so answer already holds the real
    // resolver when start returns. The home call then begins before the reply is delivered.
    let answer: (reply: HttpReply) => void = () => undefined
    start({ reply: () => new Promise((resolve) => (answer = resolve)) })
    const call = getIndexInfo()
    answer(ok(earlyHome))
    expect((await call).data.data?.is_new).toBe(0)
    expect(fake.requests).toHaveLength(0)
  })

  it.each([
    ['it got no reply', () => Promise.reject(noReply())],
    ['the server failed it', () => Promise.resolve({ statusCode: 500, data: '' })],
  ])('is not used when %s: the client asks again, without a failure toast', async (_case, reply) => {
    start({ reply })
    expect((await getIndexInfo()).data.data?.is_new).toBe(1)
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  // Each case changes one stored key after the page's request was built. Two calls follow, because
  // a reply refused by the first must not surface in the second: both read 1, and two requests are
  // counted.
  it.each([
    ['another session: a customer logged in since', { userInfo: { username: 'u2' } }],
    ['other parameters: the route changed since', { BASE_API: 'https://other.example' }],
    ['other headers: a token was stored since', { access_token: 'abc' }],
  ])('is not adopted for %s, and not later either', async (_case, meanwhile) => {
    start({ stored: { userInfo: { username: 'u1' } }, reply: earlyOk, meanwhile })
    expect((await getIndexInfo()).data.data?.is_new).toBe(1)
    expect((await getIndexInfo()).data.data?.is_new).toBe(1)
    expect(fake.requests).toHaveLength(2)
  })

  it('is left for the home call when another operation comes first', async () => {
    start({ reply: earlyOk })
    fake.respond(() => ok({ list: [] }))
    await getCategory()
    expect((await getIndexInfo()).data.data?.is_new).toBe(0)
    // The one request is the category call. A home call that went to the server would make it two.
    expect(fake.requests).toHaveLength(1)
  })
})

describe('whether the page sends the early request', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    [ROUTES.home, true],
    [ROUTES.category, false],
    [ROUTES.productDetail, false],
  ])('%s opens the home tab: %s', (path, home) => {
    expect(opensHome(path)).toBe(home)
  })
})
