// Checks over a stretch of time, for what must hold for a while rather than come true once.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/** Fails as soon as `locator` is not visible at some moment within the next `ms`. */
export async function expectToStayVisible(locator: Locator, ms: number, what = 'the element'): Promise<void> {
  const start = Date.now()
  for (;;) {
    expect(await locator.isVisible(), `${what} is still showing ${Date.now() - start} ms on`).toBe(true)
    if (Date.now() - start >= ms) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Toasts come and go; a screen is checked once they have gone. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
}

/** The number after "¥" or "￥" in a text: "实付款 ¥49.60" → 49.6. */
export function amountIn(text: string): number {
  const m = /[¥￥]\s*(-?[\d.]+)/.exec(text)
  expect(m, `an amount in ${JSON.stringify(text)}`).not.toBeNull()
  return Number(m![1])
}
