// What a screen reader meets on the way from the new customers' zone to a product: a toast read out
// through the live region and no unnamed dialog, the window's title and the focus on each page.
import type { Page } from '@playwright/test'
import { expect, expectNoSeriousA11yViolations, onScreen, openApp, test, waitForPath, waitForText } from './lib'

test.use({ dailyNoticeSeen: true })

const focusedRoute = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.page-host:not(.is-hidden)')?.getAttribute('data-route') ?? null)

test('a11y: a toast is read out and names no dialog; a pushed page takes the title and the focus, and back returns them', async ({ page }) => {
  await openApp(page, '/pages/cuxiao/new_user')
  await expect(page).toHaveTitle('新人活动 - 禾岚超市')
  await expect(page.locator('main')).toHaveCount(1)
  const zone = onScreen(page)
  const card = zone.locator('[data-product-id]').filter({ hasNot: page.locator('.sold-out-veil') }).first()
  await card.getByRole('button', { name: '加入购物车' }).tap()

  await waitForText(page, '加入购物车成功')
  await expect(page.getByRole('status').filter({ hasText: '加入购物车成功' })).toHaveCount(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page)

  await card.locator('.pnu-name').tap()
  await waitForPath(page, '/pages/product/product')
  await expect(page).toHaveTitle('商品详情 - 禾岚超市')
  await expect.poll(() => focusedRoute(page)).toBe('/pages/product/product')

  await page.goBack()
  await waitForPath(page, '/pages/cuxiao/new_user')
  await expect(page).toHaveTitle('新人活动 - 禾岚超市')
  await expect.poll(() => focusedRoute(page)).toBe('/pages/cuxiao/new_user')
})
