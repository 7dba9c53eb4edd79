/*
 * Drives the pay screen and the paid screen through a fake platform that records requests,
 * payments, dialogs and toasts. For the pay screen, `open` installs the server's answers and
 * mounts the page, `confirm` taps the pay button, and the expectations then read what the fake
 * recorded and where the page stack ended. The module variable `serverState` decides whether the
 * fake server reports an order as paid, separately from how it answers the request to pay. Each
 * test leaves its app in `app`, which `afterEach` unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform'
import { order } from '@/test/records'

const customer = {
  username: 'u1',
  nickname: '',
  avatar: '',
  wechat: '',
  mobile: '13800138000',
  couponNums: 0,
  points: 0,
  game_points: 0,
  vip: 0,
}

let app: MountedApp
let fake: FakePlatform

/** The order's state on the server: shop orders by their detail, package orders in their list. */
let serverState = 0
/**
 * Serves both kinds of order from the one `serverState`, read when the request arrives. The
 * package list also holds order 11 with status 0, so a lookup that took the first entry instead of
 * matching id 12 would see an unpaid order even when `serverState` is 1.
 */
function stateReply(req: HttpRequest): HttpReply {
  const action = requestFields(req).action
  if (action === 'getOrderDetail') return ok({ list: { id: 12, status: serverState } })
  if (action === 'getUserPackageOrder')
    return ok({
      list: [
        { id: 11, status: 0 },
        { id: 12, status: serverState },
      ],
    })
  return ok({})
}

/**
 * Only `reloadPay` goes to `answer`; other requests go to `stateReply`, so a test can let the
 * server refuse the payment and still report the order as paid. The responder is in place before
 * mounting, so requests sent while the page loads are answered too.
 */
async function open(query: Record<string, string>, answer: (req: HttpRequest) => HttpReply = () => ok({ orderInfo: 'signed-token' })) {
  fake = createFakePlatform({ storage: { userInfo: customer } })
  fake.respond((req) => (requestFields(req).action === 'reloadPay' ? answer(req) : stateReply(req)))
  app = await mountPage('/pages/pay/pay', query, { platform: fake, launch: true })
}
const payRequests = () => fake.requests.filter((r) => requestFields(r).action === 'reloadPay')
async function tap(selector: string) {
  await app.page().find(selector).trigger('click')
  await app.flush()
}
const confirm = () => tap('.pay-confirm')

// `serverState` outlives a test, so without the reset a test that set it to 1 would make later
// orders look paid.
afterEach(() => {
  unmountApp()
  serverState = 0
})

describe('pay screen', () => {
  it('pays the order again in fen with the provider chosen last, then shows the paid screen', async () => {
    await open({ money: '0.57', id: '12' })
    expect(app.page().find('.pay-amount').text().replace(/\s+/g, '')).toBe('支付金额¥0.57')
    expect(app.page().text()).toContain('推荐使用微信支付')
    // Two choices in a row: alipay must leave no trace in the request or in the payment.
    await tap('.pay-method[data-provider="alipay"]')
    await tap('.pay-method[data-provider="wxpay"]')
    await confirm()
    // Cutting the address up to `/api/web/` keeps the check independent of the host. The amount
    // must arrive as the whole number 57, although 0.57 * 100 in floating point falls just short
    // of it.
    expect(payRequests().map((r) => [r.url.replace(/^.*\/api\/web\//, ''), requestFields(r)])).toEqual([
      [
        'user/order',
        expect.objectContaining({ provider: 'wxpay', payType: 1, id: '12', action: 'reloadPay', totalFee: 57, platform: 'app' }),
      ],
    ])
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: 'signed-token' }])
    expect(app.top().url).toBe('/pages/pay/paySuccess?id=12')
  })

  it('after paying an errand its "查看订单" opens the errand list, where the errand is', async () => {
    await open({ money: '3.00', id: '4', type: 'package' })
    await confirm()
    expect(payRequests()[0].url).toMatch(/\/user\/get_package$/)
    expect(app.top().url).toBe('/pages/pay/paySuccess?type=package')
    await tap('.ps-orders')
    // A stack of exactly one page shows that the list took the place of the paid screen instead of
    // covering it.
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/order/packageOrder'])
  })

  it.each([
    ['a shop order', { money: '12.30', id: '12' }, '/pages/order/orderDetail?id=12'],
    ['an errand', { money: '3.00', id: '4', type: 'package' }, '/pages/order/packageOrder'],
  ])("shows the server's reason for refusing %s and opens it as it now is", async (_name, query, url) => {
    // The 0 is the status of a refusal. `serverState` is still 0 here, so the words "订单已支付" alone
    // must not lead to the paid screen; the customer gets the reason and then the order.
    await open(query, () => ok(null, 0, '订单已支付'))
    await confirm()
    expect(fake.modals).toEqual([{ content: '订单已支付', showCancel: false }])
    expect(fake.payments).toEqual([])
    expect(app.top().url).toBe(url)
  })

  it.each([
    ['refuses without a reason', () => ok(null, 0, ''), '订单支付未成功！'],
    ['sends no payment order', () => ok({ orderInfo: null }), '获取支付信息失败'],
  ])('when the server %s it says so and stays for another try', async (_name, answer, text) => {
    await open({ money: '12.30', id: '12' }, answer)
    await confirm()
    expect(fake.modals).toEqual([{ content: text, showCancel: false }])
    expect(fake.payments).toEqual([])
    expect(app.top().route).toBe('/pages/pay/pay')
    // The second tap proves that the button works again after the dialog: two requests, not one.
    await confirm()
    expect(payRequests()).toHaveLength(2)
  })

  it.each([
    ['', true, '/pages/pay/pay?money=12.30&id=12'],
    ['', false, '/pages/order/orderDetail?id=12'],
    ['package', true, '/pages/pay/pay?money=12.30&id=12&type=package'],
    ['package', false, '/pages/order/packageOrder'],
  ])('a failed payment (type "%s", 立即支付: %s) shows the service’s words and leads to %s', async (type, payNow, url) => {
    await open(type ? { money: '12.30', id: '12', type } : { money: '12.30', id: '12' })
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    // Chosen before `confirm`, because the dialog opens and is answered while that call is still
    // running. True stands for "立即支付", false for "查看详细".
    fake.answerModal(payNow)
    await confirm()
    expect(payRequests()[0].url).toMatch(type ? /user\/get_package$/ : /user\/order$/)
    // The dialog alone: no toast over its buttons.
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([
      { title: '温馨提示', content: '您已取消支付', showCancel: true, confirmText: '立即支付', cancelText: '查看详细' },
    ])
    expect(app.top().url).toBe(url)
    // Both answers replace the page, so repeated failures do not pile up pay screens in the stack.
    expect(app.currentPages()).toHaveLength(1)
  })

  it.each([
    ['fails', { errMsg: 'requestPayment:fail cancel' }, undefined],
    ['is refused', undefined, () => ok({}, 0, '订单已取消')],
  ])('while the dialog tells that the payment %s, the button behind it is at rest, not "支付中..."', async (_n, paymentError, answer) => {
    await open({ money: '12.30', id: '12' }, answer)
    if (paymentError) fake.paymentError = paymentError
    const button = () => app.page().find('.pay-confirm')
    const atModal: string[] = []
    const modal = fake.ui.modal.bind(fake.ui)
    // Wraps the fake's dialog to read the button at the moment it opens, since by the end of
    // `confirm` the page may have moved on. `nextTick` lets Vue render a state change made just
    // before the dialog, and `bind` keeps `this` for the original method.
    fake.ui.modal = async (o) => {
      await nextTick()
      atModal.push(button().text())
      return modal(o)
    }
    await confirm()
    expect(atModal).toEqual(['确认支付'])
  })

  // A cancel has its own sentence, a readable reason follows the prefix "支付失败：" unchanged, and a
  // technical network message is replaced by words for the customer.
  it.each([
    ['requestPayment:fail cancel', '您已取消支付'],
    ['余额不足', '支付失败：余额不足'],
    ['requestPayment:fail network', '支付失败：网络不给力，请检查网络后重试'],
  ])('a payment that ends with "%s" says "%s" in the dialog', async (errMsg, said) => {
    serverState = 0
    await open({ money: '12.30', id: '12' })
    fake.paymentError = { errMsg }
    await confirm()
    expect(fake.modals.map((m) => m.content)).toEqual([said])
    expect(fake.toasts).toEqual([])
  })

  it('counts down the time left to pay with one timer, and none once it is up or when no deadline was given', async () => {
    // Just the interval functions and `Date` are faked; `setTimeout` stays real, so anything
    // awaited through it while mounting or flushing can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
      // The query carries the deadline in seconds, hence the division. It lies 14 minutes 32
      // seconds after the frozen time.
      const expire = Date.parse('2024-05-01T10:14:32Z') / 1000
      await open({ money: '12.30', id: '12', expire: String(expire) })
      const left = () => app.page().find('.pa-left')
      expect(left().text()).toBe('剩余支付时间 14:32')
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1000)
      await app.flush()
      expect(left().text()).toBe('剩余支付时间 14:31')
      // 14:31 is 14 * 60 + 31 = 871 seconds, so this lands exactly on the deadline, where the
      // interval must already be cleared.
      vi.advanceTimersByTime(871_000)
      await app.flush()
      expect(left().text()).toBe('剩余支付时间 00:00')
      expect(vi.getTimerCount()).toBe(0)
      // Unmounted here because the next `open` overwrites `app`, and `afterEach` would then reach
      // the second app alone.
      unmountApp()
      await open({ money: '12.30', id: '12' })
      expect(left().exists()).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('keeps no timer while another page covers it, and shows the time left as it is when it is back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
      await open({ money: '12.30', id: '12', expire: String(Date.parse('2024-05-01T10:14:32Z') / 1000) })
      const left = () => app.page().find('.pa-left')
      expect(vi.getTimerCount()).toBe(1)
      expect(await app.push('/pages/address/address')).toBe(true)
      await app.flush()
      expect(vi.getTimerCount()).toBe(0)
      // Moves the date without running any interval. The 09:32 below (10:14:32 less 10:05:00) must
      // therefore come from the deadline and the current time, not from counted ticks.
      vi.setSystemTime(new Date('2024-05-01T10:05:00Z'))
      await app.back()
      await app.flush()
      expect(left().text()).toBe('剩余支付时间 09:32')
      expect(vi.getTimerCount()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // Each type is tried both ways: the server refuses to start the payment, or the payment itself
  // fails.
  it.each([
    ['', '订单已支付', undefined],
    ['package', '订单已支付', undefined],
    ['', undefined, 'requestPayment:fail network'],
    ['package', undefined, 'requestPayment:fail network'],
  ])(
    'an order (type "%s") paid on the server leads to the paid screen: refused with %s, or failed with %s',
    async (type, refusal, errMsg) => {
      serverState = 1
      await open(type ? { money: '12.30', id: '12', type } : { money: '12.30', id: '12' }, () =>
        refusal ? ok(null, 0, refusal) : ok({ orderInfo: 'signed-token' }),
      )
      if (errMsg) fake.paymentError = { errMsg }
      await confirm()
      // The page asks the server for the order's state before it reports a failure. As that says
      // paid, neither the refusal nor the payment error may appear.
      expect(fake.loadingShown).toContainEqual(expect.objectContaining({ title: '正在确认支付结果…' }))
      expect(fake.modals).toEqual([])
      expect(fake.toasts).toEqual([])
      expect(app.top().route).toBe('/pages/pay/paySuccess')
    },
  )

  it('without an order to pay says so, sends nothing and leads to the orders', async () => {
    await open({ money: '12.30' })
    expect(app.page().text()).toContain('没有找到要支付的订单')
    expect(app.page().find('.pay-confirm').exists()).toBe(false)
    await tap('.pay-missing .van-button')
    expect(app.top().url).toBe('/pages/order/order?state=1')
    expect(payRequests()).toEqual([])
  })
})

describe('paid screen', () => {
  it.each([
    ['delivered', {}, '送货地址', '幸福路1号 2栋301'],
    ['picked up in the store', { is_daodian: 1, address: '到店自取' }, '取货方式', '到店自取'],
  ])('shows what was paid for an order %s: amount, number, address and the promised arrival', async (_what, over, key, place) => {
    const fake = createFakePlatform()
    // Answers with the order only when the id from the route reaches the request, as the text
    // '12'; otherwise the amount and address would be missing.
    fake.respond((req) =>
      requestFields(req).action === 'getOrderDetail' && requestFields(req).id === '12'
        ? ok({ list: order(12, { status: 1, price: '18.50', arrive_by: 'is_daodian' in over ? '' : '12:40', ...over }) })
        : ok({}),
    )
    app = await mountApp({ platform: fake, route: '/pages/pay/paySuccess?id=12' })
    await app.flush()
    const page = app.page()
    expect(page.find('.ps-amount').text()).toBe('¥18.50')
    expect(page.find('.ps-arrival').exists() ? page.find('.ps-arrival').text() : '').toBe('is_daodian' in over ? '' : '预计12:40前送达')
    expect(page.findAll('.ps-line').map((l) => [l.find('dt').text(), l.find('dd').text()])).toEqual([
      ['订单号', 'HL202403050012'],
      [key, place],
    ])
  })

  it('without an order to show still says it is paid and leads on', async () => {
    app = await mountApp({ route: '/pages/pay/paySuccess?type=package' })
    expect(app.page().text()).toContain('支付成功')
    expect(app.page().find('.ps-amount').exists()).toBe(false)
    expect(app.page().find('.ps-orders').exists()).toBe(true)
  })

  it('"查看订单" opens every order in place of it; "返回首页" the home tab', async () => {
    app = await mountApp({ route: '/pages/pay/paySuccess' })
    expect(app.page().text()).toContain('支付成功')
    await app.page().find('.ps-orders').trigger('click')
    await app.flush()
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/order/order?state=0'])
    // The first button replaced the paid screen, so it has to be brought back before the second
    // can be tapped.
    await app.redirect('/pages/pay/paySuccess')
    await app.flush()
    await app.page().find('.ps-home').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/index/index')
  })
})
