/*
 * Drives the mounted order list against a small fake server that keeps orders by filter and
 * forgets a cancelled or deleted one under every filter. Each test sets `byFilter` and `refuse`,
 * opens the screen, then taps tabs and card buttons and compares the sequence of list requests
 * with what the cards show. The recurring question is when a tab is loaded: on its first visit, at
 * its end, after an action or when the screen shows again. Tab positions and server filters
 * differ: positions 0, 1 and 2 ask with filters 2, 0 and 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { Order } from '@/services/orders'
import type { HttpReply, HttpRequest } from '@/platform'
import { order, orderGoods } from '@/test/records'
import type { LiveEntry } from '@/pagestack/entries'
import { startRefresh } from '@/pagestack/refresh'

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * Both are replaced whenever a test opens the screen; the helpers below read whatever is current.
 */
let app: App
let fake: FakePlatform

const orderRequests = () => fake.requests.filter((r) => r.url.endsWith('/user/order')).map(requestFields)
/**
 * Lists the filter of each list request in the order sent, so `[2, 0]` means the first tab was
 * loaded and then the second.
 */
const loads = () =>
  orderRequests()
    .filter((f) => f.action === 'getUserOrder')
    .map((f) => Number(f.state))

/** Orders by server filter; every load answers the filter's list as it stands. */
let byFilter: Record<number, Order[]>
/**
 * Maps an action to the reason the server refuses it with; an empty object refuses nothing.
 */
let refuse: Record<string, string>

/**
 * Reads `byFilter` and `refuse` at each request, so a test can change the server's state while the
 * screen is open. Both must be set before the first request.
 */
function serve(req: HttpRequest): HttpReply | Promise<HttpReply> {
  const f = requestFields(req)
  const action = String(f.action)
  // Refusal comes first, so a refused cancel or delete leaves the stored orders untouched.
  if (refuse[action] !== undefined) return ok({}, 0, refuse[action])
  if (action === 'getUserOrder') return ok({ list: byFilter[Number(f.state)] ?? [] })
  if (action === 'cancelOrder' || action === 'deleteOrder') {
    // The order leaves all three filters, as any tab may list it. Ids are compared as strings
    // because request fields and records may differ in type.
    for (const state of [2, 0, 1]) byFilter[state] = (byFilter[state] ?? []).filter((o) => String(o.id) !== String(f.id))
    return ok({})
  }
  return ok({})
}

/**
 * Without an argument the route carries no `state` at all, which opens the first tab.
 */
async function open(state?: string) {
  fake = createFakePlatform()
  fake.respond(serve)
  resetApiClientForTests()
  app = await mountPage('/pages/order/order', state === undefined ? {} : { state }, { platform: fake })
}

/**
 * Takes the tab's position, not the server filter. The panes of unselected tabs can be read as
 * well, and several tests do so.
 */
const pane = (i: number) => app.page().find(`.tp-page[data-tab="${i}"]`)
const cards = (i: number) => pane(i).findAll('.order-card')
const card = (i: number, id: number) => pane(i).find(`.order-card[data-order-id="${id}"]`)
const buttons = (i: number, id: number) =>
  card(i, id)
    .findAll('.oc-action')
    .map((b) => b.text())
async function tapTab(i: number) {
  await app.page().findAll('[role="tab"]')[i].trigger('click')
  await app.flush()
}
async function scrollToEnd(i: number) {
  await pane(i).trigger('scroll')
  await app.flush()
}
async function tapAction(i: number, id: number, action: string) {
  await card(i, id).find(`[data-action="${action}"]`).trigger('click')
  await app.flush()
}

afterEach(() => unmountApp())

describe('order list', () => {
  it('opens the tab of the route and asks with its server filter', async () => {
    byFilter = { 1: [order(7, { status: 1, orderStatus: '配送中' })] }
    refuse = {}
    await open('2')
    const selected = app.page().find('[role="tab"][aria-selected="true"]')
    expect(selected.text()).toBe('待收货')
    // Route state 2 is the third tab, whose filter is 1; a request with filter 2 would mean that
    // position and filter were mixed up.
    expect(loads()).toEqual([1])
    expect(card(2, 7).find('.oc-state').text()).toBe('配送中')
  })

  it('keeps the address on the tab shown, in place of the entry it was opened with', async () => {
    byFilter = {}
    refuse = {}
    await open('0')
    // The length is noted after opening, so the equal length at the end shows that switching tabs
    // replaces the address and adds no step to go back through.
    const entries = window.history.length
    await tapTab(2)
    await app.flush()
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/order/order?state=2'])
    expect(`${location.pathname}${location.search}`).toBe('/pages/order/order?state=2')
    await tapTab(1)
    await app.flush()
    expect(location.search).toBe('?state=1')
    expect(window.history.length).toBe(entries)
  })

  it('loads a tab once on its first visit, keeps it on later visits and asks again at its end', async () => {
    byFilter = { 2: [order(1)], 0: [order(1)] }
    refuse = {}
    await open()
    expect(loads()).toEqual([2])
    await tapTab(1)
    await tapTab(0)
    await tapTab(1)
    // Three taps cause one request: the second tab loads on its first visit, and neither return
    // asks again.
    expect(loads()).toEqual([2, 0])
    await scrollToEnd(1)
    // Reaching the end of the list asks with the same filter once more, and the tab then reports
    // that there is nothing further.
    expect(loads()).toEqual([2, 0, 0])
    expect(pane(1).find('.tp-more').attributes('data-loading-type')).toBe('noMore')
  })

  it('shows the time left to pay on unpaid cards with one timer for the screen, and none on a tab without one', async () => {
    // Only the interval functions and the date are faked. Other timers stay real, so that waiting
    // for the page to settle still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
      // Expiry times are in seconds, while `Date.parse` gives milliseconds.
      const at = (iso: string) => Date.parse(iso) / 1000
      byFilter = {
        2: [
          order(1, { expire_time: at('2024-05-01T10:14:32Z') }),
          order(2, { expire_time: at('2024-05-01T10:03:05Z') }),
          order(3, { status: 2, orderStatus: '已完成' }),
        ],
        1: [order(3, { status: 1, orderStatus: '待配送' })],
      }
      refuse = {}
      await open()
      expect(card(0, 1).find('.oc-head').text()).toBe('待付款剩余支付时间 14:32')
      expect(card(0, 2).find('.oc-left').text()).toBe('剩余支付时间 03:05')
      expect(card(0, 3).find('.oc-left').exists()).toBe(false)
      expect(card(0, 3).find('.oc-time').text()).toBe('2024-03-05 09:03:07')
      // Two unpaid cards count down, yet a single interval serves them both.
      expect(vi.getTimerCount()).toBe(1)
      // Two seconds on, 14:32 has become 14:30; the faked date moves along with the interval.
      vi.advanceTimersByTime(2000)
      await app.flush()
      expect(card(0, 1).find('.oc-left').text()).toBe('剩余支付时间 14:30')
      await tapTab(2)
      // The third tab has no unpaid order, so the interval must be stopped and not left ticking
      // for a hidden tab.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restored even when an expectation fails; otherwise the faked clock would reach the
      // following tests.
      vi.useRealTimers()
    }
  })

  it('says an empty tab is empty once loaded, and nothing before', async () => {
    byFilter = { 2: [] }
    refuse = {}
    await open()
    expect(pane(0).text()).toContain('暂无订单')
    expect(pane(2).text()).not.toContain('暂无订单')
    // A tab never asked for shows no "上拉显示更多" of its own: the pager holds one page per tab.
    expect(pane(2).find('.tp-more').exists()).toBe(false)
    expect(pane(2).text()).toBe('')
  })

  it('says "网络不给力，请检查网络后重试" in a tab whose first load got no reply, and loads it on "重新加载"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    byFilter = { 2: [order(1)] }
    refuse = {}
    fake = createFakePlatform()
    // `open` isn't used here because it installs the working server, and the very first load has
    // to fail.
    fake.respond(() => Promise.reject(noReply()))
    resetApiClientForTests()
    app = await mountPage('/pages/order/order', {}, { platform: fake })
    expect(pane(0).find('.load-failed').text()).toContain('网络不给力，请检查网络后重试')
    // A failed first load shows neither the paging line nor the text for an empty tab, as nothing
    // is known about the orders yet.
    expect(app.page().findAll('.tp-more')).toHaveLength(0)
    expect(app.page().text()).not.toContain('暂无订单')
    fake.respond(serve)
    await pane(0).find('.load-failed button').trigger('click')
    await app.flush()
    expect(cards(0)).toHaveLength(1)
    expect(pane(0).find('.load-failed').exists()).toBe(false)
  })

  it('shows two goods lines and a line of "..." for more, each opening the detail', async () => {
    const three = order(5, { goodsList: [orderGoods(1), orderGoods(2, { number: 3 }), orderGoods(3)], nums: 5, price: '25.00' })
    byFilter = { 2: [three, order(6)] }
    refuse = {}
    await open()
    const lines = card(0, 5).findAll('.oc-goods')
    // The "..." line has the same class as the goods lines, so three entries are found: two goods
    // and the dots.
    expect(lines.map((l) => l.text())).toEqual(['商品1x 1', '商品2x 3', '...'])
    expect(
      card(0, 6)
        .findAll('.oc-goods')
        .map((l) => l.text()),
    ).toEqual(['商品1x 1', '商品2x 1'])
    expect(card(0, 5).find('.oc-sum').text()).toBe('共5件商品 实付款¥25.00')
    await lines[2].trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/order/orderDetail?id=5')
  })

  // States 2 and 3 can be deleted and reviewed, 5 only deleted. States 1 and 4 are still under way
  // and offer just buying again.
  it.each([
    [0, ['取消订单', '立即支付']],
    [1, ['再来一单']],
    [2, ['删除订单', '去评价', '再来一单']],
    [3, ['删除订单', '去评价', '再来一单']],
    [4, ['再来一单']],
    [5, ['删除订单', '再来一单']],
  ])('offers for state %i the buttons %j', async (status, expected) => {
    byFilter = { 2: [order(1, { status })] }
    refuse = {}
    await open()
    expect(buttons(0, 1)).toEqual(expected)
  })

  it('cancels behind "请稍后" and reloads the current tab and every other tab loaded so far', async () => {
    byFilter = { 2: [order(1), order(2, { status: 1 })], 0: [order(1)] }
    refuse = {}
    await open('1')
    await tapTab(0)
    // Opened at position 1 (filter 0), then moved to position 0 (filter 2); the third tab stays
    // unvisited.
    expect(loads()).toEqual([0, 2])
    await tapAction(0, 1, 'cancel')
    // No answer was set for the modal, so the fake confirms it by itself.
    expect(fake.modals.map((m) => m.content)).toEqual(['确定取消该订单吗？'])
    expect(fake.waitingShown).toEqual(['请稍后'])
    expect(fake.waiting).toBeNull()
    expect(orderRequests().find((f) => f.action === 'cancelOrder')).toMatchObject({ id: 1 })
    // The first two requests are skipped and the rest sorted, so the test doesn't depend on which
    // tab reloads first.
    expect(loads().slice(2).sort()).toEqual([0, 2])
    expect(cards(0)).toHaveLength(1)
    // No tab keeps showing the cancelled order as unpaid; the tab never visited is still not asked for.
    expect(cards(1)).toHaveLength(0)
    expect(loads()).not.toContain(1)
  })

  // Declining leaves just the first load on record, and the waiting indicator never appears.
  it('asks "确定取消该订单吗？" first: kept, nothing is sent and the card stays', async () => {
    byFilter = { 2: [order(1)] }
    refuse = {}
    await open()
    fake.answerModal(false)
    await tapAction(0, 1, 'cancel')
    expect(fake.modals.map((m) => m.content)).toEqual(['确定取消该订单吗？'])
    expect(orderRequests().map((f) => f.action)).toEqual(['getUserOrder'])
    expect(fake.waitingShown).toEqual([])
    expect(buttons(0, 1)).toContain('取消订单')
  })

  it("shows a refused cancel's reason and reloads, so a stale card shows the order as it now is", async () => {
    byFilter = { 2: [order(1)] }
    refuse = { cancelOrder: '订单已取消' }
    await open()
    // Cancelled meanwhile in its detail.
    byFilter = { 2: [] }
    // The server refuses, since the order was already cancelled elsewhere. The list is loaded
    // again all the same, and that removes the stale card.
    await tapAction(0, 1, 'cancel')
    expect(fake.waiting).toBeNull()
    expect(fake.toasts.at(-1)?.title).toBe('订单已取消')
    expect(loads()).toEqual([2, 2])
    expect(cards(0)).toHaveLength(0)
  })

  it('closes the waiting indicator and keeps the list when a cancel gets no reply', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    byFilter = { 2: [order(1)] }
    refuse = {}
    await open()
    fake.respond(() => Promise.reject(noReply()))
    // The tap itself may reject when no reply comes. That is swallowed here because only the
    // indicator and the kept card matter.
    await tapAction(0, 1, 'cancel').catch(() => undefined)
    expect(fake.waiting).toBeNull()
    expect(cards(0)).toHaveLength(1)
  })

  it('asks for the current tab again whenever the list shows again, as after a payment in the detail', async () => {
    byFilter = { 2: [order(1)], 0: [order(1)] }
    refuse = {}
    await open()
    await tapTab(1)
    expect(loads()).toEqual([2, 0])
    await card(1, 1).find('.oc-goods').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/order/orderDetail')
    // The server's state changes while the detail covers the list, as a payment there would change
    // it.
    byFilter = { 2: [order(1, { status: 1, orderStatus: '待发货' })], 0: [] }
    await app.back()
    await app.flush()
    expect(app.top().route).toBe('/pages/order/order')
    // Returning reloads only the tab in view, the second one with filter 0.
    expect(loads()).toEqual([2, 0, 0])
    expect(cards(1)).toHaveLength(0)
    // "全部", loaded before, is asked for again at its next visit, and only then.
    await tapTab(0)
    expect(loads()).toEqual([2, 0, 0, 2])
    expect(card(0, 1).find('.oc-state').text()).toBe('待发货')
    await tapTab(1)
    await tapTab(0)
    // The first tab was reloaded once on its next visit; further switching finds both tabs up to
    // date and sends nothing.
    expect(loads()).toEqual([2, 0, 0, 2])
  })

  it('deletes only after "是否永远删除该订单" is confirmed, then says "删除成功" and reloads', async () => {
    byFilter = { 2: [order(1, { status: 3 })] }
    refuse = {}
    await open()
    // The declined answer serves one modal only. The second tap below gets the default, which
    // confirms.
    fake.answerModal(false)
    await tapAction(0, 1, 'delete')
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否永远删除该订单' })
    expect(orderRequests().some((f) => f.action === 'deleteOrder')).toBe(false)
    await tapAction(0, 1, 'delete')
    expect(orderRequests().find((f) => f.action === 'deleteOrder')).toMatchObject({ id: 1 })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    expect(loads()).toEqual([2, 2])
    expect(cards(0)).toHaveLength(0)
  })

  it("shows a refused delete's reason and keeps the order", async () => {
    byFilter = { 2: [order(1, { status: 3 })] }
    refuse = { deleteOrder: '订单不存在' }
    await open()
    await tapAction(0, 1, 'delete')
    // The whole toast list is compared, so a success message beside the refusal would fail the
    // test.
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    expect(cards(0)).toHaveLength(1)
  })

  it('replaces the list by the pay screen, and pushes the review centre and buy again', async () => {
    byFilter = { 2: [order(1, { price: '0.57' }), order(2, { status: 2 })] }
    refuse = {}
    await open()
    await tapAction(0, 2, 'review')
    expect(app.top().url).toBe('/pages/order/reply?state=1')
    await app.back()
    await app.flush()
    await tapAction(0, 2, 'again')
    expect(app.top().url).toBe('/pages/order/oneMore?id=2')
    await app.back()
    await app.flush()
    await tapAction(0, 1, 'pay')
    // Paying leaves a single entry, so going back can't reach the old list. Review and buy again
    // were pushed above, which is why `back` returned to the list after each.
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/pay/pay?money=0.57&id=1'])
  })

  it('shows the reason of a refused load and lets the indicator ask again', async () => {
    byFilter = { 2: [order(1)] }
    refuse = { getUserOrder: '请先登录' }
    await open()
    expect(cards(0)).toHaveLength(0)
    refuse = {}
    // After a refused load the paging line is a button, and tapping it repeats the request.
    await pane(0).find('button.tp-more').trigger('click')
    await app.flush()
    expect(cards(0)).toHaveLength(1)
  })
})

describe('order list: arrival and refresh', () => {
  it('shows the promised arrival on unpaid and on-the-way cards only, and asks every loaded tab again on pull-down', async () => {
    byFilter = {
      2: [
        order(1, { status: 0, arrive_by: '10:30' }),
        order(2, { status: 4, arrive_by: '10:05' }),
        order(3, { status: 2, arrive_by: '' }),
        order(4, { status: 1, arrive_by: '' }),
      ],
    }
    refuse = {}
    await open()
    const arrival = (id: number) => card(0, id).find('.oc-arrival')
    // Order 4 is in a state that shows an arrival but has no promised time, so its line is left
    // out just like that of the finished order 3.
    expect([1, 2, 3, 4].map((id) => (arrival(id).exists() ? arrival(id).text() : ''))).toEqual([
      '预计10:30前送达',
      '预计10:05前送达',
      '',
      '',
    ])
    // Loads made on opening are counted first, so only those caused by the refresh are compared.
    // One tab was visited, hence a single request with filter 2.
    const before = loads().length
    startRefresh(app.top() as LiveEntry)
    await app.flush()
    expect(loads().slice(before)).toEqual([2])
  })
})
