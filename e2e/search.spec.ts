// Search as a customer uses it: a word typed on the search page, its results paged to the end,
// the order changed, and the way back to the search page with the word.
import type { Page } from '@playwright/test'
import { SEARCH_PLACEHOLDER, expect, fieldByPlaceholder, onScreen, openApp, settled, tapText, test, waitForPath, waitForText } from './lib'

/**
 * Must start on the search page. It returns once the path has changed, when the results may still
 * be loading, so callers wait for the rows or texts they need.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  // The page is ready once its sections show.
  await waitForText(onScreen(page), '历史记录')
  const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
  await expect(field).toBeVisible()
  await field.fill(word)
  await field.press('Enter')
  await waitForPath(page, '/pages/search/search_detail')
}

/**
 * A locator is looked up afresh at each use, so it stays valid when paging or a new order replaces
 * the rows.
 */
const rows = (page: Page) => onScreen(page).locator('[data-product-id]')

/** Product names of the rows on screen, in order. */
async function rowNames(page: Page): Promise<string[]> {
  // Reads the rows present at this moment without waiting for more. A row without a name element
  // gives an empty string.
  return rows(page).evaluateAll((list) => list.map((r) => (r.querySelector('[class*="name"]')?.textContent ?? '').trim()))
}

async function rowPrices(page: Page): Promise<number[]> {
  return rows(page).evaluateAll((list) =>
    list.map((r) => Number(/[\d.]+/.exec(r.querySelector('[class*="price"]')?.textContent ?? '')?.[0])),
  )
}

/** Waits until the rows are the first page again, in the order `compare` sorts them. */
async function expectFirstPageSorted(page: Page, compare: (a: number, b: number) => number, order: string): Promise<number[]> {
  let prices: number[] = []
  // The rows change some time after the tap, so the reading and both checks are repeated together
  // until one reading passes. The count of 30 rejects the long list still shown from before.
  // Sorting a copy matters: sort works in place and would otherwise compare the list with itself.
  await expect(async () => {
    prices = await rowPrices(page)
    expect(prices.length, 'an order change starts again from page 1').toBe(30)
    expect(prices, `${order} prices`).toEqual([...prices].sort(compare))
  }).toPass()
  return prices
}

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('search: a word finds goods, the results page to the end and change order', async ({ page, shot }) => {
    await openApp(page)
    await page.getByText(SEARCH_PLACEHOLDER, { exact: true }).filter({ visible: true }).first().tap()
    await waitForPath(page, '/pages/search/search')
    await waitForText(page, '没有历史搜索记录')
    await waitForText(page, '热门搜索')
    await expect(onScreen(page).getByText('牛奶', { exact: true })).toBeVisible()
    // Every hot word is a thumb-sized target, and no two of them overlap.
    const words = await onScreen(page)
      .locator('.tag-button')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    expect(words.length).toBeGreaterThan(3)
    for (const [i, w] of words.entries()) {
      expect(Math.min(w.width, w.height), `word ${i + 1}`).toBeGreaterThanOrEqual(44)
      for (const v of words.slice(i + 1))
        expect(w.right <= v.left || v.right <= w.left || w.bottom <= v.top || v.bottom <= w.top).toBe(true)
    }

    await searchFor(page, '面')
    await waitForText(page, '综合排序')
    await expect(rows(page).first()).toBeVisible()
    await expect(rows(page), 'the first page holds 30 goods').toHaveCount(30)
    await shot('search-results')

    // Page to the end: each reach-bottom appends the next page until "没有更多数据了".
    const end = onScreen(page).getByText('没有更多数据了')
    await expect(async () => {
      await onScreen(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(end).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    const names = await rowNames(page)
    expect(names.length, `all pages were loaded (${names.length} rows)`).toBeGreaterThan(60)
    expect(new Set(names).size, 'no product is listed twice').toBe(names.length)

    const priceOrder = onScreen(page).getByRole('button', { name: /价格/ })
    await priceOrder.tap()
    const rising = await expectFirstPageSorted(page, (a, b) => a - b, 'rising')
    await priceOrder.tap()
    const falling = await expectFirstPageSorted(page, (a, b) => b - a, 'falling')
    expect(falling[0]).toBeGreaterThanOrEqual(rising[29])
    await shot('search-results-price')

    // Back to the search page with the word ready to edit; the history holds it.
    await onScreen(page).getByRole('search').tap()
    await waitForPath(page, '/pages/search/search')
    await expect(fieldByPlaceholder(page, SEARCH_PLACEHOLDER)).toHaveValue('面')
    await waitForText(onScreen(page), '历史记录')
    await expect(onScreen(page).getByText('面', { exact: true })).toBeVisible()
    await settled(page) // the page's slide-in
    await shot('search')
  })
})

test('search: a word with route characters arrives as typed, and "取消" leads back', async ({ page }) => {
  await openApp(page, '/pages/search/search')
  const word = 'A&B=C?D#E 面'
  await searchFor(page, word)
  await waitForText(onScreen(page), word)
  await tapText(onScreen(page), '取消')
  await waitForPath(page, '/pages/search/search')
  await expect(fieldByPlaceholder(page, SEARCH_PLACEHOLDER)).toHaveValue('')
  await onScreen(page).getByText(word, { exact: true }).tap()
  await waitForPath(page, '/pages/search/search_detail')
  await waitForText(onScreen(page), word)
  // The shop has no such goods: the search has run to its end.
  await waitForText(onScreen(page), '没有找到相关商品')
})

test.describe('on an Android phone', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })

  test('search: on an Android phone the results page has a floating cart button with the cart units', async ({ page, shot }) => {
    await page.goto('/pages/search/search')
    await searchFor(page, '面')
    const plus = onScreen(page).getByRole('button', { name: '增加' })
    await plus.nth(1).tap()
    await plus.nth(2).tap()
    const float = onScreen(page).getByRole('button', { name: '去购物车' }).filter({ hasText: '2' })
    await expect(float).toBeVisible()
    await settled(page)
    await shot('search-results-android')
    await float.tap()
    await waitForPath(page, '/pages/cart/cart2')
  })
})
