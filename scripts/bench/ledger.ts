// The cart ledger under a 4x slower CPU: one change of a line in a cart of 200, the cart screen's
// repricing of 200 stale lines, and the start with a large stored cart.
import type { Browser, Page } from 'playwright-core'
import { skipDailyNotice, storeBeforeLaunch, switchTab } from '../../e2e/lib/actions'
import { newPhoneContext } from '../../e2e/lib/browser'
import type { DevServer } from '../../e2e/lib/server'
import { cartLine, shopProducts, type CartMap } from '../../e2e/lib/shop'
import { CPU_SLOWDOWN, FIRST_CARD, reason, slowCpu, waitForFirstCard, watchFirstCard, type Section } from './common'
import type { Observation } from './figures'
import { median } from './stats'

const LINES = 200
const STORED_LINES = [0, 1000, 5000]

// The app's store, reached the way the framework's own tools reach it (the root element holds the
// app, the app its Pinia). Strings again: these run in the page.
const STORE = `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')`

/** A cart of the shop's first `n` products with prices the server no longer asks, so the cart screen reprices every line. */
async function staleCart(server: DevServer, n: number): Promise<CartMap> {
  const shop = await shopProducts(server.baseURL)
  if (shop.length < n) throw new Error(`the demo shop has ${shop.length} products, fewer than ${n}`)
  const cart: CartMap = {}
  shop.slice(0, n).forEach((p, i) => (cart[p.product_id] = cartLine({ ...p, price: '0.01' }, 1, 20240101000000 + i)))
  return cart
}

/** Stored lines for ids 1..n (only the replay at start reads them). */
function replayCart(n: number): CartMap {
  const cart: CartMap = {}
  for (let id = 1; id <= n; id++) {
    cart[id] = {
      product_id: id,
      nums: 1,
      checked: true,
      price: '1.00',
      init_price: '1.00',
      vip_price: '0.00',
      new_user_buy: 'false',
      addtime: 20240101000000 + id,
    }
  }
  return cart
}

async function withCart<T>(browser: Browser, cart: CartMap, rate: number, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser)
  try {
    await skipDailyNotice(context)
    await storeBeforeLaunch(context, { cart: JSON.stringify(cart) })
    const page = await context.newPage()
    await slowCpu(page, context, rate)
    return await run(page)
  } finally {
    await context.close()
  }
}

async function oneChange(browser: Browser, server: DevServer, cart: CartMap, rate: number): Promise<number> {
  return withCart(browser, cart, rate, async (page) => {
    await page.goto(`${server.baseURL}/`)
    await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
    // The page's clock ticks in 0.1 ms steps, too coarse for one change: each figure is the mean of
    // a batch of changes, the median of several batches.
    const times = (await page.evaluate(`(() => {
      const store = ${STORE}
      const ids = Object.keys(store.cart)
      const perChange = []
      for (let batch = 0; batch < 5; batch++) {
        const t0 = performance.now()
        for (let i = 0; i < 50; i++) {
          const line = store.cart[ids[(batch * 50 + i * 7) % ids.length]]
          line.nums = (line.nums % 5) + 1
          store.updateCart(line)
        }
        perChange.push((performance.now() - t0) / 50)
      }
      return perChange
    })()`)) as number[]
    return median(times)
  })
}

/** Every ledger call the cart screen makes while it brings the stale prices up to date: their total time. */
async function repricing(browser: Browser, server: DevServer, cart: CartMap): Promise<number> {
  return withCart(browser, cart, CPU_SLOWDOWN, async (page) => {
    await page.goto(`${server.baseURL}/`)
    await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
    await page.evaluate(`(() => {
      window.__ledger = []
      ${STORE}.$onAction(({ name, after }) => {
        if (!name.startsWith('updateCart')) return
        const t0 = performance.now()
        after(() => window.__ledger.push(performance.now() - t0))
      })
    })()`)
    await switchTab(page, 2)
    await page
      .locator('.cart-line')
      .nth(LINES - 1)
      .waitFor({ state: 'attached', timeout: 60_000 })
    return ((await page.evaluate('window.__ledger')) as number[]).reduce((a, b) => a + b, 0)
  })
}

async function startWithStoredLines(browser: Browser, server: DevServer, n: number): Promise<number> {
  return withCart(browser, replayCart(n), CPU_SLOWDOWN, async (page) => {
    await page.addInitScript(watchFirstCard(FIRST_CARD))
    await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' })
    return waitForFirstCard(page, 120_000)
  })
}

export const ledger: Section = {
  name: 'ledger',
  title: `Cart ledger (CPU ${CPU_SLOWDOWN}x slower unless said, no network throttling)`,
  runs: 3,
  async measure(browser, server, note) {
    const out: Observation[] = []
    const attempt = async (what: string, run: () => Promise<Observation>) => {
      try {
        out.push(await run())
      } catch (error) {
        note(`${what}: could not measure: ${reason(error)}`)
      }
    }
    const cart = await staleCart(server, LINES)
    for (const rate of [1, CPU_SLOWDOWN]) {
      const label = `one change of a line in a cart of ${LINES} (CPU ${rate}x)`
      await attempt(label, async () => ({ label, unit: 'ms', value: await oneChange(browser, server, cart, rate), aim: 'under 0.2 ms' }))
    }
    const label = `the cart screen repricing ${LINES} lines (in the ledger)`
    await attempt(label, async () => ({ label, unit: 'ms', value: await repricing(browser, server, cart), aim: 'under 20 ms' }))
    for (const n of STORED_LINES) {
      const label = `start with ${n} stored lines: first card`
      await attempt(label, async () => ({ label, unit: 'ms', value: await startWithStoredLines(browser, server, n) }))
    }
    return out
  },
}
