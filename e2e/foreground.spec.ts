// The app back from the background on a phone: after more than 30 s the top page shows anew (its
// lists reload), and a chat whose connection dropped meanwhile says so on the page.
import type { Page, WebSocketRoute } from '@playwright/test'
import { expect, onScreen, openApp, switchTab, test, waitForText } from './lib'

test.use({ dailyNoticeSeen: true, viewport: { width: 360, height: 640 } })

/** The page goes to the background, `during` runs, and it comes back `ms` later by the page's clock. */
async function background(page: Page, ms: number, during: () => Promise<void> = async () => {}): Promise<void> {
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await setHidden(true)
  await during()
  await page.evaluate((shift) => {
    const now = Date.now.bind(Date)
    Date.now = () => now() + shift
  }, ms)
  await setHidden(false)
}

test('back after more than 30 s the top page shows anew; after a glance it does not', async ({ page }) => {
  await openApp(page)
  await switchTab(page, 2)
  await waitForText(onScreen(page), '空空如也')
  const cartCalls: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/cart')) cartCalls.push(r.url())
  })
  await background(page, 5_000)
  await page.waitForTimeout(500)
  expect(cartCalls, 'a glance away reloads nothing').toHaveLength(0)
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/cart'), { timeout: 5000 })
  await background(page, 31_000)
  await reload
})

test('a chat whose connection dropped in the background keeps a bar saying so', async ({ page, customer }) => {
  expect(customer.phone).toBeTruthy()
  let socket: WebSocketRoute | null = null
  await page.routeWebSocket(/\/ws-cs/, (ws) => {
    ws.connectToServer()
    socket = ws
  })
  await openApp(page, '/pages/user/customerServiceMessage')
  await waitForText(page, '已连接服务器')
  await background(page, 60_000, async () => {
    await socket!.close()
    // The toast of the drop comes and goes while nobody looks.
    await page.waitForTimeout(2500)
  })
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  const bar = onScreen(page).getByRole('status').filter({ hasText: '连接已断开，返回后重新进入即可恢复' })
  await expect(bar).toBeVisible()
  const box = await bar.boundingBox()
  expect(box!.y, 'the bar sits on the screen').toBeLessThan(640)
})
