// The start of the app: the page asks for the home data itself while the app's script is still on
// its way, the app takes that reply instead of asking again, and the home tab draws it at once.
import { expect, openApp, test } from './lib'

const HOT_CARDS = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'
/** Longer than any start here needs, so the order below cannot come from chance. */
const SCRIPT_HELD_MS = 800

test.use({ dailyNoticeSeen: true })

test('start: the home data leaves with the page, before the app script runs, and is asked for once', async ({ page }) => {
  const events: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/web/index_info')) events.push('home data asked')
  })
  // The app's entry script (the page's only module script) is held back a while.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_HELD_MS))
    events.push('app script sent')
    await route.continue()
  })
  await openApp(page)
  await expect(page.locator(HOT_CARDS).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(events).toEqual(['home data asked', 'app script sent'])
})

test('start: a pushed page opened by its address sends no early home request', async ({ page }) => {
  let asked = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/web/index_info')) asked++
  })
  await openApp(page, '/pages/product/product?product_id=1')
  await expect(page.locator('[data-route="/pages/product/product"]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked).toBe(0)
})
