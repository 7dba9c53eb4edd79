// Cold and warm starts under the slow phone's profile (CPU 4x slower, 150 ms round trip, about
// 1.6 Mbit/s, cache off): the time until the first card of "热门精选" shows, the compressed JavaScript
// and CSS fetched before it, and the layout shift of the start.
import type { Browser, BrowserContext } from 'playwright-core'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { skipDailyNotice } from '../../e2e/lib/actions'
import { newPhoneContext } from '../../e2e/lib/browser'
import type { DevServer } from '../../e2e/lib/server'
import { CPU_SLOWDOWN, FIRST_CARD, NETWORK, waitForFirstCard, watchFirstCard, type Section } from './common'
import { cumulativeLayoutShift, type LayoutShift } from './stats'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/** After the first card, shifts are still counted until the page loaded and then this long. */
const SHIFT_WATCH_MS = 1500
const LOAD_WAIT_MS = 15_000

// Keeps every layout shift of the page from its first script on.
const WATCH_SHIFTS = `(() => {
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput })
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Start {
  ms: number
  scriptBytes: number
  styleBytes: number
  files: number
  encodings: Set<string>
  urls: string[]
  cls: number
}

/** One start of the app in a new page of `context`, under the slow profile. */
export async function measuredStart(context: BrowserContext, server: DevServer): Promise<Start> {
  const page = await context.newPage()
  await page.addInitScript(watchFirstCard(FIRST_CARD))
  await page.addInitScript(WATCH_SHIFTS)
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
    if (type && wallOffsetMs !== undefined)
      finished.push({ type, bytes: e.encodedDataLength, atMs: e.timestamp * 1000 + wallOffsetMs, url: urls.get(e.requestId) ?? '' })
  })

  await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' })
  const ms = await waitForFirstCard(page)
  const origin = (await page.evaluate('performance.timeOrigin')) as number
  const before = finished.filter((f) => f.atMs <= origin + ms)
  const sum = (type: string) => before.filter((f) => f.type === type).reduce((n, f) => n + f.bytes, 0)
  await page.waitForLoadState('load', { timeout: LOAD_WAIT_MS }).catch(() => undefined)
  await page.waitForTimeout(SHIFT_WATCH_MS)
  const shifts = (await page.evaluate('window.__shifts')) as LayoutShift[]
  await page.close()
  return {
    ms,
    scriptBytes: sum('Script'),
    styleBytes: sum('Stylesheet'),
    files: before.length,
    encodings,
    urls: before.map((f) => f.url),
    cls: cumulativeLayoutShift(shifts),
  }
}

/** The server's home data, which the app's page asks for before its script arrives. */
const HOME_DATA = '/api/web/index_info'
/** Cards of "热门精选" the drawing floor puts on its first screen. */
const FLOOR_CARDS = 4

/**
 * A page on the same origin and profile that fetches the same bytes the app fetched before its
 * first card and runs none of them: the app's page first, then those scripts and styles (as sent)
 * all at once; with `draw`, it also fetches the home data with them, as the app's page does, and
 * draws the first hot cards (picture, name, price) with plain DOM code. The drawing floor is the
 * one the start is held to: a start within a few percent of it loses nothing to its own code. The
 * fetch-only floor stays beside it, the cost of the bytes alone.
 *
 * The floor's own page is handed over by the browser driver, past the slowed network; fetching
 * the app's page before the rest charges it the round trip the app's page pays before its files
 * can be asked for (fetched beside them, the floor would be one round trip ahead of any real page).
 */
export async function floorStart(browser: Browser, server: DevServer, urls: readonly string[], draw = true): Promise<number> {
  // A context of its own without the service worker: the app's worker would answer the floor's
  // address with the app's page.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
  const page = await context.newPage()
  const floorUrl = `${server.baseURL}/__bench_floor`
  await page.route(floorUrl, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><main id="cards"></main><script>
        const get = (u) => fetch(u, { cache: 'no-store' })
        const urls = ${JSON.stringify(urls)}
        const pageIn = get(${JSON.stringify(`${server.baseURL}/`)}).then((r) => r.arrayBuffer())
        const bytes = pageIn.then(() => Promise.all(urls.map((u) => get(u).then((r) => r.arrayBuffer()))))
        const data = ${draw} ? pageIn.then(() => get(${JSON.stringify(HOME_DATA)})).then((r) => r.json()) : Promise.resolve(null)
        const drawCards = (reply) => {
          const list = document.getElementById('cards')
          for (const p of reply.data.hotProduct.slice(0, ${FLOOR_CARDS})) {
            const card = document.createElement('div')
            card.className = 'card'
            card.style.cssText = 'display:inline-block;width:48%;vertical-align:top'
            const img = document.createElement('img')
            img.src = p.image
            img.alt = ''
            img.style.cssText = 'width:100%;aspect-ratio:1'
            const name = document.createElement('div')
            name.textContent = p.product_name
            const price = document.createElement('div')
            price.textContent = '¥' + p.price
            card.append(img, name, price)
            list.append(card)
          }
        }
        // As the app's watch: the first card laid out with a size, on a frame.
        const seen = () => new Promise((done) => {
          const check = () => {
            const el = document.querySelector('.card')
            if (el && el.getBoundingClientRect().height > 0) done()
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })
        Promise.all([bytes, data]).then(([, reply]) => {
          if (!reply) return
          drawCards(reply)
          return seen()
        }).then(
          () => { window.__floor = performance.now() },
          (e) => { window.__floorError = String(e) },
        )
      </script>`,
    }),
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.goto(floorUrl, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __floor?: number; __floorError?: string }
        return w.__floor !== undefined || w.__floorError !== undefined
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    const failed = (await page.evaluate('window.__floorError')) as string | undefined
    if (failed) throw new Error(`the floor page could not fetch the start's files: ${failed}`)
    return (await page.evaluate('window.__floor')) as number
  } finally {
    await context.close()
  }
}

/** Said once: scripts or styles sent uncompressed, and what compression would make of them. */
let compressionNoted = false
async function noteCompression(start: Start, note: (line: string) => void): Promise<void> {
  if (compressionNoted || !start.encodings.has('none')) return
  compressionNoted = true
  note('NOTE: the server sent scripts or styles uncompressed (no gzip/brotli)')
  const bodies = await Promise.all(start.urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())))
  const gzip = bodies.reduce((n, b) => n + gzipSync(b).length, 0)
  const brotli = bodies.reduce((n, b) => n + brotliCompressSync(b).length, 0)
  note(`the same ${start.urls.length} files compressed: ${kb(gzip)} with gzip, ${kb(brotli)} with brotli`)
}

export const startup: Section = {
  name: 'startup',
  title: `Cold start (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, cache off)`,
  runs: 5,
  async measure(browser, server, note) {
    const context = await newPhoneContext(browser)
    try {
      const start = await measuredStart(context, server)
      await noteCompression(start, note)
      const floor = await floorStart(browser, server, start.urls)
      const bytesOnly = await floorStart(browser, server, start.urls, false)
      return [
        { label: 'first "热门精选" card', unit: 'ms', value: start.ms, aim: 'under 1000 ms' },
        { label: 'floor: the same bytes and the home data fetched, first cards drawn by plain DOM', unit: 'ms', value: floor },
        { label: 'first card ÷ floor', unit: 'ratio', value: start.ms / floor, aim: '1.02 or less' },
        { label: 'floor of the bytes alone: fetched, nothing run or drawn', unit: 'ms', value: bytesOnly },
        { label: 'first card ÷ floor of the bytes alone', unit: 'ratio', value: start.ms / bytesOnly },
        { label: 'JS + CSS before it (as sent)', unit: 'KB', value: (start.scriptBytes + start.styleBytes) / 1024, aim: 'under 120 KB' },
        { label: 'of it JS', unit: 'KB', value: start.scriptBytes / 1024 },
        { label: 'of it CSS', unit: 'KB', value: start.styleBytes / 1024 },
        { label: 'script and style files before it', unit: 'count', value: start.files },
        { label: 'layout shift of the start (CLS)', unit: 'shift', value: start.cls, aim: 'under 0.1' },
      ]
    } finally {
      await context.close()
    }
  },
}

/**
 * A returning customer: a first visit (unthrottled), then the app closed and started again under
 * the slow profile. With the worker, the shell comes from its cache and the home tab draws the
 * goods it showed last time before the server's reply refreshes them.
 */
async function warmStart(browser: Browser, server: DevServer, worker: boolean): Promise<{ ms: number; floor: number; bytesFloor: number }> {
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
    const start = await measuredStart(context, server)
    // The floor is the cold one: what a first start of the same bytes costs at best.
    const urls = await coldUrls(browser, server)
    return { ms: start.ms, floor: await floorStart(browser, server, urls), bytesFloor: await floorStart(browser, server, urls, false) }
  } finally {
    await context.close()
  }
}

/** The files a cold start fetches before its first card (a warm start may fetch none). */
async function coldUrls(browser: Browser, server: DevServer): Promise<string[]> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
  try {
    return (await measuredStart(context, server)).urls
  } finally {
    await context.close()
  }
}

export const warm: Section = {
  name: 'warm',
  title: 'Warm start, the second start of a returning customer (same profile)',
  runs: 5,
  async measure(browser, server) {
    const plain = await warmStart(browser, server, false)
    const worker = await warmStart(browser, server, true)
    return [
      { label: 'first card, without the service worker', unit: 'ms', value: plain.ms },
      { label: 'first card, with the service worker', unit: 'ms', value: worker.ms, aim: 'under 400 ms' },
      { label: 'with the service worker ÷ cold floor', unit: 'ratio', value: worker.ms / worker.floor, aim: '0.3 or less' },
      { label: 'with the service worker ÷ cold floor of the bytes alone', unit: 'ratio', value: worker.ms / worker.bytesFloor },
    ]
  },
}
