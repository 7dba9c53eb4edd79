// Layout that customers notice on other screens than the test phone's: a desktop window shows the
// app in a phone-wide frame with every fixed bar inside it; a narrow phone keeps prices and
// steppers apart.
import type { Page } from '@playwright/test'
import { expect, openApp, test, waitForText } from './lib'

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

test.use({ dailyNoticeSeen: true })

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('layout: in a desktop window the app is a centred phone-wide frame and its fixed bars stay inside it', async ({ page, shot }) => {
    for (const [path, text] of [
      ['/', '热门精选'],
      ['/pages/product/product?product_id=2', '商品详情'],
      ['/pages/category/category', '全部'],
    ] as const) {
      await openApp(page, path)
      await waitForText(page, text, { exact: false, timeout: 20_000 })
      const { frame, outside } = await fixedOutsideFrame(page)
      expect(frame.right - frame.left <= 480 && frame.left > 300, `frame ${frame.left}–${frame.right} is phone-wide and centred`).toBe(true)
      expect(outside, `fixed elements on ${path} stay inside the frame`).toEqual([])
    }
    await shot('layout-desktop-category')
  })
})

test.describe('on a 320px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('layout: on a 320px phone the category cards keep their prices clear of the steppers', async ({ page, shot }) => {
    await openApp(page, '/pages/category/category')
    await waitForText(page, '¥', { exact: false, timeout: 20_000 })
    const { measured, overlaps } = await page.evaluate(() => {
      const out: string[] = []
      let cards = 0
      for (const card of document.querySelectorAll('[data-product-id]')) {
        const prices = card.querySelector('[class$="-prices"]')
        const stepper = card.querySelector('.number-box')?.getBoundingClientRect()
        if (!prices || !stepper) continue
        cards += 1
        // The drawn text, which may run past its own box.
        const range = document.createRange()
        range.selectNodeContents(prices)
        const price = range.getBoundingClientRect()
        const apart = price.right <= stepper.left || price.bottom <= stepper.top || stepper.bottom <= price.top
        if (!apart) out.push(card.getAttribute('data-product-id') ?? '?')
      }
      return { measured: cards, overlaps: out }
    })
    expect(measured, 'cards with a price and a stepper').toBeGreaterThan(0)
    expect(overlaps, 'cards whose price runs under the stepper').toEqual([])
    await shot('layout-category-320')
  })
})
