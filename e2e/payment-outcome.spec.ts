// A payment whose answer is lost on a slow line: the stand-in redeems it, the phone never hears
// so. The app asks the server how the order stands before it says anything, and shows it paid.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  formAction,
  expect,
  onScreen,
  openApp,
  paySheet,
  placeOrder,
  plainGoods,
  shopPost,
  slowPhone,
  tapButton,
  test,
  waitForPath,
  waitForText,
} from './lib'

/** Lets every redemption reach the stand-in and drops its answer; resolves to the answers dropped. */
async function dropPaymentAnswers(page: Page): Promise<number[]> {
  const dropped: number[] = []
  await page.route('**/sim/pay', async (route) => {
    const reply = await route.fetch()
    dropped.push(reply.status())
    await route.abort('failed')
  })
  return dropped
}

interface OrderRow {
  id: number
  status: number
}

async function ordersOnServer(request: APIRequestContext, baseURL: string): Promise<OrderRow[]> {
  const data = await shopPost<{ list: OrderRow[] }>(
    request,
    baseURL,
    'user/order',
    new URLSearchParams({ action: 'getUserOrder', state: '2' }),
  )
  return data.list.map((o) => ({ id: Number(o.id), status: Number(o.status) }))
}

const PAID = 1

// The dropped answer is a failed load in the console.
test.use({ dailyNoticeSeen: true, viewport: { width: 360, height: 640 }, allowedConsoleErrors: [/net::ERR_FAILED/] })

test('"确认支付" whose answer is lost on a slow line: "正在确认支付结果…", then the paid screen; one order, paid once', async ({
  page,
  openConfirmation,
  context,
  baseURL,
  customer: _loggedIn,
  shop,
}) => {
  test.setTimeout(120_000)
  const goods = plainGoods(shop, 2)
  await openConfirmation(goods)
  await slowPhone(page)
  const dropped = await dropPaymentAnswers(page)
  await tapButton(page, '提交订单', 30_000)
  const sheet = paySheet(page)
  await sheet.getByRole('button', { name: '确认支付' }).tap({ timeout: 30_000 })
  await expect(page.getByText('正在确认支付结果…').first()).toBeVisible({ timeout: 30_000 })
  await waitForPath(page, '/pages/pay/paySuccess', 30_000)
  await waitForText(onScreen(page), '支付成功')
  await expect(page.getByText('订单提交成功')).toHaveCount(0)
  expect(dropped, 'the stand-in took the payment; its answer was dropped').toEqual([200])
  expect(await ordersOnServer(context.request, baseURL!)).toEqual([{ id: expect.any(Number), status: PAID }])
})

test('on the pay screen: a lost answer ends on the paid screen, and paying the paid order again too, not "订单支付未成功！"', async ({
  page,
  context,
  baseURL,
  customer: _loggedIn,
  shop,
}) => {
  test.setTimeout(90_000)
  const goods = plainGoods(shop, 1)
  const order = await placeOrder(context.request, baseURL!, goods)
  const payScreen = `/pages/pay/pay?money=${order.money}&id=${order.id}`
  await openApp(page, payScreen)
  await slowPhone(page)
  const dropped = await dropPaymentAnswers(page)
  await tapButton(page, '确认支付', 30_000)
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap({ timeout: 30_000 })
  await waitForPath(page, '/pages/pay/paySuccess', 30_000)
  expect(dropped).toEqual([200])

  // The customer, unsure, opens the order's pay screen again: the server refuses, the order is paid.
  await openApp(page, payScreen)
  await tapButton(page, '确认支付', 30_000)
  await waitForPath(page, '/pages/pay/paySuccess', 30_000)
  await waitForText(onScreen(page), '支付成功')
  await expect(page.getByText('订单支付未成功！')).toHaveCount(0)
  expect(await ordersOnServer(context.request, baseURL!)).toEqual([{ id: order.id, status: PAID }])
})

const noReplyToast = (page: Page) => page.locator('.van-toast').filter({ visible: true, hasText: '网络不给力，请检查网络后重试' })

/**
 * Lets the first call of `action` reach the server (which acts on it) and keeps its answer from
 * the phone: dropped, or held `holdMs` (past the app's time-out). Later calls pass.
 */
async function loseFirstAnswer(page: Page, action: string, holdMs: number | 'drop'): Promise<{ lost: number }> {
  const seen = { lost: 0 }
  await page.route('**/api/web/user/order', async (route) => {
    if (formAction(route.request()) !== action || seen.lost > 0) return route.continue()
    seen.lost += 1
    const reply = await route.fetch()
    if (holdMs === 'drop') return route.abort('failed')
    await new Promise((resolve) => setTimeout(resolve, holdMs))
    // The app gave up on it meanwhile.
    await route.fulfill({ response: reply }).catch(() => undefined)
  })
  return seen
}

for (const [name, hold] of [
  ['dropped', 'drop'],
  ['12 s late', 12_000],
] as const) {
  test(`"提交订单" whose answer is ${name} on a slow line: told so, tapped again, one order, paid once`, async ({
    page,
    openConfirmation,
    context,
    baseURL,
    customer: _loggedIn,
    shop,
  }) => {
    test.setTimeout(120_000)
    const goods = plainGoods(shop, 2)
    await openConfirmation(goods)
    await slowPhone(page)
    const seen = await loseFirstAnswer(page, 'createOrder', hold)
    const submit = onScreen(page).getByRole('button', { name: '提交订单' })
    await submit.tap({ timeout: 30_000 })
    // While the answer is late the button says it is at work; then the customer hears why it stopped.
    if (hold !== 'drop') await expect(page.getByText('提交中...').first()).toBeVisible({ timeout: 30_000 })
    await expect(noReplyToast(page)).toBeVisible({ timeout: 30_000 })
    await expect(submit).toBeEnabled()
    expect(seen.lost).toBe(1)
    await expect(paySheet(page)).toHaveCount(0)

    await submit.tap()
    const sheet = paySheet(page)
    await sheet.getByRole('button', { name: '确认支付' }).tap({ timeout: 30_000 })
    await waitForPath(page, '/pages/pay/paySuccess', 30_000)
    await waitForText(onScreen(page), '支付成功')
    expect(await ordersOnServer(context.request, baseURL!)).toEqual([{ id: expect.any(Number), status: PAID }])
  })
}

test('"确认支付" whose request gets no answer says so; the next tap pays', async ({
  page,
  context,
  baseURL,
  customer: _loggedIn,
  shop,
}) => {
  test.setTimeout(90_000)
  const goods = plainGoods(shop, 1)
  const order = await placeOrder(context.request, baseURL!, goods)
  await openApp(page, `/pages/pay/pay?money=${order.money}&id=${order.id}`)
  await loseFirstAnswer(page, 'reloadPay', 'drop')
  await tapButton(page, '确认支付')
  await expect(noReplyToast(page)).toBeVisible()
  await expect(paySheet(page)).toHaveCount(0)
  await tapButton(page, '确认支付')
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await waitForPath(page, '/pages/pay/paySuccess')
  expect(await ordersOnServer(context.request, baseURL!)).toEqual([{ id: order.id, status: PAID }])
})
