/*
 * Drives the parcel pickup screen in the mounted app: `open` launches on the user centre and
 * pushes the order page, `fill` and `submit` act as the customer, and the tests read the requests,
 * modals, payments and page stack that follow. `serve` answers from two variables, createReply and
 * offerReply, which a test changes to play a refusal or an outage. Each call of `open` makes a new
 * fake platform, so settings on `fake` have to come after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { HttpReply, HttpRequest } from '@/platform'
import { user } from '@/test/records'

let app: MountedApp
let fake: FakePlatform

const ADDRESS = {
  id: 3,
  realname: '张三',
  mobile: '13800138000',
  addressName: '幸福路1号 幸福小区',
  area: '2栋301',
  longitude: 120.14,
  latitude: 30.28,
  address: '幸福路1号 幸福小区',
  default: 1,
}
const OFFER = { list: ['幸福路菜鸟驿站', '丰收街快递柜'], packageMoney: '3.00' }

const CUSTOMER = user({ mobile: '13800138000' })

/**
 * `open` sets this afresh, so a test that wants another reply assigns it after opening and before
 * submitting.
 */
let createReply: HttpReply
/**
 * The page asks for the offer while it opens, so a test assigns this one before `open`, which
 * keeps a value already there.
 */
let offerReply: () => HttpReply | Promise<HttpReply>
/**
 * Reads both reply variables at the time of the request, so a change made in mid-test counts from
 * the next request on.
 */
function serve(req: HttpRequest): HttpReply | Promise<HttpReply> {
  const f = requestFields(req)
  if (req.url.endsWith('/user/get_default_address')) return ok(ADDRESS)
  if (req.url.endsWith('/user/getUserInfo')) return ok(CUSTOMER)
  if (f.action === 'getPackageAddress') return offerReply()
  if (f.action === 'toGetPackage') return createReply
  return ok({})
}

/**
 * The fields of each request with this action, in the order sent; its length tells whether an
 * errand was ordered twice.
 */
const sent = (action: string) => fake.requests.map(requestFields).filter((f) => f.action === action)

/** Opens the pickup order screen over the user centre, logged in unless told otherwise. */
async function open(loggedIn = true) {
  resetApiClientForTests()
  createReply = ok({ id: 41, money: '3.00', orderInfo: 'signed-token' })
  // Fills in the normal offer only when there is none yet, that is before the first test; later
  // the afterEach below puts it back.
  offerReply ??= () => ok(OFFER)
  const storage = loggedIn ? { hasLogin: true, userInfo: CUSTOMER } : {}
  fake = createFakePlatform({ storage })
  fake.respond(serve)
  // Starting on the user centre leaves a page under the order screen, so the tests can tell a page
  // that replaces the order screen from one pushed over it.
  app = await mountApp({ platform: fake, launch: true, route: '/pages/user/user' })
  await app.push('/pages/order/getPackage')
  await app.flush()
}

async function fill(name: string, mobile: string, code = '') {
  await app.page().find('input[placeholder="填写快递收件人"]').setValue(name)
  await app.page().find('input[placeholder="填写快递收件人的电话"]').setValue(mobile)
  await app.page().find('input[placeholder="取件码如:02300"]').setValue(code)
}
async function submit() {
  await app.page().find('.gp-submit').trigger('click')
  await app.flush()
}
const urls = () => app.currentPages().map((p) => p.url)

afterEach(() => {
  unmountApp()
  offerReply = () => ok(OFFER)
})

describe('parcel pickup order', () => {
  it('shows the default address, the pickup points and the fee', async () => {
    await open()
    expect(app.page().find('.order-address').text()).toContain('张三')
    expect(app.page().find('.order-address').text()).toContain('幸福路1号 幸福小区 2栋301')
    expect(
      app
        .page()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(OFFER.list)
    expect(app.page().find('.gp-real').text()).toBe('实付款¥3.00')
  })

  it.each([
    ['the recipient', '', '13700137000'],
    ["the recipient's phone", '李四', ''],
  ])('refuses to order without %s, with "请先填写正确的收货信息"', async (_what, name, mobile) => {
    await open()
    // The pickup code is filled in, so the one empty field named in the table is the only reason
    // to refuse.
    await fill(name, mobile, '02300')
    await submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请先填写正确的收货信息', icon: 'none' })
    expect(sent('toGetPackage')).toEqual([])
  })

  it('orders without a pickup code, with the chosen point and the address as one text', async () => {
    await open()
    await fill('李四', '13700137000')
    // The options' values are positions in the offer's list, so '1' picks the second point.
    await app.page().find('select').setValue('1')
    await app.page().find('[data-provider="alipay"]').trigger('click')
    await submit()
    // name and mobile come from the delivery address, package_name and package_mobile from the
    // form: the parcel may be in someone else's name. The address and the area are joined without
    // the space the screen shows between them.
    expect(sent('toGetPackage')).toEqual([
      expect.objectContaining({
        provider: 'alipay',
        payType: 2,
        name: '张三',
        mobile: '13800138000',
        address: '幸福路1号 幸福小区2栋301',
        packageAddress: '丰收街快递柜',
        package_name: '李四',
        package_mobile: '13700137000',
        qjm: '',
      }),
    ])
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-token' }])
    // The success page takes the place of the order page, so going back leads to the user centre
    // and not to a form already sent.
    expect(urls()).toEqual(['/pages/user/user', '/pages/pay/paySuccess?type=package'])
  })

  it('keeps an address picked from the address list when it shows again', async () => {
    await open()
    await app.push('/pages/address/address?source=1')
    await app.flush()
    // Does what choosing an entry in the list would: it writes the address onto the page beneath.
    // The default address is still what the server gives, so fetching it again on return would
    // undo the choice.
    const below = app.prePage() as Record<string, unknown>
    below.addressData = { ...ADDRESS, id: 4, realname: '王五', mobile: '13600136000' }
    await app.back()
    await app.flush()
    expect(app.page().find('.order-address').text()).toContain('王五')
    await fill('李四', '13700137000')
    await submit()
    expect(sent('toGetPackage')[0]).toMatchObject({ name: '王五', mobile: '13600136000' })
  })

  it.each([
    [true, '/pages/pay/pay?money=3.00&id=41&type=package'],
    [false, '/pages/order/packageOrder'],
  ])('after a failed payment reports it and leads on as a package order (立即支付: %s)', async (payNow, next) => {
    await open()
    // The errand is created as usual; only the payment after it fails, so the page has an order to
    // lead on with.
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    await fill('李四', '13700137000', '02300')
    // Set before the tap, because the modal opens and is answered while `submit` is still waiting.
    fake.answerModal(payNow)
    await submit()
    expect(sent('errorMessage')).toEqual([
      expect.objectContaining({ error: 'requestPayment:fail cancel', user: '13800138000', type: 'pay' }),
    ])
    expect(fake.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '订单提交成功',
      confirmText: '立即支付',
      cancelText: '查看详细',
    })
    expect(urls()).toEqual(['/pages/user/user', next])
  })

  it("shows a refused order's reason and keeps what was typed", async () => {
    await open()
    // Replaces the reply that `open` has just set with a refusal and its reason, which the modal
    // must show word for word.
    createReply = ok({}, 0, '暂未开放代领快递服务')
    await fill('李四', '13700137000')
    await submit()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '暂未开放代领快递服务', showCancel: false })
    expect(urls()).toEqual(['/pages/user/user', '/pages/order/getPackage'])
    expect((app.page().find('input[placeholder="填写快递收件人"]').element as HTMLInputElement).value).toBe('李四')
  })

  it.each([
    ['offline: nothing was sent, "重试" orders it once the network is back', false, true],
    ['online, the reply lost: it may be ordered, so no "重试"', true, false],
  ])('an errand that got no reply says "网络不给力，请检查网络后重试" and keeps the form (%s)', async (_, online, retried) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    await fill('李四', '13700137000')
    fake.setOnline(online)
    let unanswered = 1
    // Only the first order request goes unanswered: 1 > 0 holds once, then the counter is 0 and
    // the retry reaches `serve`. The action is tested first, so other requests do not use up the
    // count.
    fake.respond((req) => (requestFields(req).action === 'toGetPackage' && unanswered-- > 0 ? Promise.reject(noReply()) : serve(req)))
    // Confirms whichever modal comes. Offline that button is the retry and sends the order again;
    // online it only closes the message.
    fake.answerModal(true)
    await submit()
    expect(fake.modals[0]).toMatchObject({
      content: '网络不给力，请检查网络后重试',
      showCancel: retried,
      confirmText: retried ? '重试' : '知道了',
    })
    // The retry sent the form as typed; without one the form is still there to send again.
    if (retried) expect(sent('toGetPackage').map((f) => f.package_name)).toEqual(['李四', '李四'])
    else expect((app.page().find('input[placeholder="填写快递收件人"]').element as HTMLInputElement).value).toBe('李四')
    // Online, a second request could create a second errand, as the first may have arrived.
    expect(sent('toGetPackage')).toHaveLength(retried ? 2 : 1)
  })

  it('pays the created errand on the pay screen when its payment data did not come, instead of ordering again', async () => {
    await open()
    createReply = ok({ id: 41, money: '3.00', orderInfo: '' })
    await fill('李四', '13700137000')
    await submit()
    expect(fake.modals.at(-1)?.content).toBe('获取支付信息失败')
    // The form is still on screen after the failed payment, so the customer can tap again. The
    // errand with id 41 exists by then, and this tap must lead to its payment without another
    // order request.
    await submit()
    expect(sent('toGetPackage')).toHaveLength(1)
    expect(urls().at(-1)).toBe('/pages/pay/pay?money=3.00&id=41&type=package')
  })

  it("hands the created errand's time to pay on to the pay screen", async () => {
    await open()
    createReply = ok({ id: 41, money: '3.00', orderInfo: 'signed-token', expire_time: 1798961000 })
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    await fill('李四', '13700137000')
    fake.answerModal(true)
    await submit()
    // The time goes on as `expire`. In the earlier test of a failed payment the reply has no
    // expire_time, and the url has no such parameter.
    expect(urls().at(-1)).toBe('/pages/pay/pay?money=3.00&id=41&type=package&expire=1798961000')
  })

  it('asks a visitor to log in, once', async () => {
    await open(false)
    expect(urls()).toEqual(['/pages/user/user', '/pages/order/getPackage', '/pages/public/login'])
    // Going back shows the order page again, still without a login. It must stay there with a
    // notice, or the visitor could never get past the login page.
    await app.back()
    await app.flush()
    expect(urls()).toEqual(['/pages/user/user', '/pages/order/getPackage'])
    expect(app.page().find('[role="alert"]').text()).toContain('登录后才能代领快递')
  })

  it.each([
    ['gets no reply', () => Promise.reject(noReply()), '快递点和费用没有加载出来，请检查网络后重试'],
    ['refuses it', () => ok(null, 0, '代领服务暂停'), '代领服务暂停'],
    ['has no pickup point', () => ok({ list: [], packageMoney: '3.00' }), '暂时没有可代领的快递点，请稍后重试'],
    ['sends no fee', () => ok({ list: ['幸福路菜鸟驿站'], packageMoney: '' }), '代领费用没有加载出来，请稍后重试'],
  ])('when the offer %s says so with a retry, and orders nothing until it is here', async (_n, answer, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Assigned before opening, so the page's very first request for the offer gets this answer.
    offerReply = answer
    await open()
    const alert = app.page().find('.gp-offer-failed')
    expect(alert.attributes('role')).toBe('alert')
    expect(alert.text()).toContain(text)
    expect(app.page().find('.gp-real').text()).not.toContain('¥')
    // The button stays disabled without a complete offer, as there is no pickup point or no fee to
    // order with.
    expect(app.page().find('.gp-submit').attributes('disabled')).toBeDefined()
    await fill('李四', '13700137000')
    await submit()
    expect(sent('toGetPackage')).toEqual([])

    // The next request gets the full offer, so the retry has to fetch it anew and then clear the
    // message and enable the button.
    offerReply = () => ok(OFFER)
    await alert.find('.gp-retry').trigger('click')
    await app.flush()
    expect(app.page().find('.gp-offer-failed').exists()).toBe(false)
    expect(app.page().find('.gp-real').text().replace(/\s+/g, '')).toBe('实付款¥3.00')
    expect(app.page().find('.gp-submit').attributes('disabled')).toBeUndefined()
    // What was typed stays.
    expect((app.page().find('input[placeholder="填写快递收件人"]').element as HTMLInputElement).value).toBe('李四')
    // The earlier submit sent nothing, so exactly one order shows that the refused tap was not
    // kept and sent later.
    await submit()
    expect(sent('toGetPackage')).toHaveLength(1)
  })
})
