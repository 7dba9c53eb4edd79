// A reload part-way up the stack (the browser's, or the update offer's): the title bar's back and
// the browser's back go down the pages the history holds, rebuilt from their addresses, and the
// history keeps no page the stack has closed.
import type { Page } from '@playwright/test'
import {
  SEARCH_PLACEHOLDER,
  expect,
  fieldByPlaceholder,
  onScreen,
  openApp,
  switchTab,
  tapText,
  test,
  waitForPath,
  waitForText,
} from './lib'

/** The depth the app marked on the current history entry. */
const depth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)

async function titleBack(page: Page): Promise<void> {
  await onScreen(page).getByRole('button', { name: '返回', exact: true }).tap()
}

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('home → a category → a product, reload: back goes to the category, then home, and the history ends there', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-route="/pages/index/index"] .cate-item').first().tap()
    await waitForPath(page, '/pages/category/secondCategory')
    const categoryUrl = page.url()
    const second = page.locator('[data-route="/pages/category/secondCategory"]')
    await second
      .locator('.product-card-cate')
      .filter({ hasNot: page.getByText('已售罄') })
      .first()
      .locator('a[href]')
      .click()
    await waitForPath(page, '/pages/product/product')
    await waitForText(onScreen(page), '商品详情')

    await page.reload({ waitUntil: 'load' })
    await waitForText(onScreen(page), '商品详情')
    await titleBack(page)
    await waitForPath(page, '/pages/category/secondCategory')
    expect(page.url()).toBe(categoryUrl)
    await expect(onScreen(page).locator('.product-card-cate').first()).toBeVisible()
    expect(await depth(page)).toBe(1)

    await titleBack(page)
    await waitForPath(page, '/pages/index/index')
    expect(await depth(page)).toBe(0)
    // Nothing of the stack is left below home: the browser's back leaves the app.
    await page.goBack({ waitUntil: 'commit' })
    expect(new URL(page.url()).pathname).not.toBe('/pages/category/secondCategory')
  })

  test('search results reached from the category tab, reload: 取消 → 取消 leads back to the category tab', async ({ page }) => {
    await openApp(page)
    await switchTab(page, 1)
    await page.getByText(SEARCH_PLACEHOLDER, { exact: true }).filter({ visible: true }).first().tap()
    await waitForPath(page, '/pages/search/search')
    await waitForText(onScreen(page), '历史记录')
    const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
    await field.fill('牛奶')
    await field.press('Enter')
    await waitForPath(page, '/pages/search/search_detail')

    await page.reload({ waitUntil: 'load' })
    await waitForText(onScreen(page), '牛奶')
    await tapText(onScreen(page), '取消')
    await waitForPath(page, '/pages/search/search')
    await waitForText(onScreen(page), '历史记录')
    await tapText(onScreen(page), '取消')
    await waitForPath(page, '/pages/category/category')
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/category/category')
    expect(await depth(page)).toBe(0)
  })

  test('a pushed page reloaded, then a tab: the history holds only the tab', async ({ page }) => {
    await openApp(page)
    await page.locator('[data-route="/pages/index/index"] .cate-item').first().tap()
    await waitForPath(page, '/pages/category/secondCategory')
    await page.reload({ waitUntil: 'load' })
    await expect(onScreen(page).locator('.product-card-cate').first()).toBeVisible()
    // The empty cart behind the floating button leads to the home tab.
    await onScreen(page).locator('.cart-float img').tap()
    await waitForPath(page, '/pages/cart/cart2')
    await tapText(onScreen(page), '随便逛逛>')
    await waitForPath(page, '/pages/index/index')
    expect(await depth(page)).toBe(0)
  })
})
