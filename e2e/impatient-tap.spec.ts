// An impatient double tap on a slow phone: the first tap ("提交订单", or "确认支付" on the pay
// screen) opens the payment sheet, the second lands on it as it slides in. It must neither cancel
// the payment (the dimmed area before the sheet is in place) nor pay it (the sheet's "确认支付"
// as its amount appears): the sheet stays open, the order unpaid.
import type { APIRequestContext } from '@playwright/test'
import { expect, openApp, paySheet, placeOrder, saveDefaultAddress, shopPost, slowPhone, test, waitForText, type ShopProduct } from './lib'

/** When the second tap follows the first, in milliseconds: the sheet's opening and its amount's first moments. */
const DELAYS_MS = [150, 300, 450, 600, 750, 900, 1100, 1400]

interface Screen {
  name: string
  button: string
  /** The screen's address; may place an order first. */
  path(request: APIRequestContext, baseURL: string, goods: ShopProduct[]): Promise<string>
}

const SCREENS: Screen[] = [
  {
    name: 'the order confirmation',
    button: '提交订单',
    path: async (request, baseURL, goods) => {
      await saveDefaultAddress(request, baseURL)
      const products = goods.map((p) => ({ product_id: p.product_id, nums: 1 }))
      return `/pages/cart/createOrder?${new URLSearchParams({ data: JSON.stringify({ products }) })}`
    },
  },
  {
    name: 'the pay screen',
    button: '确认支付',
    path: async (request, baseURL, goods) => {
      const order = await placeOrder(request, baseURL, goods)
      return `/pages/pay/pay?money=${order.money}&id=${order.id}`
    },
  },
]

async function paidOrders(request: APIRequestContext, baseURL: string): Promise<number> {
  const data = await shopPost<{ list: Array<{ status: number }> }>(
    request,
    baseURL,
    'user/order',
    new URLSearchParams({ action: 'getUserOrder', state: '2' }),
  )
  return data.list.filter((o) => Number(o.status) !== 0).length
}

/** The shop holds five unpaid orders a customer at most: each round leaves one, so earlier rounds' are cancelled. */
async function cancelUnpaidOrders(request: APIRequestContext, baseURL: string, keep: string): Promise<void> {
  const data = await shopPost<{ list: Array<{ id: number }> }>(
    request,
    baseURL,
    'user/order',
    new URLSearchParams({ action: 'getUserOrder', state: '0' }),
  )
  for (const order of data.list) {
    if (String(order.id) === keep) continue
    await shopPost(request, baseURL, 'user/order', new URLSearchParams({ action: 'cancelOrder', id: String(order.id) }))
  }
}

test.use({ dailyNoticeSeen: true, viewport: { width: 360, height: 640 } })

for (const screen of SCREENS) {
  test(`on ${screen.name}, a second tap on "${screen.button}" while the payment sheet slides in neither cancels nor pays (360×640, 6× CPU, slow line)`, async ({
    page,
    context,
    baseURL,
    customer: _loggedIn,
    shop,
  }) => {
    test.setTimeout(240_000)
    const goods = shop.filter((p) => p.stock > 20 && !p.limit_nums && p.new_user_buy !== 'true').slice(0, 1)
    const path = await screen.path(context.request, baseURL!, goods)
    // When the sheet's amount first showed, by the page's clock.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const w = window as unknown as { amountShownAt?: number }
        if (w.amountShownAt === undefined && document.querySelector('.ps-amount')) w.amountShownAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await openApp(page, path)
    await slowPhone(page)
    const outcomes: string[] = []
    const bad: string[] = []
    const keep = new URLSearchParams(path.split('?')[1]).get('id') ?? ''
    for (const delay of DELAYS_MS) {
      await cancelUnpaidOrders(context.request, baseURL!, keep)
      await openApp(page, path)
      const button = await waitForText(page, screen.button, { timeout: 30_000 })
      // The screen has its figures: the tap is the customer's first on a ready screen.
      await page.waitForTimeout(1500)
      const box = (await button.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      const paidBefore = await paidOrders(context.request, baseURL!)
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(delay)
      const secondAt = await page.evaluate(() => performance.now())
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(1500)
      const paid = (await paidOrders(context.request, baseURL!)) > paidBefore
      const shownAt = await page.evaluate(() => (window as unknown as { amountShownAt?: number }).amountShownAt)
      // How long the amount had been on screen at the second tap (negative: not yet shown).
      const read = shownAt === undefined ? -1 : Math.round(secondAt - shownAt)
      const sheetOpen = await paySheet(page).isVisible()
      const dialog = await page.getByText('温馨提示').isVisible()
      const outcome = paid ? 'paid' : sheetOpen ? 'unpaid, sheet open' : `CANCELLED${dialog ? ', dialog' : ''}`
      outcomes.push(`${delay} ms (amount shown ${read} ms): ${outcome}`)
      // Paying is right only once the amount could be read: 400 ms (and a margin for the clock).
      if (paid && read < 350) bad.push(outcomes.at(-1)!)
      if (!paid && !sheetOpen) bad.push(outcomes.at(-1)!)
      if (paid) break
    }
    console.log(`impatient tap on ${screen.name}: ${outcomes.join('; ')}`)
    expect(bad).toEqual([])
  })
}
