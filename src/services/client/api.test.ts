/*
 * Checks the request client from composing a call to judging its reply, with a fake platform in
 * place of network, storage, device and dialogs. Before each test, setup installs a new fake and
 * restarts the client; the test then fills storage, scripts replies with fake.respond and reads
 * what the fake recorded. Rejected calls go through failureOf where their details matter. The
 * device id, the opened login page and the failover guard last for one run of the client, so some
 * tests call resetApiClientForTests midway to begin another run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { BASE_API, MODE, VERSION } from '@/config'
import { api, checkBaseApi, initApiClient, encodeBracketForm, noLoadingApi, request, resetApiClientForTests } from './api'
import { isApiFailure, type ApiFailure } from './failure'

let fake: FakePlatform
/** What the app hands the client to act on an expired login. */
const expiry = { logout: vi.fn(), openLogin: vi.fn() }

/**
 * Begins a new run on a new fake. Values passed as storage are there before the client starts. A
 * test that calls this again leaves the earlier fake behind, with its requests, toasts and
 * scripted replies.
 */
function setup(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage })
  installPlatform(fake)
  resetApiClientForTests()
  // The two mocks outlive each fake, so their call counts have to be cleared by hand.
  expiry.logout.mockClear()
  expiry.openLogin.mockClear()
  // Has to follow the reset, which also drops the expiry actions handed in before.
  initApiClient({ loginExpiry: expiry })
}

/**
 * Turns a rejected call into its ApiFailure for inspection. Any other error is thrown on, and a
 * call that succeeds makes the test fail instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiFailure> {
  try {
    await p
  } catch (e) {
    if (isApiFailure(e)) return e
    throw e
  }
  throw new Error('call succeeded')
}

const toastTitles = () => fake.toasts.map((t) => t.title)

beforeEach(() => setup())
// Fake timers left running would stall the real waits of the next test, such as vi.waitFor.
afterEach(() => {
  vi.useRealTimers()
})

describe('encodeBracketForm', () => {
  // With %5B and %5D read as brackets, the list of records is
  // list[0][rate]=5&list[0][text]=ok&list[1][rate]=4&o_id=9. Null and undefined keep their key
  // with an empty value, while an empty list or record leaves no key at all.
  it.each([
    ['scalars', { a: 1, b: 'x' }, 'a=1&b=x'],
    ['record', { f: { k: 1, j: 'v' } }, 'f%5Bk%5D=1&f%5Bj%5D=v'],
    ['list', { f: [3, 4] }, 'f%5B0%5D=3&f%5B1%5D=4'],
    [
      'list of records',
      { list: [{ rate: 5, text: 'ok' }, { rate: 4 }], o_id: 9 },
      'list%5B0%5D%5Brate%5D=5&list%5B0%5D%5Btext%5D=ok&list%5B1%5D%5Brate%5D=4&o_id=9',
    ],
    ['empty values', { a: '', b: null, c: undefined }, 'a=&b=&c='],
    ['empty list and record send nothing', { a: [], b: {}, c: 1 }, 'c=1'],
    ['spaces', { 'my key': 'a b' }, 'my%20key=a%20b'],
    ['brackets and signs in values', { q: '[x]&y=+z' }, 'q=%5Bx%5D%26y%3D%2Bz'],
    ['UTF-8', { n: '好' }, 'n=%E5%A5%BD'],
    ['booleans', { t: true, f: false }, 't=true&f=false'],
  ])('%s', (_name, fields, expected) => {
    expect(encodeBracketForm(fields)).toBe(expected)
  })
})

describe('request composition', () => {
  it('sends to the configured origin with the common fields after the caller fields', async () => {
    // The caller's own _mode is there to be overwritten: common fields are merged last, so a
    // caller cannot replace them.
    await api.post('user/login', { phone: '13800000000', _mode: 'caller' })
    const req = fake.requests[0]
    expect(req.url).toBe(`${BASE_API}/api/web/user/login`)
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(10000)
    expect(req.data).toEqual({
      phone: '13800000000',
      _device: 'android',
      _brand: 'testbrand',
      _mode: MODE,
      _domain: BASE_API,
    })
  })

  it('uses a stored route, and a per-call base_api over both', async () => {
    fake.stored.set('BASE_API', 'https://b.example')
    await api.get('index_info')
    // Its base_api wins over the stored route for this call, and _domain below follows the origin
    // really used.
    await request({ url: 'user/version.php', method: 'GET', base_api: 'https://c.example' })
    expect(fake.requests.map((r) => r.url)).toEqual(['https://b.example/api/web/index_info', 'https://c.example/api/web/user/version.php'])
    expect(requestFields(fake.requests[1])._domain).toBe('https://c.example')
  })

  it('sends the headers, reading the token again before every call', async () => {
    await api.get('index_info')
    // Stored between two calls of the same run, so the second call carries it only if the token is
    // not cached.
    fake.stored.set('access_token', 'tok')
    await api.get('index_info')
    const [first, second] = fake.requests.map((r) => r.headers)
    // toEqual fixes the whole set of headers: without a login the token header is still sent, as
    // an empty text.
    expect(first).toEqual({
      'Access-Token': '',
      Version: VERSION,
      uuid: fake.stored.get('uuid'),
      platform: 'android',
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(second['Access-Token']).toBe('tok')
  })

  it('reports "android" when the device names no platform, and keeps the device name otherwise', async () => {
    fake.device.platform = ''
    await api.get('x')
    // Without a new run the second call would still report the device read for the first.
    resetApiClientForTests()
    fake.device.platform = 'ios'
    await api.get('x')
    expect(fake.requests.map((r) => [r.headers.platform, requestFields(r)._device])).toEqual([
      ['android', 'android'],
      ['ios', 'ios'],
    ])
  })

  it('makes the device id once, stores it, and keeps it for the run', async () => {
    await api.get('x')
    const id = fake.stored.get('uuid') as string
    expect(id).toMatch(/^[0-9a-f]{8}_[0-9a-f]{4}_[0-9a-f]{4}_[89ab][0-9a-f]{3}_[0-9a-f]{12}$/)
    // With the stored copy gone, the next call can only take the id from memory. After the reset
    // below neither copy is left, so a different id is made.
    fake.stored.delete('uuid')
    await api.get('x')
    expect(fake.requests[1].headers.uuid).toBe(id)
    resetApiClientForTests()
    await api.get('x')
    expect(fake.requests[2].headers.uuid).not.toBe(id)
  })

  it('reuses a stored device id', async () => {
    setup({ uuid: 'stored_id' })
    await api.get('x')
    expect(fake.requests[0].headers.uuid).toBe('stored_id')
    expect(fake.stored.get('uuid')).toBe('stored_id')
  })

  it('sends a bracket form string with need_stringify, still naming the platform', async () => {
    fake.device.platform = 'ios'
    resetApiClientForTests() // the device is read once per run, at the client's start
    await api.post('user/userReply', { action: 'updateRate', list: [{ rate: 5 }] }, true)
    const req = fake.requests[0]
    // The common fields have to be inside the encoded text, since nothing can be merged into the
    // body once it is a string.
    expect(typeof req.data).toBe('string')
    expect(req.data).toContain('list%5B0%5D%5Brate%5D=5')
    expect(req.data).toContain('_device=ios')
    expect(req.headers.platform).toBe('ios')
  })

  it('noLoadingApi.get takes the flags, noLoadingApi.post does not', async () => {
    // The message asks for a login, so it counts as an expiry unless the call opts out. The get
    // passes that opt-out as its fourth argument and resolves; the post has no such argument and
    // rejects.
    fake.respond(() => ok({}, 1, '请登录'))
    await expect(noLoadingApi.get('system', { a: [1] }, true, true)).resolves.toMatchObject({ statusCode: 200 })
    // Compared as text, so order counts: the caller's fields first, then the common ones.
    expect(fake.requests[0].data).toBe(encodeBracketForm({ a: [1], ...requestFieldsCommon() }))
    await expect(noLoadingApi.post('system')).rejects.toMatchObject({ kind: 'loginExpired' })
  })
})

describe('stored values that no call could carry', () => {
  const DEVICE_ID = /^[0-9a-f]{8}_[0-9a-f]{4}_[0-9a-f]{4}_[89ab][0-9a-f]{3}_[0-9a-f]{12}$/

  it.each([
    ['a line break', 'abc\ndef'],
    ['a carriage return', 'abc\r'],
    ['text beyond ASCII', '设备_0001'],
    ['a number', 42],
    ['an empty text', ''],
  ])('makes a new device id in place of a stored one with %s', async (_name, uuid) => {
    // A header value cannot hold a line break or text beyond Latin-1, so such an id would make
    // every call fail. The number and the empty text are replaced as well.
    setup({ uuid })
    await api.get('x')
    expect(fake.requests[0].headers.uuid).toMatch(DEVICE_ID)
    // The new id is also written back, so the next run finds a usable one.
    expect(fake.stored.get('uuid')).toBe(fake.requests[0].headers.uuid)
  })

  it.each([
    ['CR/LF', 'tok\r\nX-Other: 1'],
    ['text beyond ASCII', '令牌'],
    ['a record', { t: 1 }],
  ])('drops a stored token with %s and sends none', async (_name, token) => {
    setup({ access_token: token })
    await api.get('x')
    // The call still goes out, as a visitor's, and the unusable token is deleted so that it is not
    // met again.
    expect(fake.requests[0].headers['Access-Token']).toBe('')
    expect(fake.stored.has('access_token')).toBe(false)
  })

  // Only a bare http or https origin counts as a route. The line break needs its own case because
  // URL parsing strips it and would accept the address.
  it.each([
    ['another scheme', 'ftp://b.example'],
    ['a path after the origin', 'https://b.example/api'],
    ['no address at all', 'b.example'],
    ['a script address', 'javascript:alert(1)'],
    ['a line break', 'https://b.example\n'],
    ['a list', ['https://b.example']],
  ])('takes a stored route with %s for none and calls the configured origin', async (_name, route) => {
    setup({ BASE_API: route })
    await api.get('x')
    expect(fake.requests[0].url).toBe(`${BASE_API}/api/web/x`)
    // The fallback has to reach _domain too, or the request would name an origin it was not sent
    // to.
    expect(requestFields(fake.requests[0])._domain).toBe(BASE_API)
  })
})

describe('upload', () => {
  it('goes to the chosen route with the shared headers, leaving the content type to the multipart body', async () => {
    fake.stored.set('BASE_API', 'https://b.example')
    fake.stored.set('access_token', 'tok')
    const file = new Blob(['x'])
    await api.upload({ url: 'upload', file, name: 'file' })
    const req = fake.uploads[0]
    expect(req.url).toBe('https://b.example/api/web/upload')
    // Uploads get 60 seconds where ordinary calls get 10.
    expect(req.timeout).toBe(60000)
    // No content-type here: a multipart body needs a boundary in that header, which is only known
    // once the body is built.
    expect(req.headers).toEqual({ 'Access-Token': 'tok', Version: VERSION, uuid: fake.stored.get('uuid'), platform: 'android' })
  })
})

/**
 * The key order matters where these fields are encoded and compared as text.
 */
function requestFieldsCommon() {
  return { _device: 'android', _brand: 'testbrand', _mode: MODE, _domain: BASE_API }
}

describe('reply cases', () => {
  it('succeeds with any status-200 record, whatever its status says', async () => {
    // Success means a readable reply with HTTP status 200. The status inside the body is left to
    // the caller, so a refusal such as this one resolves and shows no toast.
    fake.respond(() => ok({ id: 1 }, 0, '库存不足'))
    await expect(api.post('cart')).resolves.toEqual({ statusCode: 200, data: { status: 0, data: { id: 1 }, msg: '库存不足' } })
    expect(fake.toasts).toEqual([])
  })

  it('succeeds with a JSON list body', async () => {
    fake.respond(() => ({ statusCode: 200, data: [1, 2] }))
    await expect(api.get('x')).resolves.toEqual({ statusCode: 200, data: [1, 2] })
  })

  it('succeeds with an empty body, in which the caller finds no status', async () => {
    fake.respond(() => ({ statusCode: 200, data: '' }))
    const res = await api.get('x')
    // The body must stay something a property can be read from: callers that look at status get
    // undefined, not an exception.
    expect((res.data as { status?: number }).status).toBeUndefined()
    expect(fake.toasts).toEqual([])
  })

  // The empty text above is accepted, but other plain text, bare numbers, booleans and null are
  // not, as they are neither record nor list.
  it.each([
    ['plain text', '<html>oops</html>'],
    ['a JSON number', 3],
    ['JSON true', true],
    ['JSON null', null],
  ])('fails with "数据格式异常" on %s', async (_name, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.respond(() => ({ statusCode: 200, data: body }))
    const e = await failureOf(api.get('index_info'))
    expect(e.kind).toBe('format')
    // Format and status failures carry no reply; a loginExpired failure does.
    expect(e.reply).toBeUndefined()
    expect(toastTitles()).toEqual(['数据格式异常'])
    expect(log).toHaveBeenCalledWith('数据格式异常', 'index_info', body)
  })

  it('format toasts are not throttled', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.respond(() => ({ statusCode: 200, data: 'x' }))
    await failureOf(api.get('a'))
    await failureOf(api.get('b'))
    // Both failures fall within the 2000 ms that would silence a second status toast.
    expect(toastTitles()).toEqual(['数据格式异常', '数据格式异常'])
  })

  it('fails on another status with the throttled "服务器繁忙{statusCode}"', async () => {
    // Puts the toast pause under the test's control. The second 502 comes at once and stays
    // silent; after 2000 ms the 404 is shown.
    vi.useFakeTimers()
    fake.respond(() => ({ statusCode: 502, data: 'bad gateway' }))
    const e = await failureOf(api.get('x'))
    expect(e.kind).toBe('status')
    expect(e.reply).toBeUndefined()
    await failureOf(api.get('x'))
    expect(toastTitles()).toEqual(['服务器繁忙502'])
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    fake.respond(() => ({ statusCode: 404, data: '' }))
    await failureOf(api.get('x'))
    expect(toastTitles()).toEqual(['服务器繁忙502', '服务器繁忙404'])
  })

  it('fails without toast when there is no reply', async () => {
    fake.respond(() => {
      throw noReply()
    })
    const e = await failureOf(api.get('x'))
    expect(e.kind).toBe('noReply')
    expect(fake.toasts).toEqual([])
  })

  it('offline, says so once per pause and keeps the stored route instead of probing others', async () => {
    // A list is stored on purpose: online, these failures would start probing route3.
    setup({ BASE_API: 'https://route2.example', BASE_API_LIST: ['https://route3.example'] })
    fake.setOnline(false)
    fake.respond(() => {
      throw noReply('request:fail Failed to fetch')
    })
    const e = await failureOf(api.post('cart', { action: 'x' }))
    await failureOf(noLoadingApi.get('index_info'))
    expect(e.kind).toBe('noReply')
    expect(toastTitles()).toEqual(['网络不给力'])
    expect(fake.stored.get('BASE_API')).toBe('https://route2.example')
    // Exactly the two calls and no version request, so being offline neither starts a failover nor
    // gives up the current route. The single toast above shows that both APIs share one pause.
    expect(fake.requests.map((r) => r.url)).toEqual(['https://route2.example/api/web/cart', 'https://route2.example/api/web/index_info'])
  })
})

describe('login expiry', () => {
  it('logs out at every expiry and opens the login page once per run', async () => {
    fake.respond(() => ok(null, 0, '请先登录'))
    // Two calls expire together: each logs out, but only one may open the login page, or two would
    // be stacked.
    const [a, b] = await Promise.all([failureOf(api.post('user/order')), failureOf(api.get('user/get_address'))])
    expect(a.kind).toBe('loginExpired')
    // The failure keeps the reply, so a caller can still read the server's message.
    expect(a.reply).toEqual({ statusCode: 200, data: { status: 0, data: null, msg: '请先登录' } })
    expect(b.kind).toBe('loginExpired')
    expect(expiry.logout).toHaveBeenCalledTimes(2)
    expect(expiry.openLogin).toHaveBeenCalledTimes(1)

    // The page guard holds for the whole run, not just for calls that overlap.
    await failureOf(api.post('user/order'))
    expect(expiry.logout).toHaveBeenCalledTimes(3)
    expect(expiry.openLogin).toHaveBeenCalledTimes(1)
  })

  it('opens the login page again only after a new start', async () => {
    fake.respond(() => ok(null, 0, '请先登录'))
    await failureOf(api.post('user/order'))
    resetApiClientForTests()
    // The reset dropped the actions, so they are handed in again. The mocks were not cleared, so
    // the count of 2 is one opening per run.
    initApiClient({ loginExpiry: expiry })
    await failureOf(api.post('user/order'))
    expect(expiry.openLogin).toHaveBeenCalledTimes(2)
  })

  it('takes a success message that mentions 登录 for expiry on an ordinary call', async () => {
    // Status 1 does not help: the check goes by the message containing 登录. Calls whose success
    // message may contain it have to opt out, as the next test does.
    fake.respond(() => ok({}, 1, '登录成功'))
    await failureOf(api.post('user/getUserInfo'))
    expect(expiry.logout).toHaveBeenCalledOnce()
  })

  it('hands the reply to the caller when the call is marked noCheckLogin', async () => {
    fake.respond(() => ok({ user: 1 }, 1, '登录成功'))
    await expect(api.post('user/login', {}, false, true)).resolves.toMatchObject({ data: { msg: '登录成功' } })
    expect(expiry.logout).not.toHaveBeenCalled()
    expect(expiry.openLogin).not.toHaveBeenCalled()
  })

  it('still fails the call when nothing was handed in to act on an expiry', async () => {
    // A reset without initApiClient leaves the client with no expiry actions. The call must still
    // reject, with a single warning.
    resetApiClientForTests()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.respond(() => ok(null, 0, '请先登录'))
    await expect(api.post('user/order')).rejects.toMatchObject({ kind: 'loginExpired' })
    expect(warn).toHaveBeenCalledOnce()
  })

  it('ignores a msg that is not text', async () => {
    // A list holding the word is not searched; only a text msg can mean an expiry.
    fake.respond(() => ({ statusCode: 200, data: { status: 1, data: {}, msg: ['登录'] } }))
    await expect(api.get('x')).resolves.toMatchObject({ statusCode: 200 })
  })
})

describe('route failover', () => {
  const ROUTES = ['https://r1.example', 'https://r2.example']
  // Probes are told from ordinary calls by their path. The fake records both in one list, in the
  // order sent.
  const probes = () => fake.requests.filter((r) => r.url.endsWith('/user/version.php'))

  it('starts one failover for three failures within 10 s; the first answering route wins', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setup({ BASE_API_LIST: ROUTES, BASE_API: 'https://old.example' })
    fake.answerModal(true)
    // The route listed second answers first, at 100 ms against 300 ms, so the speed of the answer
    // decides and not the place in the list.
    const delay: Record<string, number> = { 'https://r1.example': 300, 'https://r2.example': 100 }
    fake.respond((req) => {
      if (!req.url.endsWith('/user/version.php')) throw noReply()
      const origin = new URL(req.url).origin
      // The configured origin is probed as well but stays silent here, so it cannot win.
      if (origin === BASE_API) throw noReply()
      return new Promise((resolve) => setTimeout(() => resolve(ok({ v: 1 })), delay[origin]))
    })
    await Promise.all([failureOf(api.get('a')), failureOf(api.get('b')), failureOf(api.get('c'))])
    expect(fake.requests[0].url).toBe('https://old.example/api/web/a')
    // Three probes for three failed calls mean one failover; one for each failure would give nine.
    // The configured origin comes last, after the stored list.
    expect(probes().map((r) => new URL(r.url).origin)).toEqual([...ROUTES, BASE_API])
    expect(probes().every((r) => r.method === 'GET' && requestFields(r)._domain === new URL(r.url).origin)).toBe(true)
    // The failed route is dropped before any probe has answered, so calls made meanwhile go to the
    // configured origin.
    expect(fake.stored.has('BASE_API')).toBe(false)

    // Lets both answers arrive. The later one from r1 changes nothing: the stored route stays r2,
    // with one dialog and one restart.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.stored.get('BASE_API')).toBe('https://r2.example')
    expect(fake.modals).toEqual([{ content: '路线繁忙,已切换线路,是否重启APP?', showCancel: true }])
    expect(fake.restarted).toBe(1)
    expect(fake.toastsHidden).toBe(1)
    expect(console.log).toHaveBeenCalledWith('切换到路线:https://r2.example')
  })

  it('keeps running on cancel, and later calls use the new route', async () => {
    setup({ BASE_API_LIST: ['https://r1.example'] })
    fake.answerModal(false)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.respond((req) => {
      if (new URL(req.url).origin === 'https://r1.example') return ok({})
      throw noReply()
    })
    await failureOf(api.get('a'))
    // The failover goes on after the failed call has rejected, so the dialog has to be waited for.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
    expect(fake.restarted).toBe(0)
    // No restart took place, so the new route must be picked up from storage by the running
    // client.
    await api.get('b')
    expect(fake.requests.at(-1)?.url).toBe('https://r1.example/api/web/b')
  })

  it('changes nothing but the failed call when no list is stored, or the value is not a list', async () => {
    for (const list of [undefined, 'https://r1.example', { a: 1 }]) {
      // Each pass is a new run, so no guard or route carries over. Undefined leaves the key out of
      // storage altogether.
      setup(list === undefined ? {} : { BASE_API_LIST: list })
      fake.respond(() => {
        throw noReply()
      })
      await failureOf(api.get('a'))
      await failureOf(api.get('b'))
      // Two addresses for two calls prove that no probe went out between them.
      expect(fake.requests.map((r) => r.url)).toEqual([`${BASE_API}/api/web/a`, `${BASE_API}/api/web/b`])
      expect(fake.stored.has('BASE_API')).toBe(false)
    }
  })

  it('leaves a stored route that fails when there is no list to probe, for the configured origin', async () => {
    for (const list of [undefined, 'https://r1.example']) {
      setup(list === undefined ? { BASE_API: 'https://dead.example' } : { BASE_API_LIST: list, BASE_API: 'https://dead.example' })
      fake.respond((req) => {
        if (req.url.startsWith('https://dead.example')) throw noReply()
        return ok({})
      })
      // This failure removes the dead route, so the next call already goes to the configured
      // origin. No dialog appears, as no other route was chosen.
      await failureOf(api.get('a'))
      await api.get('b')
      expect(fake.requests.map((r) => r.url)).toEqual(['https://dead.example/api/web/a', `${BASE_API}/api/web/b`])
      expect(fake.stored.has('BASE_API')).toBe(false)
      expect(fake.modals).toEqual([])
    }
  })

  it('probes only the http(s) origins of the list', async () => {
    setup({ BASE_API_LIST: ['https://r1.example', 'ftp://r2.example', 'https://r3.example/api', 'r4', 7] })
    fake.respond(() => {
      throw noReply()
    })
    await failureOf(api.get('a'))
    // Of five entries only r1 is left: the others have another scheme, a path, no scheme, or are
    // not text. The configured origin is added even so.
    expect(probes().map((r) => new URL(r.url).origin)).toEqual(['https://r1.example', BASE_API])
  })

  it('may run again once the 10000 ms guard has passed, even while probes still fail', async () => {
    vi.useFakeTimers()
    setup({ BASE_API_LIST: ['https://r1.example'] })
    fake.respond(() => {
      throw noReply()
    })
    checkBaseApi()
    // Advancing by 0 ms lets pending promises run, so that the probes are recorded before the next
    // step.
    await vi.advanceTimersByTimeAsync(0)
    checkBaseApi()
    // The guard counts from the start of the first failover: at 9999 ms a further try is still
    // ignored, leaving the two probes to r1 and the configured origin.
    await vi.advanceTimersByTimeAsync(9999)
    checkBaseApi()
    await vi.advanceTimersByTimeAsync(0)
    expect(probes()).toHaveLength(2)
    // At exactly 10000 ms the guard ends, and the next try adds two more probes, four in all.
    await vi.advanceTimersByTimeAsync(1)
    checkBaseApi()
    await vi.advanceTimersByTimeAsync(0)
    expect(probes()).toHaveLength(4)
    // No probe was answered, so there is no switch to tell the customer about.
    expect(fake.modals).toEqual([])
  })
})
