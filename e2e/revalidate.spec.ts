// A page opened again from the browser's cache: the server answers 304, whose headers the browser
// takes for the kept page. The shop's front page and the staff console must still run.
import { expect, onScreen, openApp, test, textLocator } from './lib'

test.use({ dailyNoticeSeen: true })

test('the front page reloaded from the cache still runs (its 304 keeps the page policy)', async ({ page }) => {
  await openApp(page, '/')
  await expect(textLocator(onScreen(page), '首页')).toBeVisible()
  const revalidated = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document')
  await page.reload()
  // Chromium shows a 304 of the document as the kept 200; the headers it read come from the 304.
  expect((await revalidated).headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(textLocator(onScreen(page), '首页')).toBeVisible()
})
