/*
 * Runs a test shop whose log lines land in an array, then parses them to check what requests,
 * business events and redaction leave behind. The first two tests get their shop and a reader for
 * its lines from loggedShop, send requests, and compare the lines in the order they were written.
 * The shop is also kept in a module variable, so that the hook after each test can close it. The
 * format table at the end calls logFormat directly and starts no shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet } from '../test/shopping'
import { logFormat, type LogLevel } from './log'

let shop: TestShop | undefined
// Runs after a failed test too, so no shop stays open. Clearing the variable keeps the format
// tests, which open none, from closing the last shop again.
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

interface Line {
  level: number
  msg: string
  [key: string]: unknown
}

/** A shop whose log lines are caught, with the SMS stand-in writing its codes into that log. */
async function loggedShop(level: LogLevel = 'info') {
  const raw: string[] = []
  // With a first staff password given, the start logs none (routes/staff/auth.test.ts reads that line).
  shop = await testShop({
    log: { level, stream: { write: (line) => void raw.push(line) } },
    smsSender: undefined,
    staffPassword: 'log-test-pass-1',
  })
  // Parses afresh on each call, so a caller sees the lines written up to that moment. A line that
  // is not JSON throws here and fails the test.
  const lines = () => raw.map((l) => JSON.parse(l) as Line)
  return { shop, raw, lines }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const SMS_LINE = /^SMS_LOG phone=(\d+) code=(\d{6})$/

describe('the log', () => {
  it('has one line per request and per business event, and no code, cookie or token but the SMS_LOG line', async () => {
    const { shop, raw, lines } = await loggedShop()
    const phone = '13800000801'
    await shop.post('user/login', { action: 'verifyCode', phone })
    const sms = lines().find((l) => SMS_LINE.test(l.msg))
    expect(sms).toBeDefined()
    const code = SMS_LINE.exec(sms!.msg)![2]
    // The wrong code has to differ from the real one whatever was drawn: for 000000 it sends
    // 000001, otherwise 000000.
    await shop.post('user/login', { action: 'checkCode', phone, code: code === '000000' ? '000001' : '000000' })
    const login = await shop.app.inject({
      method: 'POST',
      url: '/api/web/user/login',
      payload: form({ action: 'checkCode', phone, code }),
      headers: FORM,
    })
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    const sid = cookie.split('=')[1]
    // A very short value could turn up in some line by chance, so the search for it below needs a
    // long one.
    expect(sid.length).toBeGreaterThan(20)

    const goods = setUpGoods(shop)
    const order = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    const token = order.orderInfo as string
    expect(await sheet(shop, 'preview', token)).toMatchObject({ ok: true })
    expect(await sheet(shop, 'pay', token)).toEqual({ ok: true })
    // Paying twice with one token is refused, which gives the second /sim/pay line its level 40
    // and adds no second payment.taken event.
    expect(await sheet(shop, 'pay', token)).toMatchObject({ ok: false })
    const other = (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data
    await shop.post('user/order', { action: 'cancelOrder', id: String(other.id) }, cookie)
    // Should anything log a request's headers or a payment token, they are blotted out.
    shop.app.log.info(
      { headers: { cookie, 'set-cookie': login.headers['set-cookie'] }, orderInfo: token, body: { code } },
      'what a careless line would hold',
    )

    const all = lines()
    // Counts the code only where no digit touches it: a code of 138000 would not match inside the
    // phone number 13800000801.
    const withCode = raw.filter((l) => new RegExp(`(^|\\D)${code}(\\D|$)`).test(l))
    expect(withCode).toHaveLength(1)
    expect(JSON.parse(withCode[0]).msg).toBe(`SMS_LOG phone=${phone} code=${code}`)
    // The token's third dot-separated part is searched for alone as well, so a line holding just
    // that piece fails too.
    for (const secret of [sid, token, token.split('.')[2], other.orderInfo as string]) {
      expect(raw.filter((l) => l.includes(secret))).toEqual([])
    }
    expect(all.find((l) => l.msg === 'what a careless line would hold')).toMatchObject({
      headers: { cookie: '[redacted]', 'set-cookie': '[redacted]' },
      orderInfo: '[redacted]',
      body: { code: '[redacted]' },
    })

    const requests = all.filter((l) => typeof l.statusCode === 'number')
    // Pino writes info as 30 and warn as 40. Refusals are answered with status 200, so the level
    // comes from the reply's body. The sheet requests have no action, hence null.
    expect(requests.map((l) => [l.path, l.action ?? null, l.level])).toEqual([
      ['/api/web/user/login', 'verifyCode', 30],
      ['/api/web/user/login', 'checkCode', 40],
      ['/api/web/user/login', 'checkCode', 30],
      ['/api/web/user/order', 'createOrder', 30],
      ['/sim/pay/preview', null, 30],
      ['/sim/pay', null, 30],
      ['/sim/pay', null, 40],
      ['/api/web/user/order', 'createOrder', 30],
      ['/api/web/user/order', 'cancelOrder', 30],
    ])
    // The time differs on every run, so the expected message is built from the line's own ms.
    expect(requests[1]).toMatchObject({
      refusal: '验证码错误',
      statusCode: 200,
      msg: 'POST /api/web/user/login checkCode 200 ' + requests[1].ms + 'ms refused: 验证码错误',
    })
    expect(requests.every((l) => typeof l.ms === 'number' && l.method === 'POST')).toBe(true)
    expect(all.filter((l) => /incoming request|request completed/.test(l.msg))).toEqual([])

    // The id is read from `order`, or from `target` on a line without one.
    expect(all.filter((l) => l.event).map((l) => [l.event, l.order ?? l.target])).toEqual([
      ['order.created', order.id],
      ['payment.taken', order.id],
      ['order.created', other.id],
      ['order.cancelled', other.id],
    ])
  })

  it('at LOG_LEVEL warn keeps the refusals and the SMS codes, and leaves out the rest', async () => {
    const { shop, lines } = await loggedShop('warn')
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000802' })
    await shop.post('user/login', { action: 'checkCode', phone: '13800000802', code: '12345' })
    await shop.app.inject({ method: 'GET', url: '/nothing' })
    // The accepted verifyCode request is logged at info and drops out, leaving only its SMS line.
    // The unknown path is a warning through its 404 alone, with no refusal text. Times and codes
    // vary, so both are masked before comparing.
    expect(lines().map((l) => l.msg.replace(/\d+(\.\d+)?ms/, '…ms').replace(/code=\d{6}/, 'code=…'))).toEqual([
      'SMS_LOG phone=13800000802 code=…',
      'POST /api/web/user/login checkCode 200 …ms refused: 请输入6位验证码',
      'GET /nothing 404 …ms',
    ])
  })
})

describe("the log's format", () => {
  // A blank setting is trimmed and counts as unset, so the terminal decides; a named format wins
  // over the terminal, and an unknown word gives null.
  it.each([
    [undefined, true, 'pretty'],
    [undefined, false, 'json'],
    [' ', false, 'json'],
    ['json', true, 'json'],
    ['pretty', false, 'pretty'],
    ['text', true, null],
  ])('for LOG_FORMAT %j on a terminal: %s is %s', (setting, terminal, format) => {
    expect(logFormat(setting, terminal)).toBe(format)
  })
})
