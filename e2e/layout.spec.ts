// Layout that customers notice on other screens than the test phone's: a desktop window shows the
// app in a phone-wide frame with every fixed bar inside it; a narrow phone keeps prices and
// steppers apart.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { assertNoConsoleErrors, openApp, skipDailyNotice, waitForText } from './lib/actions'
import type { E2ETest } from './lib/types'

interface Box {
  left: number
  right: number
}

/** The frame's box and each visible fixed element that reaches outside it. */
async function fixedOutsideFrame(page: Page): Promise<{ frame: Box; outside: string[] }> {
  return page.evaluate(() => {
    const f = document.querySelector('.app-frame')!.getBoundingClientRect()
    const outside: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (getComputedStyle(el).position !== 'fixed') continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.left < f.left - 1 || r.right > f.right + 1) outside.push(`${el.className || el.tagName} ${Math.round(r.left)}–${Math.round(r.right)}`)
    }
    return { frame: { left: f.left, right: f.right }, outside }
  })
}

export const tests: E2ETest[] = [
  {
    name: 'layout: in a desktop window the app is a centred phone-wide frame and its fixed bars stay inside it',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await page.setViewportSize({ width: 1280, height: 800 })
      for (const [path, text] of [
        ['/', '热门精选'],
        ['/pages/product/product?product_id=2', '商品详情'],
        ['/pages/category/category', '全部'],
      ] as const) {
        await openApp(ctx, path)
        await waitForText(page, text, { exact: false, timeout: 20_000 })
        const { frame, outside } = await fixedOutsideFrame(page)
        assert.ok(frame.right - frame.left <= 480 && frame.left > 300, `frame ${frame.left}–${frame.right} is phone-wide and centred`)
        assert.deepEqual(outside, [], `fixed elements on ${path} stay inside the frame`)
      }
      await ctx.screenshot('layout-desktop-category')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'layout: on a 320px phone the category cards keep their prices clear of the steppers',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await page.setViewportSize({ width: 320, height: 640 })
      await openApp(ctx, '/pages/category/category')
      await waitForText(page, '¥', { exact: false, timeout: 20_000 })
      const overlaps = await page.evaluate(() => {
        const out: string[] = []
        for (const card of document.querySelectorAll('[data-product-id]')) {
          const prices = card.querySelector('[class$="-prices"]')
          const stepper = card.querySelector('.number-box')?.getBoundingClientRect()
          if (!prices || !stepper) continue
          // The drawn text, which may run past its own box.
          const range = document.createRange()
          range.selectNodeContents(prices)
          const price = range.getBoundingClientRect()
          const apart = price.right <= stepper.left || price.bottom <= stepper.top || stepper.bottom <= price.top
          if (!apart) out.push(card.getAttribute('data-product-id') ?? '?')
        }
        return out
      })
      assert.deepEqual(overlaps, [], 'cards whose price runs under the stepper')
      await ctx.screenshot('layout-category-320')
      assertNoConsoleErrors(ctx)
    },
  },
]
