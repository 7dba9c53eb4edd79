/*
 * Mounts the membership page in a test app with a fake platform and walks through a purchase by
 * tapping its elements. Requests are answered by action name: the plan list and the purchase come
 * from the test, anything else gets the customer as a member. The outcome is read from the
 * recorded requests, toasts, dialogs and payments, and from the route on top, which tells a
 * finished purchase from one that stayed on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { HttpReply } from '@/platform'
import { AGREE_TEXT, PAID_TEXT } from './vipPurchase'

const customer = {
  username: 'u1',
  nickname: '小禾',
  avatar: '',
  wechat: '',
  mobile: '13800138000',
  couponNums: 0,
  points: 0,
  game_points: 0,
  vip: 0,
}
/**
 * Prices are strings in yuan; the page shows them with two decimals and sends them in fen, so '40'
 * appears as ¥40.00 and goes out as 4000.
 */
const PLANS = [
  { name: '月卡会员', money: '15', type: 'month' },
  { name: '季卡会员', money: '40', type: 'season' },
  { name: '年卡会员', money: '100', type: 'year' },
]
const PURCHASE = { id: 7, money: '40.00', orderInfo: 'signed-token' }

let app: MountedApp
let fake: FakePlatform

async function open(
  answer: (fields: Record<string, unknown>) => HttpReply | Promise<HttpReply> = (f) =>
    ok(f.action === 'getVipSet' ? { vipType: PLANS } : PURCHASE),
) {
  // The customer is stored as logged in before mounting, so the page opens with an account in
  // place.
  fake = createFakePlatform({ storage: { userInfo: customer, hasLogin: true } })
  fake.respond((req) => {
    const f = requestFields(req)
    if (f.action === 'getVipSet' || f.action === 'buyVip') return answer(f)
    // Any other request is answered with vip 1, so an account read after paying sees a member.
    return ok({ ...customer, vip: 1 })
  })
  app = await mountPage('/pages/user/buyVip', {}, { platform: fake, launch: true })
}
const buyCalls = () => fake.requests.map(requestFields).filter((f) => f.action === 'buyVip')
async function tap(selector: string, index = 0) {
  await app.page().findAll(selector)[index].trigger('click')
  // The handlers are asynchronous; flushing lets their requests and page changes settle before a
  // test looks at them.
  await app.flush()
}
const agree = () => tap('.bv-agree-mark')
const buy = () => tap('.bv-buy')

afterEach(() => unmountApp())

describe('membership purchase', () => {
  it('asks for the agreement first and sends nothing', async () => {
    await open()
    await buy()
    expect(fake.toasts.map((t) => t.title)).toEqual([AGREE_TEXT])
    expect(buyCalls()).toEqual([])
  })

  it('sends the chosen plan with its price in fen, hands WeChat Pay the whole data, then shows the success page', async () => {
    await open()
    await tap('.bv-plan', 1)
    expect(app.page().find('.bv-buy').text()).toBe('签约并支付¥40.00')
    await agree()
    await buy()
    expect(buyCalls()).toEqual([
      expect.objectContaining({
        action: 'buyVip',
        provider: 'wxpay',
        payType: 1,
        vipType: 'season',
        openid: '',
        totalFee: 4000,
        platform: 'app',
      }),
    ])
    // WeChat Pay receives the whole purchase object, whereas Alipay gets just its orderInfo
    // string.
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: PURCHASE }])
    expect(fake.toasts.map((t) => t.title)).toContain(PAID_TEXT)
    expect(app.top().route).toBe('/pages/user/vipBuySuccess')
  })

  it("hands Alipay the reply's orderInfo", async () => {
    await open()
    await tap('.pay-method[data-provider="alipay"]')
    await agree()
    await buy()
    // No plan is tapped here, so this also pins the first one as preselected: month, 15 yuan, 1500
    // fen.
    expect(buyCalls()[0]).toMatchObject({ provider: 'alipay', payType: 2, vipType: 'month', totalFee: 1500 })
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-token' }])
  })

  it("keeps the default plans when the plans do not come, and shows the server's refusal", async () => {
    // Both replies carry status 0; the one for the plans has an empty message and must leave no
    // toast, so the refusal is the single one expected.
    await open((f) => (f.action === 'getVipSet' ? ok(null, 0, '') : ok(null, 0, '会员套餐不存在')))
    expect(
      app
        .page()
        .findAll('.bv-plan')
        .map((p) => p.text().replace(/\s+/g, '')),
    ).toEqual(['月卡会员¥15.00', '季卡会员¥40.00', '年卡会员¥100.00'])
    await agree()
    await buy()
    expect(fake.toasts.map((t) => t.title)).toEqual(['会员套餐不存在'])
    expect(fake.payments).toEqual([])
    expect(app.top().route).toBe('/pages/user/buyVip')
  })

  it('says so when the purchase gets no reply, and can be tapped again', async () => {
    let calls = 0
    // The counter moves on buyVip requests alone: the first is rejected as unanswered, the second
    // succeeds.
    await open((f) => (f.action === 'getVipSet' ? ok({ vipType: PLANS }) : ++calls === 1 ? Promise.reject(noReply()) : ok(PURCHASE)))
    await agree()
    await buy()
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试'])
    expect(fake.payments).toEqual([])
    expect(app.top().route).toBe('/pages/user/buyVip')
    // There is no second agree() because the tick survives the failed attempt; tapping it again
    // would clear the way this test proves the retry works.
    await buy()
    expect(buyCalls()).toHaveLength(2)
    expect(app.top().route).toBe('/pages/user/vipBuySuccess')
  })

  it.each([
    ['without a payment order', ok({}), 'requestPayment:fail cancel', '获取支付信息失败'],
    ['after a cancelled payment', ok(PURCHASE), 'requestPayment:fail cancel', '您已取消支付'],
    ['after a payment refused by the payment page', ok(PURCHASE), '余额不足', '支付失败：余额不足'],
  ])('stays on the page %s with one dialog', async (_label, reply, errMsg, text) => {
    await open((f) => (f.action === 'getVipSet' ? ok({ vipType: PLANS }) : reply))
    // Set after open(), which creates a new fake and would drop an earlier setting.
    fake.paymentError = { errMsg }
    await agree()
    await buy()
    expect(fake.modals).toEqual([{ content: text, showCancel: false }])
    expect(app.top().route).toBe('/pages/user/buyVip')
  })
})
