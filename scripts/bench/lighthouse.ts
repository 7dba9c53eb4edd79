// Lighthouse, its mobile profile (simulated slow 4G, 4x CPU), driving the same Chromium as the
// browser tests in a Chromium of its own: the four category scores of the home tab, and the
// performance score (with its layout shift and longest task) of the category tab, a product, the
// cart and the order list. The order list is a logged-in customer's: that run keeps the storage
// seeded before it (the login), with the HTTP cache emptied.
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/lib/browser'
import type { DevServer } from '../../e2e/lib/server'
import type { Section } from './common'
import type { Observation } from './figures'

const CATEGORIES = [
  ['performance', 'Lighthouse performance'],
  ['accessibility', 'Lighthouse accessibility'],
  ['best-practices', 'Lighthouse best practices'],
  ['seo', 'Lighthouse SEO'],
] as const

interface Screen {
  name: string
  path: string
  loggedIn?: boolean
}

const SCREENS: Screen[] = [
  { name: 'category tab', path: '/pages/category/category' },
  { name: 'product', path: '/pages/product/product?product_id=1' },
  { name: 'cart', path: '/pages/cart/cart' },
  { name: 'order list', path: '/pages/order/order?state=2', loggedIn: true },
]

async function startChrome(): Promise<LaunchedChrome> {
  // Root may not run Chromium's sandbox; the browser tests' launcher turns it off the same way.
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    handleSIGINT: false,
    logLevel: 'silent',
  })
}

/** Logs a fresh customer in on the server and seeds the Chromium at `port` with the session and the app's login state. */
async function seedLogin(server: DevServer, port: number): Promise<void> {
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  const post = (fields: Record<string, string>) =>
    fetch(`${server.baseURL}/api/web/user/login`, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  await post({ action: 'verifyCode', phone })
  const done = await post({ action: 'checkCode', phone, code: await server.smsCode(phone), yqm: '' })
  const cookie = (done.headers.get('set-cookie') ?? '').split(';')[0]
  const user = ((await done.json()) as { data?: unknown }).data
  const [name, ...value] = cookie.split('=')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    await context.addCookies([{ name, value: value.join('='), url: server.baseURL }])
    const page = await context.newPage()
    // A page of the origin that is not the app: its storage, without the app's service worker.
    await page.goto(`${server.baseURL}/media/banner/ad.svg`)
    const now = new Date()
    await page.evaluate(
      ([u, day]) => {
        localStorage.setItem('hasLogin', 'true')
        localStorage.setItem('userInfo', u)
        localStorage.setItem('firstOpen', day)
      },
      [JSON.stringify(user), JSON.stringify(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`)] as const,
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Only the connection: the Chromium stays for Lighthouse.
    await browser.close().catch(() => undefined)
  }
}

async function audit(url: string, port: number, ids: readonly string[], keepStorage: boolean, note: (line: string) => void) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...ids],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  if (lhr.runtimeError) note(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
  for (const warning of lhr.runWarnings) note(`Lighthouse: ${warning.split('\n')[0]}`)
  return lhr
}

export const lighthouseRun: Section = {
  name: 'lighthouse',
  title: 'Lighthouse (mobile profile: simulated slow 4G and 4x CPU): the home tab, then other screens',
  runs: 2,
  async measure(_browser, server, note) {
    const out: Observation[] = []
    let chrome = await startChrome()
    try {
      const lhr = await audit(
        `${server.baseURL}/`,
        chrome.port,
        CATEGORIES.map(([id]) => id),
        false,
        note,
      )
      // What an accessibility score under 100 is made of, so it can be looked at.
      const failing = (lhr.categories.accessibility?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && typeof a.score === 'number' && a.score < 1)
        .map((a) => `${a.id} (${a.details && 'items' in a.details ? a.details.items.length : '?'} elements)`)
      if (failing.length > 0) note(`Lighthouse accessibility audits not passed: ${failing.join(', ')}`)
      for (const [id, label] of CATEGORIES) {
        const score = lhr.categories[id]?.score
        if (typeof score === 'number') out.push({ label, unit: 'score', value: Math.round(score * 100), aim: 'out of 100' })
      }
      for (const screen of SCREENS) {
        try {
          if (screen.loggedIn) {
            // A Chromium of its own: the seeded storage is this run's only.
            await chrome.kill()
            chrome = await startChrome()
            await seedLogin(server, chrome.port)
          }
          const r = await audit(`${server.baseURL}${screen.path}`, chrome.port, ['performance'], !!screen.loggedIn, note)
          const score = r.categories.performance?.score
          if (typeof score === 'number')
            out.push({ label: `Lighthouse performance, ${screen.name}`, unit: 'score', value: Math.round(score * 100), aim: '98 or more' })
          const cls = r.audits['cumulative-layout-shift']?.numericValue
          if (typeof cls === 'number') out.push({ label: `  layout shift, ${screen.name}`, unit: 'shift', value: cls, aim: 'under 0.02' })
          const tbt = r.audits['total-blocking-time']?.numericValue
          if (typeof tbt === 'number') out.push({ label: `  total blocking time, ${screen.name}`, unit: 'ms', value: tbt })
        } catch (error) {
          note(`${screen.name}: could not measure: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
        }
      }
      return out
    } finally {
      await chrome.kill()
    }
  },
}
