// Switching second-level categories in the category tab: the cards of the other categories wait
// drawn and hidden, so a switch shows cards that are already there; hidden, they take no room,
// take no tab stop and are not read out.
import type { Page } from '@playwright/test'
import { expect, expectNoSeriousA11yViolations, holdReplies, switchTab, test } from './lib'

const TAB = '[data-route="/pages/category/category"]'
const tab = (page: Page) => page.locator(TAB)
const shownCards = (page: Page) => tab(page).locator('.card-set:not([hidden]) .product-card-cate')

async function openNoodles(page: Page) {
  await page.goto('/')
  await switchTab(page, 1)
  await tab(page).locator('.top-strip .top-entry').filter({ hasText: '方便速食' }).first().tap()
  await expect(tab(page).locator('.top-strip .top-entry.current')).toContainText('方便速食')
  await expect(tab(page).locator('.sub-row.current')).toHaveText('方便面')
}

test.describe('category switch', () => {
  test.use({ dailyNoticeSeen: true })

  test('category switch: the cards of the next category are drawn before the tap and shown by it', async ({ page }) => {
    await openNoodles(page)
    // Once the first category is painted and the page is idle, the others' first cards wait, hidden.
    const waiting = tab(page).locator('.card-set[hidden] .product-card-cate')
    await expect.poll(() => waiting.count()).toBeGreaterThan(0)
    const frozen = tab(page).locator('.sub-row').filter({ hasText: '速冻食品' })
    const firstFrozen = await tab(page)
      .locator('.card-set[hidden]')
      .first()
      .locator('.product-card-cate')
      .first()
      .getAttribute('data-product-id')
    await page.evaluate((id) => {
      const card = document.querySelector(`${'[data-route="/pages/category/category"]'} .card-set[hidden] [data-product-id="${id}"]`)!
      ;(card as HTMLElement & { drawnBefore?: boolean }).drawnBefore = true
    }, firstFrozen)

    await frozen.tap()
    await expect(tab(page).locator('.sub-row.current')).toHaveText('速冻食品')
    await expect(shownCards(page).first()).toHaveAttribute('data-product-id', firstFrozen!)
    expect(
      await shownCards(page)
        .first()
        .evaluate((el) => (el as HTMLElement & { drawnBefore?: boolean }).drawnBefore === true),
      'the card shown is the one drawn before the tap',
    ).toBe(true)

    // Back and forth: each time the category's own cards, all of them in the end.
    await tab(page).locator('.sub-row').filter({ hasText: '方便面' }).tap()
    await expect(shownCards(page)).toHaveCount(65)
    await frozen.tap()
    await expect(shownCards(page)).toHaveCount(6)
    await expect(shownCards(page).first()).toBeVisible()
  })

  for (const width of [320, 360, 375]) {
    test(`category switch: at ${width}px hidden cards take no room, no tab stop and no name`, async ({ page, shot }) => {
      await page.setViewportSize({ width, height: 740 })
      await openNoodles(page)
      await tab(page).locator('.sub-row').filter({ hasText: '速冻食品' }).tap()
      await expect(shownCards(page)).toHaveCount(6)
      await expect.poll(() => tab(page).locator('.card-set[hidden] .product-card-cate').count()).toBeGreaterThan(0)
      const list = tab(page).locator('.goods-list')
      // The list scrolls over the shown cards only: the hidden ones add nothing to its height.
      const [scrollHeight, cardsHeight] = await list.evaluate((el) => {
        const set = el.querySelector('.card-set:not([hidden])')!
        return [el.scrollHeight, Math.max(el.clientHeight, set.getBoundingClientRect().height)]
      })
      expect(Math.abs(scrollHeight - cardsHeight)).toBeLessThan(2)
      await shot(`category-switch-${width}`)
      // Tab walks the shown cards and leaves the list without entering a hidden one.
      await tab(page).locator('.sub-row.current').focus()
      const stops: string[] = []
      for (let i = 0; i < 24; i++) {
        await page.keyboard.press('Tab')
        stops.push(await page.evaluate(() => (document.activeElement?.closest('.card-set[hidden]') ? 'hidden' : 'shown')))
      }
      expect(stops).not.toContain('hidden')
      const noodle = { name: /红烧牛肉面/ }
      expect(await page.getByRole('link', { ...noodle, includeHidden: true }).count(), 'the card is in the document').toBeGreaterThan(0)
      expect(await page.getByRole('link', noodle).count(), 'a hidden card has no name to read').toBe(0)
      await expectNoSeriousA11yViolations(page)
    })
  }
})

test.describe('category tab while its tree is on the way', () => {
  test.use({ dailyNoticeSeen: true })

  for (const width of [320, 375]) {
    test(`at ${width} px the strip keeps its height, so nothing below it moves when the tree comes`, async ({ page, shot }) => {
      await page.setViewportSize({ width, height: 700 })
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number[] }
        w.shifts = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value)
        }).observe({ type: 'layout-shift', buffered: true })
      })
      const release = await holdReplies(page, '**/api/web/category_new', 'getCategory')
      await page.goto('/pages/category/category')
      const body = tab(page).locator('.cate-body')
      await expect(body).toBeVisible()
      const before = await body.boundingBox()
      // What holds the room is not read out.
      const placeholders = tab(page).locator('.top-strip [aria-hidden="true"]')
      const held = await placeholders.count()
      await shot(`category-tree-waiting-${width}`)
      release()
      await expect(tab(page).locator('.top-strip button.top-entry').first()).toBeVisible()
      expect((await body.boundingBox())?.y).toBe(before?.y)
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
      expect(held).toBeGreaterThan(0)
      await expect(placeholders).toHaveCount(0)
      await expectNoSeriousA11yViolations(page)
    })
  }
})
