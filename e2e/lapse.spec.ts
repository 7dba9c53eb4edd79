// An unpaid order shows the time left to pay on its card, its detail and the pay screen, counting
// down; when the time is up the shop has cancelled it, as the next load shows.
import type { Page } from '@playwright/test'
import { expect, onScreen, openApp, placeOrder, tapButton, testWithServerEnv, waitForPath, plainProduct } from './lib'

/** Short, so the test sees the order lapse. */
const UNPAID_SECONDS = 25

const test = testWithServerEnv({ UNPAID_ORDER_SECONDS: String(UNPAID_SECONDS), DEMO_STEP_SECONDS: '0' })

/** The minutes and seconds after "剩余支付时间" on the screen, in seconds. */
async function secondsLeft(page: Page): Promise<number> {
  const text = await onScreen(page)
    .getByText(/剩余支付时间 \d\d:\d\d/)
    .first()
    .innerText()
  const [, m, s] = /(\d\d):(\d\d)/.exec(text)!
  return Number(m) * 60 + Number(s)
}

test('an unpaid order counts down on its card, detail and pay screen, and shows as cancelled once its time is up', async ({
  page,
  context,
  customer: _customer,
  shop,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const order = await placeOrder(context.request, baseURL!, [plainProduct(shop)])

  await openApp(page, '/pages/order/order?state=1')
  const card = onScreen(page).locator(`[data-order-id="${order.id}"]`)
  await expect(card.getByText(/剩余支付时间 00:[0-2]\d/)).toBeVisible()
  const first = await secondsLeft(page)
  expect(first).toBeLessThanOrEqual(UNPAID_SECONDS)
  await expect.poll(() => secondsLeft(page), { message: 'the card counts down' }).toBeLessThan(first)

  await card.locator('.oc-goods').first().click()
  await waitForPath(page, '/pages/order/orderDetail')
  await expect(onScreen(page).getByText(/剩余支付时间 00:[0-2]\d/)).toBeVisible()

  await tapButton(page, '立即支付')
  await waitForPath(page, '/pages/pay/pay')
  await expect(onScreen(page).getByText(/剩余支付时间 00:[0-2]\d/)).toBeVisible()
  await expect(onScreen(page).getByText('剩余支付时间 00:00')).toBeVisible({ timeout: (UNPAID_SECONDS + 5) * 1000 })

  // The shop closes it within seconds of the deadline; the next load of its detail shows it so.
  await expect
    .poll(
      async () => {
        await page.goto(`/pages/order/orderDetail?id=${order.id}`)
        return onScreen(page)
          .locator('.dp-state')
          .innerText({ timeout: 5000 })
          .catch(() => '')
      },
      { timeout: 15_000 },
    )
    .toBe('已取消')
  await expect(onScreen(page).getByText(/剩余支付时间/)).toHaveCount(0)
})
