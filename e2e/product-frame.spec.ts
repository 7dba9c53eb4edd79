// The product page while its reply is on its way: opened from a card it shows the card's name,
// picture and price at once; opened directly it shows a skeleton of the page. Either way nothing
// of the description shows yet and "加入购物车" waits for the product.
import { expect, expectNoSeriousA11yViolations, holdReplies, openApp, test, waitForPath } from './lib'

test.use({ dailyNoticeSeen: true })

const PRODUCT = '[data-route="/pages/product/product"]'
const HOT_CARD = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'

test("opened from a card, the product page shows the card's name, picture and price before its reply; the add button waits for it", async ({
  page,
}) => {
  await openApp(page)
  const card = page.locator(HOT_CARD).first()
  await expect(card).toBeVisible({ timeout: 20_000 })
  const name = (await card.getByRole('link').innerText()).trim()
  const price = (await card.getByText(/^¥/).first().innerText()).trim()
  const release = await holdReplies(page, '**/api/web/product_detail')
  await card.getByRole('link').tap()
  await waitForPath(page, '/pages/product/product')
  const product = page.locator(PRODUCT)
  await expect(product.getByRole('heading', { level: 1 })).toHaveText(name)
  await expect(product.locator('.price')).toHaveText(price)
  await expect(product.locator('.gallery img')).toHaveAttribute('src', /\/media\/product\//)
  const add = product.getByRole('button', { name: '加入购物车' })
  await expect(add).toBeDisabled()
  await expect(product.getByText('商品详情')).toHaveCount(0)
  await expect(product.locator('.detail-end')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('product-frame-from-card.png') })
  release()
  await expect(product.getByText('商品详情')).toBeVisible({ timeout: 20_000 })
  await expect(add).toBeEnabled()
  await expect(product.getByRole('heading', { level: 1 })).toHaveText(name)
})

test('opened directly, the product page shows a skeleton, no lone "¥", until the reply; then no layout shift', async ({ page }) => {
  const release = await holdReplies(page, '**/api/web/product_detail')
  let releasePictures: () => void = () => {}
  const pictures = new Promise<void>((r) => (releasePictures = r))
  await page.route('**/media/detail/**', async (route) => {
    await pictures
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number }
    w.shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
        if (!e.hadRecentInput) w.shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/pages/product/product?product_id=1')
  const product = page.locator(PRODUCT)
  await expect(product.locator('.skeleton').first()).toBeVisible({ timeout: 20_000 })
  await expect(product.getByRole('button', { name: '加入购物车' })).toBeDisabled()
  await expect(product.getByText('¥')).toHaveCount(0)
  await expect(product.locator('.detail-end')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('product-skeleton.png') })
  await expectNoSeriousA11yViolations(page)
  release()
  await expect(product.getByText('商品详情')).toBeVisible({ timeout: 20_000 })
  await expect(product.getByRole('button', { name: '加入购物车' })).toBeEnabled()
  // Before its pictures arrive the description already has their heights (750 × 520 and 750 × 450).
  const boxes = await product
    .locator('.description .lazy-img')
    .evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().height / i.getBoundingClientRect().width))
  expect(boxes.map((r) => Math.round(r * 750))).toEqual([520, 450])
  releasePictures()
  await product.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 400 }))
  await page.waitForLoadState('networkidle')
  await expect(product.locator('.detail-end')).toBeVisible()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThan(0.02)
})
