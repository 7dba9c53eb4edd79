// A page that sent the customer to log in loads again once they have: a deep link to an order's
// detail opened with the session gone comes back showing the order.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { LOGIN_PATH, expect, onScreen, openApp, placeOrder, settled, test, waitForPath, plainProduct } from './lib'

test.use({ dailyNoticeSeen: true })

test("an order's detail opened with the session gone loads after the login", async ({
  page,
  context,
  baseURL,
  customer,
  server,
  shop,
  login,
  shot,
}) => {
  const order = await placeOrder(context.request, baseURL!, [plainProduct(shop)])
  await context.clearCookies()
  // The number logged in a moment ago: it may have its next code at once.
  const db = new Database(join(server.dataDir, 'shop.db'))
  try {
    db.prepare('UPDATE sms_codes SET sent_at = ? WHERE phone = ?').run('2000-01-01T00:00:00.000Z', customer.phone)
  } finally {
    db.close()
  }

  await openApp(page, `/pages/order/orderDetail?id=${order.id}`)
  await waitForPath(page, LOGIN_PATH)
  await login(customer.phone)
  await waitForPath(page, '/pages/order/orderDetail')
  await expect(onScreen(page).locator('.dp-state')).toBeVisible()
  await expect(onScreen(page).getByText('网络不给力，没有加载出来')).toHaveCount(0)
  await settled(page)
  await shot('login-return-order-detail')
})
