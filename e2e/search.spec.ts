// Search as a customer uses it: a word typed on the search page, its results paged to the end,
// the order changed, and the way back to the search page with the word.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  SEARCH_PLACEHOLDER,
  assertNoConsoleErrors,
  fieldByPlaceholder,
  onScreen,
  openApp,
  skipDailyNotice,
  tapText,
  waitForPath,
  waitForText,
} from './lib/actions'
import { newPhoneContext } from './lib/browser'
import type { E2ETest } from './lib/types'

async function searchFor(page: Page, word: string): Promise<void> {
  // The page is ready once its sections show.
  await waitForText(onScreen(page), '历史记录')
  const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
  await field.waitFor({ state: 'visible' })
  await field.fill(word)
  await field.press('Enter')
  await waitForPath(page, '/pages/search/search_detail')
}

/** Product names of the rows on screen, in order. */
async function rowNames(page: Page): Promise<string[]> {
  return onScreen(page).locator('[data-product-id]').evaluateAll((rows) =>
    rows.map((r) => (r.querySelector('[class*="name"]')?.textContent ?? '').trim()),
  )
}

async function scrollToEnd(page: Page): Promise<void> {
  await onScreen(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

export const tests: E2ETest[] = [
  {
    name: 'search: a word finds goods, the results page to the end and change order',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await page.getByText(SEARCH_PLACEHOLDER, { exact: true }).filter({ visible: true }).first().tap()
      await waitForPath(page, '/pages/search/search')
      await waitForText(page, '没有历史搜索记录')
      await waitForText(page, '热门搜索')
      await onScreen(page).getByText('牛奶', { exact: true }).waitFor()

      await searchFor(page, '面')
      await waitForText(page, '综合排序')
      await onScreen(page).locator('[data-product-id]').first().waitFor()
      let names = await rowNames(page)
      assert.equal(names.length, 30, 'the first page holds 30 goods')
      await ctx.screenshot('search-results')

      // Page to the end: each reach-bottom appends the next page until "没有更多数据了".
      for (let i = 0; i < 10; i++) {
        if (await onScreen(page).getByText('没有更多数据了').isVisible()) break
        await scrollToEnd(page)
        await page.waitForTimeout(500)
      }
      await waitForText(onScreen(page), '没有更多数据了')
      names = await rowNames(page)
      assert.ok(names.length > 60, `all pages were loaded (${names.length} rows)`)
      assert.equal(new Set(names).size, names.length, 'no product is listed twice')

      await onScreen(page).getByRole('button', { name: /价格/ }).tap()
      await page.waitForTimeout(800)
      const rising = await onScreen(page).locator('[data-product-id]').evaluateAll((rows) =>
        rows.map((r) => Number(/[\d.]+/.exec(r.querySelector('[class*="price"]')?.textContent ?? '')?.[0])),
      )
      assert.equal(rising.length, 30, 'an order change starts again from page 1')
      assert.deepEqual(rising, [...rising].sort((a, b) => a - b), 'rising prices')
      await onScreen(page).getByRole('button', { name: /价格/ }).tap()
      await page.waitForTimeout(800)
      const falling = await onScreen(page).locator('[data-product-id]').evaluateAll((rows) =>
        rows.map((r) => Number(/[\d.]+/.exec(r.querySelector('[class*="price"]')?.textContent ?? '')?.[0])),
      )
      assert.deepEqual(falling, [...falling].sort((a, b) => b - a), 'falling prices')
      assert.ok(falling[0] >= rising[29])
      await ctx.screenshot('search-results-price')

      // Back to the search page with the word ready to edit; the history holds it.
      await onScreen(page).getByRole('search').tap()
      await waitForPath(page, '/pages/search/search')
      assert.equal(await fieldByPlaceholder(page, SEARCH_PLACEHOLDER).inputValue(), '面')
      await waitForText(onScreen(page), '历史记录')
      await onScreen(page).getByText('面', { exact: true }).waitFor()
      await page.waitForTimeout(500) // the page's slide-in
      await ctx.screenshot('search')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'search: a word with route characters arrives as typed, and "取消" leads back',
    async run(ctx) {
      const { page } = ctx
      await openApp(ctx, '/pages/search/search')
      const word = 'A&B=C?D#E 面'
      await searchFor(page, word)
      await waitForText(onScreen(page), word)
      await tapText(onScreen(page), '取消')
      await waitForPath(page, '/pages/search/search')
      const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
      assert.equal(await field.inputValue(), '')
      await onScreen(page).getByText(word, { exact: true }).tap()
      await waitForPath(page, '/pages/search/search_detail')
      await waitForText(onScreen(page), word)
      await waitForText(onScreen(page), '没有更多数据了')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'search: on an Android phone the results page has a floating cart button with the cart units',
    async run(ctx) {
      const browser = ctx.context.browser()
      assert.ok(browser, 'the test context belongs to a browser')
      const android = await newPhoneContext(browser, {
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      })
      try {
        const page = await android.newPage()
        await page.goto(new URL('/pages/search/search', ctx.baseURL).href)
        await searchFor(page, '面')
        const plus = onScreen(page).getByRole('button', { name: '增加' })
        await plus.nth(1).tap()
        await plus.nth(2).tap()
        const float = onScreen(page).getByRole('button', { name: '去购物车' }).filter({ hasText: '2' })
        await float.waitFor({ state: 'visible' })
        await page.waitForTimeout(300)
        await page.screenshot({ path: 'e2e/artifacts/search-results-android.png' })
        await float.tap()
        await waitForPath(page, '/pages/cart/cart2')
      } finally {
        await android.close()
      }
    },
  },
]
