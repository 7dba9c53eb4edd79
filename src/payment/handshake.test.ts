/*
 * Drives payHandshake against a fake platform that records requests, payments, toasts and modals,
 * with a customer logged in to a fresh store. A test sets the server's replies through respond and
 * the payment service's failure through paymentError, then checks the outcome and the traces left
 * on the fake. The amount, failure text and provider helpers are checked on plain values beside
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { getOrderInfo } from '@/services/orders'
import { buyVip } from '@/services/membership'
import { resetApiClientForTests } from '@/services/client/api'
import { user } from '@/test/records'
import { payHandshake, paymentFailureText, providerOf, reportPaymentError, totalFee } from '.'

const customer = user({ nickname: '小禾', mobile: '13800138000', points: 120 })

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // A store used outside a component needs an active Pinia, so this comes before the login below;
  // a new one per test also drops the user record the last test changed.
  setActivePinia(createPinia())
  resetApiClientForTests()
  useAppStore().login({ ...customer })
})

const action = (name: string) => fake.requests.filter((r) => requestFields(r).action === name)
const userInfoCalls = () => fake.requests.filter((r) => r.url.endsWith('user/getUserInfo'))
/**
 * Without paidOnServer, so a payment error ends as "failed" with no question to the server.
 */
const pay = (payType = 1) => payHandshake({ payType, request: (provider) => getOrderInfo({ action: 'reloadPay', provider }) })

describe('payment handshake', () => {
  // Binary fractions make these amounts delicate: 0.57 * 100 is just under 57 and 1.005 * 100 just
  // under 100.5, so cutting off would give 56 and plain rounding 100, where 57 and 101 are
  // expected. Text that is no number counts as 0.
  it.each([
    [0.57, 57],
    ['0.57', 57],
    ['33.50', 3350],
    [19.99, 1999],
    [1.005, 101],
    ['', 0],
    ['abc', 0],
  ])('%s yuan is sent as %s fen', (yuan, fen) => {
    expect(totalFee(yuan)).toBe(fen)
  })

  // A cancel has a sentence of its own without the "支付失败：" prefix. A Chinese reason is kept, the
  // technical prefix dropped; known codes get their own advice, and the rest fall back to the
  // general text.
  it.each([
    ['requestPayment:fail cancel', '您已取消支付'],
    ['余额不足', '支付失败：余额不足'],
    ['requestPayment:fail 订单已支付', '支付失败：订单已支付'],
    ['requestPayment:fail network', '支付失败：网络不给力，请检查网络后重试'],
    ['requestPayment:fail preview', '支付失败：没有读到支付信息，请重试'],
    ['requestPayment:fail 502', '支付失败：支付服务繁忙，请稍后重试'],
    ['requestPayment:fail', '支付失败：支付未完成，请重试'],
    ['requestPayment:fail something odd', '支付失败：支付未完成，请重试'],
  ])('the payment service’s "%s" reads "%s"', (errMsg, text) => {
    expect(paymentFailureText(errMsg)).toBe(text)
  })

  it('pays with WeChat Pay for 1 and Alipay otherwise', () => {
    expect([providerOf(1), providerOf(2)]).toEqual(['wxpay', 'alipay'])
  })

  it('hands the payment order to the payment service unchanged, then re-reads the user record quietly', async () => {
    const order = { appid: 'x', sign: 'y' }
    fake.respond((req) => {
      // Differs from the logged-in record (120 points), so the store shows whether the second read
      // arrived.
      if (req.url.endsWith('user/getUserInfo')) return ok({ ...customer, points: 20, vip: 1 })
      return ok({ id: 9, money: '12.30', orderInfo: order })
    })
    const outcome = await pay(2)
    // payHandshake starts the re-read without awaiting it, so the outcome may come back before the
    // store has changed.
    await vi.waitFor(() => expect(useAppStore().userInfo).toMatchObject({ points: 20, vip: 1 }))
    // The server sent no expire_time; the 0 comes from decoding the reply.
    expect(outcome).toEqual({ kind: 'paid', reply: { id: 9, money: '12.30', orderInfo: order, expire_time: 0 } })
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: order }])
    expect(requestFields(action('reloadPay')[0])).toMatchObject({ provider: 'alipay' })
    expect(fake.toasts).toEqual([])
  })

  it('reports a refusal without paying, and a reply without a payment order with the dialog', async () => {
    fake.respond(() => ok(null, 0, '订单已关闭'))
    expect(await pay()).toEqual({ kind: 'refused', msg: '订单已关闭' })
    fake.respond(() => ok({ id: 9, money: 5, orderInfo: '' }))
    expect(await pay()).toMatchObject({ kind: 'noPaymentOrder', reply: { id: 9 } })
    // A single modal after both runs: the refusal returned before any dialog, leaving its message
    // to the caller.
    expect(fake.modals).toEqual([{ content: '获取支付信息失败', showCancel: false }])
    expect(fake.payments).toEqual([])
    expect(userInfoCalls()).toEqual([])
  })

  it('passes on the payment service’s failure text and leaves the user record alone', async () => {
    fake.respond(() => ok({ id: 9, money: 5, orderInfo: 'token' }))
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    expect(await pay()).toMatchObject({ kind: 'failed', errMsg: 'requestPayment:fail cancel' })
    expect(userInfoCalls()).toEqual([])
  })

  // The third column is the server's answer to paidOnServer. Only true turns the failure into
  // "paid"; null, when it cannot say, counts like false.
  it.each([
    ['no answer', 'requestPayment:fail network', true, 'paid'],
    ['an unreadable reply', 'requestPayment:fail 200', true, 'paid'],
    ['no answer, order unpaid', 'requestPayment:fail network', false, 'failed'],
    ['no answer, the server cannot say', 'requestPayment:fail network', null, 'failed'],
  ] as const)('a payment whose outcome is unknown (%s) ends as the server says', async (_name, errMsg, paid, kind) => {
    fake.respond(() => ok({ id: 9, money: 5, orderInfo: 'token' }))
    fake.paymentError = { errMsg }
    const asked: unknown[] = []
    const outcome = await payHandshake({
      payType: 1,
      request: (provider) => getOrderInfo({ action: 'reloadPay', provider }),
      paidOnServer: (reply) => {
        asked.push(reply.id)
        // Checked inside the callback because confirmPaid puts the loading text up before it asks
        // and takes it down as soon as the answer is in.
        expect(fake.loading).toMatchObject({ title: '正在确认支付结果…' })
        return Promise.resolve(paid)
      },
    })
    expect(outcome.kind).toBe(kind)
    expect(asked).toEqual([9])
    expect(fake.loading).toBeNull()
  })

  it('does not ask the server after the customer cancelled', async () => {
    fake.respond(() => ok({ id: 9, money: 5, orderInfo: 'token' }))
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    let asked = 0
    const outcome = await payHandshake({
      payType: 1,
      request: () => getOrderInfo({ action: 'reloadPay' }),
      // Would answer "paid" if it were called, so a wrong question would show in the outcome as
      // well as in the count.
      paidOnServer: () => Promise.resolve(++asked > 0),
    })
    expect(outcome.kind).toBe('failed')
    expect(asked).toBe(0)
  })

  it('lets a caller hand over something else than `orderInfo`', async () => {
    fake.respond(() => ok({ orderInfo: 'ali-token', appid: 'wx', prepayid: 'p' }))
    // paymentOrder passes the whole data on, so the service receives appid and prepayid and not
    // just the "ali-token" that orderInfo holds.
    await payHandshake({ payType: 1, request: () => buyVip({ action: 'buyVip' }), paymentOrder: (data) => data })
    expect(fake.payments[0].orderInfo).toMatchObject({ appid: 'wx', prepayid: 'p' })
  })

  it('reports a payment error with the customer’s phone', async () => {
    reportPaymentError('requestPayment:fail cancel')
    // reportPaymentError returns nothing to await, so the test waits for the request to show up on
    // the fake.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    expect(fake.requests[0].url).toMatch(/\/system$/)
    expect(requestFields(fake.requests[0])).toMatchObject({
      action: 'errorMessage',
      error: 'requestPayment:fail cancel',
      user: '13800138000',
      type: 'pay',
    })
  })
})
