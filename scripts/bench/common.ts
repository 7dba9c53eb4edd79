// What the sections of the benchmark share: the slow phone's profile, the first card, and the
// steps that open a product and go back.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { isHomePath, skipDailyNotice, waitForPath } from '../../e2e/lib/actions'
import { newPhoneContext } from '../../e2e/lib/browser'
import type { DevServer } from '../../e2e/lib/server'
import type { Observation } from './figures'

export const FIRST_CARD = '[data-section="hotProduct"] .product-card2'
export const PRODUCT_PATH = '/pages/product/product'
/** 150 ms round trip, about 1.6 Mbit/s down. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 }
export const CPU_SLOWDOWN = 4

export const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

/** One run of a section against one build's server: its observations, and notes to print. */
export type Measure = (browser: Browser, server: DevServer, note: (line: string) => void) => Promise<Observation[]>

export interface Section {
  name: string
  title: string
  /** Runs per build unless `--runs` says otherwise. */
  runs: number
  measure: Measure
}

export async function slowCpu(page: Page, context: BrowserContext, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

// Runs in the page from its first script on: notes when the first card is laid out with a size.
// A string, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
export const watchFirstCard = (selector: string) => `(() => {
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (el) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden') {
        window.__firstCard = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

export async function waitForFirstCard(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, {
    timeout,
    polling: 250,
  })
  return (await page.evaluate('window.__firstCard')) as number
}

/** The link of the `index`-th visible "热门精选" card, which covers its picture (the stepper beside the price would add to the cart). */
export async function productCard(page: Page, index: number) {
  const cards = page.locator(FIRST_CARD).filter({ visible: true })
  await cards.first().waitFor({ state: 'visible', timeout: 20_000 })
  const card = cards.nth(index % (await cards.count()))
  await card.scrollIntoViewIfNeeded()
  return card.getByRole('link')
}

export async function openProduct(page: Page, index: number): Promise<void> {
  await (await productCard(page, index)).tap()
  await waitForPath(page, PRODUCT_PATH, 20_000)
  await page.waitForLoadState('networkidle')
}

export async function waitForHome(page: Page): Promise<void> {
  await page.waitForURL((url) => isHomePath(url.pathname), { timeout: 20_000, waitUntil: 'commit' })
  await page.locator(FIRST_CARD).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 })
}

export async function goBackHome(page: Page): Promise<void> {
  await page.goBack()
  await waitForHome(page)
}

/**
 * Runs `run` on a phone that opened the home tab at full speed (no daily notice), showed its first
 * card and went quiet on the network, and then had its CPU slowed; the phone closes after.
 */
export async function onSlowedHome<T>(browser: Browser, server: DevServer, run: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser)
  try {
    await skipDailyNotice(context)
    const page = await context.newPage()
    await page.addInitScript(watchFirstCard(FIRST_CARD))
    await page.goto(`${server.baseURL}/`)
    await waitForFirstCard(page)
    await page.waitForLoadState('networkidle')
    return await run(page, await slowCpu(page, context))
  } finally {
    await context.close()
  }
}
