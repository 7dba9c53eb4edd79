// Favourites: "收藏" on the product page is kept on the server, shown pressed after a reload,
// listed under 我的收藏 in the user centre, and taken off there; a visitor's tap leads to the login.
import { expect, expectNoSeriousA11yViolations, onScreen, openApp, settled, tapText, test, waitForPath, waitForText } from './lib'
import type { Page } from '@playwright/test'

test.use({ dailyNoticeSeen: true })

/**
 * The exact match keeps longer names, such as the list's "取消收藏 …", from being taken for this
 * button. Its name stays "收藏" in both states, so pressed or not is read from aria-pressed.
 */
const favouriteButton = (page: Page) => onScreen(page).getByRole('button', { name: '收藏', exact: true })

test('a favourite is kept across a reload, listed under 我的收藏 and removed there', async ({ page, customer: _loggedIn, shop, shot }) => {
  // new_user_buy is compared as the text 'true'. With no matching product, p is undefined and the
  // next line throws.
  const p = shop.find((x) => x.stock > 5 && !x.limit_nums && x.new_user_buy !== 'true')!
  await openApp(page, `/pages/product/product?product_id=${p.product_id}`)
  // The unpressed start is checked first, so the pressed state below can only come from the tap.
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'false')
  await favouriteButton(page).tap()
  await waitForText(page, '已收藏')
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'true')

  await page.reload()
  // The reload drops whatever the page's scripts held in memory, so the pressed state has to be
  // loaded again.
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'true')

  await openApp(page, '/pages/user/user')
  await tapText(page, '我的收藏')
  await waitForPath(page, '/pages/user/favourites')
  await waitForText(page, '我的收藏')
  // A locator is looked up anew at each use, so this one finds one row now and none after the
  // removal.
  const row = onScreen(page).locator('.row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.row-name')).toHaveText(p.product_name)
  // A toast still showing would end up in the picture and in the accessibility check.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await settled(page)
  await shot('favourites-list')
  await expectNoSeriousA11yViolations(page)

  await onScreen(page)
    .getByRole('button', { name: `取消收藏 ${p.product_name}` })
    .tap()
  await waitForText(onScreen(page), '暂无收藏的商品')
  await expect(row).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await settled(page)
  await shot('favourites-empty')

  await openApp(page, `/pages/product/product?product_id=${p.product_id}`)
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'false')
})

test("a visitor's 收藏 leads to the login", async ({ page, shop }) => {
  // The customer fixture is not requested here, so the test itself logs nobody in.
  const p = shop.find((x) => x.stock > 5 && x.new_user_buy !== 'true')!
  await openApp(page, `/pages/product/product?product_id=${p.product_id}`)
  await favouriteButton(page).tap()
  await waitForPath(page, '/pages/public/login')
})
