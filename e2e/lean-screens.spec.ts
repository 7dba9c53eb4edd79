// What a screen makes the phone fetch: on a slow line every file counts, and the catalogue screens
// draw their few icons themselves rather than with the UI library's icon font (27 KB in brotli).
import { expect, openApp, switchTab, test, waitForText } from './lib'

test.use({ dailyNoticeSeen: true })

test('the category tab and its first load fetch no icon font stylesheet', async ({ page }) => {
  const styles: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'stylesheet' || r.url().endsWith('.css')) styles.push(new URL(r.url()).pathname)
  })
  // The first reply arrives late: the page's own waiting mark shows meanwhile.
  await page.route('**/api/web/category_new', async (route) => {
    await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
  await openApp(page)
  await switchTab(page, 1)
  await expect(page.getByRole('status').filter({ hasText: '正在加载' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('category-waiting.png') })
  await waitForText(page, '新鲜水果')
  await expect(page.locator('.sub-row').first()).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('status').filter({ hasText: '正在加载' })).toHaveCount(0)
  expect(styles.filter((s) => /\/icon-[^/]*\.css$/.test(s))).toEqual([])
  expect(
    await page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('vant-icon')))),
  ).toBe(false)
})
