// A returning customer's repeat ask for what every visitor is shown costs a 304, not the whole reply.
import { expect, openApp, test } from './lib'

test.use({ dailyNoticeSeen: true })

test('the home data asked again after a reload comes back as a 304 and the home tab shows the same', async ({ page }) => {
  // What the server answered to the tagged replies (on the home tab the home data alone), by the
  // browser's own record: the page itself sees the cached 200.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const statuses: number[] = []
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const headers = Object.fromEntries(Object.entries(e.headers).map(([k, v]) => [k.toLowerCase(), v]))
    if (headers['cache-control'] === 'private, no-cache' && headers.etag) statuses.push(e.statusCode)
  })
  const firstCard = page.locator('[data-section="hotProduct"] .product-card2').first()
  await openApp(page)
  await expect(firstCard).toBeVisible({ timeout: 20_000 })
  const name = await firstCard.getByRole('link').innerText()
  await page.reload()
  await expect(firstCard).toBeVisible({ timeout: 20_000 })
  await expect(firstCard.getByRole('link')).toHaveText(name)
  expect(statuses).toEqual([200, 304])
})
