// What a screen reader meets on the way from the new customers' zone to a product: a toast read out
// through the live region and no unnamed dialog, the window's title and the focus on each page; and
// the check itself, which lets contrast findings through only on the shop's fixed colours.
import type { Page } from '@playwright/test'
import { expect, expectNoSeriousA11yViolations, onScreen, openApp, test, tokenColour, waitForPath, waitForText } from './lib'

test.use({ dailyNoticeSeen: true })

const focusedRoute = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.page-host:not(.is-hidden)')?.getAttribute('data-route') ?? null)

test('a11y: a toast is read out and names no dialog; a pushed page takes the title and the focus, and back returns them', async ({
  page,
}) => {
  await openApp(page, '/pages/cuxiao/new_user')
  await expect(page).toHaveTitle('新人活动 - 禾岚超市')
  await expect(page.locator('main')).toHaveCount(1)
  const zone = onScreen(page)
  const card = zone
    .locator('[data-product-id]')
    .filter({ hasNot: page.locator('.sold-out-veil') })
    .first()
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

test.describe('the accessibility check', () => {
  const line = (colour: string, background = '#ffffff', within = '') =>
    `<main><h1>检查</h1><div class="${within}" style="background:${background}"><p style="color:${colour};font-size:12px">满39可用</p></div></main>`

  // Nothing is let through: the fixed colours fail as small text, their text shades pass.
  const [accent, accentText, green, greenText, tabGrey, tabGreyText, hintGrey] = [
    '--color-accent',
    '--color-accent-text',
    '--color-green',
    '--color-green-text',
    '--color-text-faint',
    '--color-text-faint-text',
    '--color-text-muted',
  ].map(tokenColour)
  const CASES = [
    { what: 'the accent on white', html: line(accent), passes: false },
    { what: 'white on the accent', html: line('#ffffff', accent), passes: false },
    { what: 'white on the green', html: line('#ffffff', green), passes: false },
    { what: 'the tab grey in the tab bar', html: line(tabGrey, '#ffffff', 'tab-bar'), passes: false },
    { what: "the accent's text shade on a coupon", html: line(accentText, '#fff5f0'), passes: true },
    { what: "white on the accent's text shade", html: line('#ffffff', accentText), passes: true },
    { what: "the green's text shade on white", html: line(greenText), passes: true },
    { what: "the tab grey's text shade in the tab bar", html: line(tabGreyText, '#ffffff', 'tab-bar'), passes: true },
    { what: 'the old hint grey', html: line('#909399'), passes: false },
    { what: 'the hint grey as it is now', html: line(hintGrey, '#f2f2f4'), passes: true },
  ]
  for (const c of CASES) {
    test(`a11y check: ${c.what} ${c.passes ? 'passes' : 'fails'}`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>${c.html}</body></html>`)
      const check = expectNoSeriousA11yViolations(page)
      if (c.passes) await check
      else await expect(check).rejects.toThrow(/color-contrast/)
    })
  }
})
