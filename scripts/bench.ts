// Benchmark of the built app on the development server (not a test: it prints figures).
// Cold start under a 4x slower CPU and a slow mobile network: the median time until the first
// card of "热门精选" shows, and the compressed JavaScript and CSS fetched before it. The warm
// start of a returning customer under the same profile, without and with the service worker.
// Then the JS heap after a scripted browse and its growth over 20 more visits to a product page.
// Then the cart ledger under a 4x slower CPU: one change of a line in a cart of 200, the cart
// screen's repricing of 200 lines, and the start with a large stored cart.
// `npm run bench -- ledger` (or startup, warm, memory) runs only the sections named.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser'
import { ROOT, startServer, type DevServer } from '../e2e/lib/server'
import { isHomePath, skipDailyNotice, storeBeforeLaunch, switchTab, waitForPath } from '../e2e/lib/actions'
import { cartLine, shopProducts, type CartMap } from '../e2e/lib/shop'

const COLD_STARTS = 5
const FIRST_CARD = '[data-section="hotProduct"] .product-card2'
const PRODUCT_PATH = '/pages/product/product'
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 }
const CPU_SLOWDOWN = 4
const ROUNDS = 20

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

// Runs in the page from its first script on: notes when the first card is laid out with a size.
// A string, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
const watchFirstCard = (selector: string) => `(() => {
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

interface ColdStart {
  ms: number
  scriptBytes: number
  styleBytes: number
  files: number
  encodings: Set<string>
  urls: string[]
}

async function coldStart(browser: Browser, server: DevServer): Promise<ColdStart> {
  const context = await newPhoneContext(browser)
  try {
    return await measuredStart(context, server)
  } finally {
    await context.close()
  }
}

/** One start of the app in a new page of `context`, under the slow profile. */
async function measuredStart(context: BrowserContext, server: DevServer): Promise<ColdStart> {
  const page = await context.newPage()
  await page.addInitScript(watchFirstCard(FIRST_CARD))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  // CDP times are monotonic seconds; requestWillBeSent pairs one with the wall clock.
  let wallOffsetMs: number | undefined
  const types = new Map<string, string>()
  const urls = new Map<string, string>()
  const encodings = new Set<string>()
  const finished: Array<{ type: string; bytes: number; atMs: number; url: string }> = []
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script' && e.type !== 'Stylesheet') return
    types.set(e.requestId, e.type)
    urls.set(e.requestId, e.response.url)
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    encodings.add(headers['content-encoding'] ?? 'none')
  })
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId)
    if (type && wallOffsetMs !== undefined) finished.push({ type, bytes: e.encodedDataLength, atMs: e.timestamp * 1000 + wallOffsetMs, url: urls.get(e.requestId) ?? '' })
  })

  await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, {
    timeout: 30_000,
    polling: 250,
  })
  const { ms, origin } = await page.evaluate(() => ({
    ms: (window as unknown as { __firstCard: number }).__firstCard,
    origin: performance.timeOrigin,
  }))
  const before = finished.filter((f) => f.atMs <= origin + ms)
  const sum = (type: string) => before.filter((f) => f.type === type).reduce((n, f) => n + f.bytes, 0)
  await page.close()
  return { ms, scriptBytes: sum('Script'), styleBytes: sum('Stylesheet'), files: before.length, encodings, urls: before.map((f) => f.url) }
}

async function measureStartup(browser: Browser, server: DevServer): Promise<void> {
  console.log(`\nCold start (${COLD_STARTS} runs; CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, ` +
    `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, cache off)`)
  const runs: ColdStart[] = []
  for (let i = 1; i <= COLD_STARTS; i++) {
    try {
      const run = await coldStart(browser, server)
      runs.push(run)
      console.log(`  run ${i}: first "热门精选" card after ${run.ms.toFixed(0)} ms; ` +
        `JS ${kb(run.scriptBytes)} + CSS ${kb(run.styleBytes)} in ${run.files} files before it`)
    } catch (error) {
      console.log(`  run ${i}: could not measure: ${reason(error)}`)
      // The same app will not do better on the next cold start.
      if (runs.length === 0) break
    }
  }
  if (runs.length === 0) {
    console.log(`  first card time: not measured (no element ${FIRST_CARD} became visible)`)
    return
  }
  const total = runs.map((r) => r.scriptBytes + r.styleBytes)
  console.log(`  median time to the first "热门精选" card: ${median(runs.map((r) => r.ms)).toFixed(0)} ms (aim: 2000 ms)`)
  console.log(`  median JS + CSS transferred before it (compressed as sent): ${kb(median(total))} ` +
    `(JS ${kb(median(runs.map((r) => r.scriptBytes)))}, CSS ${kb(median(runs.map((r) => r.styleBytes)))}; aim: 120 KB)`)
  const encodings = [...new Set(runs.flatMap((r) => [...r.encodings]))]
  console.log(`  content-encoding of scripts and styles: ${encodings.join(', ') || 'none seen'}`)
  if (encodings.includes('none')) {
    console.log('  NOTE: the server sent scripts or styles uncompressed (no gzip/brotli)')
    const urls = [...new Set(runs.flatMap((r) => r.urls))]
    const bodies = await Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())))
    const gzip = bodies.reduce((n, b) => n + gzipSync(b).length, 0)
    const brotli = bodies.reduce((n, b) => n + brotliCompressSync(b).length, 0)
    console.log(`  the same ${urls.length} files compressed: ${kb(gzip)} with gzip, ${kb(brotli)} with brotli`)
  }
}

/**
 * A returning customer: a first visit (unthrottled), then the app closed and started again under
 * the slow profile. With the worker, the shell comes from its cache and the home tab draws the
 * goods it showed last time before the server's reply refreshes them.
 */
async function warmStart(browser: Browser, server: DevServer, worker: boolean): Promise<number> {
  const context = await newPhoneContext(browser, { serviceWorkers: worker ? 'allow' : 'block' })
  try {
    await skipDailyNotice(context)
    const first = await context.newPage()
    await first.goto(`${server.baseURL}/`)
    await first.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 30_000 })
    if (worker) {
      const state = () => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
      const until = Date.now() + 30_000
      while ((await state()) !== 'activated') {
        if (Date.now() > until) throw new Error('the service worker did not take over')
        await first.waitForTimeout(200)
      }
    }
    await first.close()
    return (await measuredStart(context, server)).ms
  } finally {
    await context.close()
  }
}

async function measureWarmStart(browser: Browser, server: DevServer): Promise<void> {
  console.log(`\nWarm start, the second start of a returning customer (${COLD_STARTS} runs each; same profile)`)
  const medians: Record<string, number> = {}
  for (const [label, worker] of [['without the service worker', false], ['with the service worker', true]] as const) {
    const runs: number[] = []
    for (let i = 1; i <= COLD_STARTS; i++) {
      try {
        runs.push(await warmStart(browser, server, worker))
      } catch (error) {
        console.log(`  ${label}, run ${i}: could not measure: ${reason(error)}`)
      }
    }
    if (runs.length === 0) continue
    medians[label] = median(runs)
    console.log(`  ${label}: first "热门精选" card after ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms; median ${medians[label].toFixed(0)} ms` +
      (worker ? ' (aim: 400 ms)' : ''))
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function openProduct(page: Page, index: number): Promise<void> {
  const cards = page.locator(FIRST_CARD).filter({ visible: true })
  await cards.first().waitFor({ state: 'visible', timeout: 20_000 })
  const count = await cards.count()
  const card = cards.nth(index % count)
  await card.scrollIntoViewIfNeeded()
  // The picture opens the product; the stepper beside the price would add to the cart instead.
  const picture = card.locator('img').first()
  await ((await picture.count()) > 0 ? picture : card).tap()
  await waitForPath(page, PRODUCT_PATH, 20_000)
  await page.waitForLoadState('networkidle')
}

async function goBackHome(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForURL((url) => isHomePath(url.pathname), { timeout: 20_000, waitUntil: 'commit' })
  await page.locator(FIRST_CARD).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 })
}

async function measureMemory(browser: Browser, server: DevServer): Promise<void> {
  console.log('\nMemory (no throttling)')
  const context = await newPhoneContext(browser)
  try {
    // The once-a-day coupon notice would cover the cards this browse taps.
    await skipDailyNotice(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${server.baseURL}/`)
    await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 30_000 })
    try {
      await switchTab(page, 1)
      await page.waitForLoadState('networkidle')
      await switchTab(page, 0)
    } catch (error) {
      console.log(`  category tab: could not visit: ${reason(error)}`)
      await page.goto(`${server.baseURL}/`)
    }
    for (let i = 0; i < 3; i++) {
      await openProduct(page, i)
      await goBackHome(page)
    }
    const afterBrowse = await heapUsed(cdp)
    console.log(`  JS heap after the browse (home, category tab, 3 product pages): ${mb(afterBrowse)}`)
    for (let i = 0; i < ROUNDS; i++) {
      await openProduct(page, i)
      await goBackHome(page)
    }
    const afterRounds = await heapUsed(cdp)
    console.log(`  JS heap after ${ROUNDS} more product visits: ${mb(afterRounds)}`)
    console.log(`  growth: ${mb(afterRounds - afterBrowse)} (aim: under 2 MB)`)
  } catch (error) {
    console.log(`  memory: could not measure: ${reason(error)}`)
  } finally {
    await context.close()
  }
}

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
    cart[id] = { product_id: id, nums: 1, checked: true, price: '1.00', init_price: '1.00', vip_price: '0.00', new_user_buy: 'false', addtime: 20240101000000 + id }
  }
  return cart
}

async function phoneWithCart(browser: Browser, cart: CartMap, rate = CPU_SLOWDOWN): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser)
  await skipDailyNotice(context)
  await storeBeforeLaunch(context, { cart: JSON.stringify(cart) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, close: () => context.close() }
}

async function measureOneChange(browser: Browser, server: DevServer, cart: CartMap, rate: number): Promise<void> {
  const one = await phoneWithCart(browser, cart, rate)
  try {
    await one.page.goto(`${server.baseURL}/`)
    await one.page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
    const times = await one.page.evaluate(`(() => {
      const store = ${STORE}
      const ids = Object.keys(store.cart)
      const times = []
      for (let i = 0; i < 50; i++) {
        const line = store.cart[ids[(i * 7) % ids.length]]
        line.nums = (line.nums % 5) + 1
        const t0 = performance.now()
        store.updateCart(line)
        times.push(performance.now() - t0)
      }
      return times
    })()`)
    console.log(`  one change of a line in a cart of ${Object.keys(cart).length} (CPU ${rate}x): median ${median(times as number[]).toFixed(2)} ms (aim: under 0.2 ms)`)
  } catch (error) {
    console.log(`  one change of a line: could not measure: ${reason(error)}`)
  } finally {
    await one.close()
  }
}

async function measureLedger(browser: Browser, server: DevServer): Promise<void> {
  const LINES = 200
  console.log(`\nCart ledger (CPU ${CPU_SLOWDOWN}x slower unless said, no network throttling)`)
  const cart = await staleCart(server, LINES)

  for (const rate of [1, CPU_SLOWDOWN]) await measureOneChange(browser, server, cart, rate)

  const reprice = await phoneWithCart(browser, cart)
  try {
    const { page } = reprice
    await page.goto(`${server.baseURL}/`)
    await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 60_000 })
    // Times every ledger call the cart screen makes while it brings the stale prices up to date.
    await page.evaluate(`(() => {
      window.__ledger = []
      ${STORE}.$onAction(({ name, after }) => {
        if (!name.startsWith('updateCart')) return
        const t0 = performance.now()
        after(() => window.__ledger.push(performance.now() - t0))
      })
    })()`)
    await switchTab(page, 2)
    await page.locator('.cart-line').nth(LINES - 1).waitFor({ state: 'attached', timeout: 60_000 })
    const calls = (await page.evaluate('window.__ledger')) as number[]
    const sum = calls.reduce((a, b) => a + b, 0)
    console.log(`  the cart screen repricing ${LINES} lines: ${sum.toFixed(1)} ms in the ledger, ${calls.length} call(s) (aim: under 20 ms)`)
  } catch (error) {
    console.log(`  repricing: could not measure: ${reason(error)}`)
  } finally {
    await reprice.close()
  }

  for (const n of [0, 1000, 5000]) {
    const start = await phoneWithCart(browser, replayCart(n))
    try {
      await start.page.addInitScript(watchFirstCard(FIRST_CARD))
      await start.page.goto(`${server.baseURL}/`, { waitUntil: 'commit' })
      await start.page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, {
        timeout: 120_000,
        polling: 250,
      })
      const ms = (await start.page.evaluate('window.__firstCard')) as number
      console.log(`  start with ${n} stored lines: first "热门精选" card after ${ms.toFixed(0)} ms`)
    } catch (error) {
      console.log(`  start with ${n} stored lines: could not measure: ${reason(error)}`)
    } finally {
      await start.close()
    }
  }
}

const SECTIONS = ['startup', 'warm', 'memory', 'ledger'] as const

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.error('bench: dist/ is not built; run `npm run build` first (`npm run bench` does)')
    process.exitCode = 1
    return
  }
  const server = await startServer()
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    console.log(`bench: server at ${server.baseURL}, Chromium ${browser.version()}`)
    const asked = process.argv.slice(2).filter((a): a is (typeof SECTIONS)[number] => (SECTIONS as readonly string[]).includes(a))
    const run = (section: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(section)
    if (run('startup')) await measureStartup(browser, server)
    if (run('warm')) await measureWarmStart(browser, server)
    if (run('memory')) await measureMemory(browser, server)
    if (run('ledger')) await measureLedger(browser, server)
  } finally {
    await browser?.close()
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
