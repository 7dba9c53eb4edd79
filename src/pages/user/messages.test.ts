import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'

afterEach(unmountApp)

/**
 * The app starts on the message centre; tests that need another page push it themselves.
 */
async function open(list: unknown, status = 1) {
  resetApiClientForTests()
  // A stored customer: the chat widget page sends a logged-out one on to the login page.
  const fake = createFakePlatform({ storage: { userInfo: { username: 'hl1', nickname: '小禾', mobile: '13800000001' } } })
  fake.respond((req) => (requestFields(req).action === 'getMessageList' ? ok({ list }, status) : ok({})))
  const app = await mountApp({ platform: fake, route: '/pages/user/userMessage' })
  return { app, fake }
}

describe('message centre and order messages', () => {
  it('opens the chat and the order messages; a message opens its order', async () => {
    const list = [
      { time: '2026-12-20 10:00', title: '订单已签收', content: '您的订单已送达', url: 42 },
      { time: '2026-12-19 09:00', title: '订单配送中', content: '骑手正在路上', url: '41' },
    ]
    const { app, fake } = await open(list)
    const entries = app.page().findAll('.entry')
    expect(entries.map((e) => e.text())).toEqual([
      '在线客服与门店客服在线聊天',
      '客服留言留下问题，客服稍后回复',
      '订单消息查看订单的签收消息',
    ])
    for (const [k, route] of [
      [0, '/pages/user/customerServiceMessage'],
      [1, '/pages/chat/meiqia'],
    ] as const) {
      await app.page().findAll('.entry')[k].trigger('click')
      await app.flush()
      expect(app.top().route).toBe(route)
      await app.back()
      await app.flush()
    }
    await app.page().findAll('.entry')[2].trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/user/orderMessage')
    expect(requestFields(fake.requests.find((r) => requestFields(r).action === 'getMessageList')!)).toMatchObject({ type: 0 })
    const cards = app.page().findAll('.card')
    expect(cards.map((c) => c.find('.title').text())).toEqual(['订单已签收', '订单配送中'])
    expect(
      app
        .page()
        .findAll('.time')
        .map((t) => t.text()),
    ).toEqual(['2026-12-20 10:00', '2026-12-19 09:00'])
    await cards[0].trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/order/orderDetail?id=42')
  })

  it("opens the errand list from an errand's message, the order from an order's", async () => {
    const list = [
      { time: '2026-12-20 10:00', title: '代取快递已送达', content: '您的快递已送到', url: 7, kind: 'errand' },
      { time: '2026-12-19 09:00', title: '订单配送中', content: '骑手正在路上', url: 7, kind: 'order' },
    ]
    const { app } = await open(list)
    await app.push('/pages/user/orderMessage')
    await app.flush()
    const urls: string[] = []
    for (const k of [0, 1]) {
      await app.page().findAll('.card')[k].trigger('click')
      await app.flush()
      urls.push(app.top().url)
      await app.back()
      await app.flush()
    }
    expect(urls).toEqual(['/pages/order/packageOrder', '/pages/order/orderDetail?id=7'])
  })

  it.each([
    [[], 1, '暂无订单消息'],
    // A refusal lists nothing and claims nothing about the customer's messages.
    [[{ time: 't', title: 'x', content: 'y', url: 1 }], 0, ''],
  ])('list %j with status %i shows no message and says %j', async (list, status, says) => {
    const { app } = await open(list, status)
    await app.push('/pages/user/orderMessage')
    await app.flush()
    expect(app.page().findAll('.card')).toHaveLength(0)
    expect(app.page().find('.order-messages').text()).toBe(says)
  })
})

describe('about page', () => {
  // The same version has to appear in the heading, in its cell and in storage under 'appversion'.
  it('shows and stores the installed version', async () => {
    const { app, fake } = await open([])
    await app.push('/pages/user/appInfo')
    await app.flush()
    expect(app.page().find('.name').text()).toBe('禾岚超市V2.0.3')
    expect(app.page().findAll('.van-cell')[1].text()).toBe('当前版本2.0.3')
    expect(fake.stored.get('appversion')).toBe('2.0.3')
    await app.page().findAll('.van-cell')[0].trigger('click')
    await app.flush()
    // The first cell reuses the help page, with the type that selects the 运营资质 document.
    expect(app.top().url).toBe('/pages/user/help?type=yunying')
  })
})
