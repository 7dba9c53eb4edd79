// A phone whose browser storage is full: the app gives up its own caches to keep the cart and the
// login, and where that is not enough it says so once and goes on from memory.
import type { Page } from '@playwright/test'
import { expect, freshPhone, onScreen, openApp, storedValue, switchTab, test, waitForText, type CartMap } from './lib'

const FULL_TEXT = '手机存储空间不足，购物车可能无法保存'
const HOT_CARDS = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'

/** Fills the origin's storage with data that is not the app's until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20
    let n = 0
    while (size >= 1) {
      try {
        localStorage.setItem(`other-${n}`, 'x'.repeat(size))
        n += 1
      } catch {
        size = Math.floor(size / 2)
      }
    }
  })
}

/** Adds one of each of the first `count` goods of the home tab's hot list. */
async function addHomeGoods(page: Page, count: number): Promise<void> {
  const cards = page.locator(HOT_CARDS)
  for (let i = 0; i < count; i++) await cards.nth(i).getByRole('button', { name: '增加' }).tap()
}

const fullToast = (page: Page) => page.locator('.van-toast').filter({ hasText: FULL_TEXT })
const cartBadge = (page: Page) => page.locator('.tab-badge').first()

test.use({ dailyNoticeSeen: true, viewport: { width: 360, height: 640 } })

test('storage full with the last home content kept: it gives way, and the cart and the login outlive a reload', async ({ page, login }) => {
  await openApp(page)
  await expect.poll(() => storedValue(page, 'lastIndexInfo')).not.toBeNull()
  await fillStorage(page)
  const phone = freshPhone()
  await login(phone)
  await openApp(page)
  await page.locator(HOT_CARDS).first().waitFor()
  await addHomeGoods(page, 3)
  await expect(cartBadge(page)).toHaveText('3')
  await page.waitForTimeout(300)
  await expect(fullToast(page)).toBeHidden()

  await page.reload()
  await waitForText(page, '首页')
  await expect(cartBadge(page)).toHaveText('3')
  expect(Object.keys(((await storedValue(page, 'cart')) as CartMap | null) ?? {})).toHaveLength(3)
  await switchTab(page, 3)
  await expect(onScreen(page).getByText('登录/注册', { exact: false })).toHaveCount(0)
})

test('storage full with nothing of the app to give up: told once, and the cart works from memory', async ({ page }) => {
  await openApp(page)
  await page.locator(HOT_CARDS).first().waitFor()
  await page.evaluate(() => localStorage.removeItem('lastIndexInfo'))
  await fillStorage(page)
  await addHomeGoods(page, 3)
  await expect(fullToast(page)).toBeVisible()
  await expect(cartBadge(page)).toHaveText('3')
  await expect(fullToast(page)).toBeHidden({ timeout: 10_000 })
  await addHomeGoods(page, 1)
  await expect(cartBadge(page)).toHaveText('4')
  await page.waitForTimeout(800)
  await expect(fullToast(page), 'told once').toBeHidden()
  // The cart tab lists what memory holds.
  await switchTab(page, 2)
  await expect(onScreen(page).locator('.cart-line')).toHaveCount(3)
})
