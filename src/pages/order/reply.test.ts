/*
 * Checks the review centre over a fake server: which tab opens, when a tab is asked for again and
 * where its buttons lead. The page is pushed on top of another one, and the fake answers from
 * `byState` as it stands at that moment, so a test can change a list while the review centre is
 * covered and look for the change after going back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { order, orderGoods } from '@/test/records'

type App = Awaited<ReturnType<typeof mountApp>>
let app: App
let fake: FakePlatform

afterEach(() => unmountApp())

/** Review centre lists by `state`; every load answers the list as it stands. */
let byState: Record<number, unknown[]>
/**
 * Keeps the review lists' requests only, since the pages around the review centre may send their
 * own.
 */
const loads = () =>
  fake.requests
    .map(requestFields)
    .filter((f) => f.action === 'getNotReply')
    .map((f) => Number(f.state))

/**
 * `byState` has to be filled before this call, because the push already loads the first tab.
 */
async function open(route = '/pages/order/reply?state=1') {
  resetApiClientForTests()
  fake = createFakePlatform()
  fake.respond((req) => {
    const f = requestFields(req)
    if (f.action === 'getNotReply') return ok({ list: byState[Number(f.state)] ?? [] })
    return ok({ list: [] })
  })
  app = await mountApp({ platform: fake, route: '/pages/user/userMessage' })
  await app.push(route)
  await app.flush()
}

const pane = (i: number) => app.page().find(`.tp-page[data-tab="${i}"]`)
/**
 * Waits after the tap, so the tab's request and its reply are done before the next step.
 */
async function tapTab(i: number) {
  await app.page().findAll('[role="tab"]')[i].trigger('click')
  await app.flush()
}

describe('review centre', () => {
  // The address has no say in the tab: even `state=2`, or none, opens the first one.
  it.each(['/pages/order/reply?state=1', '/pages/order/reply?state=2', '/pages/order/reply'])(
    '%s opens "待评价" and asks with state 1',
    async (route) => {
      byState = { 1: [order(7, { goodsList: [orderGoods(3, { is_reply: 0 })] })] }
      await open(route)
      expect(app.page().find('[role="tab"][aria-selected="true"]').text()).toBe('待评价')
      expect(loads()).toEqual([1])
      expect(pane(0).text()).toContain('下单时间：2024-03-05 09:03:07')
      expect(pane(0).text()).toContain('¥5.00 数量：1')
    },
  )

  it('asks for the tab again at every move of the pager and every showing, loaded or not', async () => {
    byState = { 1: [], 2: [] }
    await open()
    await tapTab(1)
    await tapTab(0)
    await tapTab(1)
    // The return to each tab asks again, unlike the package order list, which keeps a loaded tab.
    expect(loads()).toEqual([1, 2, 1, 2])
    await app.push('/pages/user/orderMessage')
    await app.flush()
    await app.back()
    await app.flush()
    // Showing the page again adds one request, for the tab in view, which is 2.
    expect(loads()).toEqual([1, 2, 1, 2, 2])
    expect(pane(1).text()).toContain('暂无评价')
  })

  it('leads a goods to review to the write screen and a reviewed one to its review; a sent review moves across on return', async () => {
    byState = {
      1: [order(7, { goodsList: [orderGoods(3, { is_reply: 0 })] })],
      2: [order(6, { goodsList: [orderGoods(4, { is_reply: 1 })] })],
    }
    await open()
    await pane(0)
      .findAll('button')
      .find((b) => b.text() === '去评价')!
      .trigger('click')
    await app.flush()
    // The write screen gets the order's id 7, not the id 3 of the goods.
    expect(app.top().url).toBe('/pages/order/goReply?id=7')
    // Stands for the review having been sent while the write screen was open; the reload on return
    // must then drop the order.
    byState[1] = []
    await app.back()
    await app.flush()
    expect(pane(0).findAll('[data-order-id]')).toHaveLength(0)
    await tapTab(1)
    await pane(1)
      .findAll('button')
      .find((b) => b.text() === '查看评价')!
      .trigger('click')
    await app.flush()
    // The review itself needs both ids: order 6 as `o_id` and goods 4 as `p_id`.
    expect(app.top().url).toBe('/pages/order/showReply?o_id=6&p_id=4')
  })

  it('opens the product page from a goods line', async () => {
    byState = { 1: [order(7, { goodsList: [orderGoods(3)] })] }
    await open()
    await pane(0).find('.goods-link').trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/product/product?product_id=3')
  })
})
