// The fixtures every browser test gets: the development server of its worker (own port, own data
// directory), the app's origin as baseURL, a guard that fails the test on a console or page error,
// and what a test of a screen needs before it starts: a customer logged in, a cart in storage.
// Specs import { test, expect } from here instead of from @playwright/test.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, test as base, type BrowserContext, type TestInfo } from '@playwright/test'
import { loginThroughUi, skipDailyNotice, storeBeforeLaunch } from './actions'
import { ROOT, startServer, type DevServer } from './server'
import { cartOf, shopProducts, type CartEntry, type CartMap, type ShopProduct } from './shop'
import { saveDefaultAddress, toConfirmation } from './shopApi'

/** Where named screenshots go: e2e/artifacts/{name}.png, next to the runner's own results. */
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')

/** The login record the server hands the app; the fields the tests read. */
export interface LoggedInUser {
  username: string
  nickname: string
  mobile: string
  [field: string]: unknown
}

export interface Customer {
  phone: string
  user: LoggedInUser
}

interface WorkerFixtures {
  server: DevServer
  /** The demo shop's products, read once per worker. */
  shop: ShopProduct[]
}

interface Options {
  /** Marks today as opened, so the home tab's once-a-day coupon notice stays shut. */
  dailyNoticeSeen: boolean
  /** Console errors a test provokes on purpose (a 500 it stages); page errors always fail. */
  allowedConsoleErrors: RegExp[]
}

interface Fixtures {
  /** The newest SMS code the server logged for `phone` (waits up to 5 s for it). */
  smsCode(phone: string): Promise<string>
  /** Logs in through the login page (opened when it is not showing), reading the code from the server log. */
  login(phone: string): Promise<void>
  /**
   * A customer logged in before the app starts: a number of its own on this worker's server,
   * logged in by the server's own SMS calls, so the browser holds the session cookie and the app
   * the login record, as after a login through the page.
   */
  customer: Customer
  /** Puts a cart (product and count per line, all selected) in storage before the app starts. */
  seedCart(entries: CartEntry[]): Promise<CartMap>
  /** `nums` of each of `goods` in the cart, the default address saved, and on to the order confirmation. */
  openConfirmation(goods: ShopProduct[], nums?: number): Promise<void>
  /** Saves a screenshot of the page as e2e/artifacts/{name}.png and returns its path. */
  shot(name: string): Promise<string>
  /** Fails the test on a console error or an uncaught page error (auto). */
  failOnPageErrors: void
  /** Keeps the server's lines of a failed test as its attachment server.log (auto). */
  serverLogOnFailure: void
}

const failed = (info: TestInfo) => info.status !== info.expectedStatus

let phones = 0
/** A number no other test of this worker logs in with: the server allows one code a minute per number. */
export function freshPhone(): string {
  phones += 1
  return `13600${String(phones).padStart(6, '0')}`
}

async function apiLogin(context: BrowserContext, server: DevServer, phone: string): Promise<LoggedInUser> {
  // The context's own request client: the session cookie lands in the browser's cookie jar.
  const call = async (form: Record<string, string>) => {
    const reply = await context.request.post(`${server.baseURL}/api/web/user/login`, { form })
    expect(reply.ok(), `POST user/login ${form.action}: HTTP ${reply.status()}`).toBe(true)
    return (await reply.json()) as { status: number; msg?: string; data?: LoggedInUser }
  }
  const sent = await call({ action: 'verifyCode', phone })
  expect(sent, `a code is sent to ${phone}`).toMatchObject({ status: 1 })
  const done = await call({ action: 'checkCode', phone, code: await server.smsCode(phone), yqm: '' })
  expect(done, `${phone} logs in`).toMatchObject({ status: 1, data: { mobile: phone } })
  return done.data!
}

export const test = base.extend<Fixtures & Options, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startServer()
      try {
        await use(server)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  shop: [async ({ server }, use) => use(await shopProducts(server.baseURL)), { scope: 'worker' }],

  baseURL: async ({ server }, use) => use(server.baseURL),
  dailyNoticeSeen: [false, { option: true }],
  allowedConsoleErrors: [[], { option: true }],

  context: async ({ context, dailyNoticeSeen }, use) => {
    if (dailyNoticeSeen) await skipDailyNotice(context)
    await use(context)
  },

  failOnPageErrors: [
    async ({ context, allowedConsoleErrors }, use) => {
      const errors: string[] = []
      context.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (!allowedConsoleErrors.some((allowed) => allowed.test(text))) errors.push(`console: ${text}`)
      })
      context.on('weberror', (error) => {
        const { url, line } = error.location()
        errors.push(`page error: ${error.error().message} (at ${url || error.page()?.url() || '?'}:${line + 1})`)
      })
      await use()
      expect(errors, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],

  serverLogOnFailure: [
    async ({ server }, use, testInfo) => {
      const from = server.output.length
      await use()
      if (!failed(testInfo)) return
      const path = testInfo.outputPath('server.log')
      await writeFile(path, server.output.slice(from).join('\n') + '\n')
      await testInfo.attach('server.log', { path, contentType: 'text/plain' })
    },
    { auto: true },
  ],

  smsCode: async ({ server }, use) => use((phone) => server.smsCode(phone)),
  login: async ({ page, server }, use) => use((phone) => loginThroughUi(page, (p) => server.smsCode(p), phone)),

  customer: async ({ context, server }, use) => {
    const phone = freshPhone()
    const user = await apiLogin(context, server, phone)
    await storeBeforeLaunch(context, { hasLogin: JSON.stringify(true), userInfo: JSON.stringify(user) })
    await use({ phone, user })
  },

  seedCart: async ({ context, shop }, use) => {
    await use(async (entries) => {
      const cart = cartOf(shop, entries)
      await storeBeforeLaunch(context, { cart: JSON.stringify(cart) })
      return cart
    })
  },

  openConfirmation: async ({ page, context, baseURL, seedCart }, use) => {
    await use(async (goods, nums = 1) => {
      await seedCart(goods.map((product) => ({ product, nums })))
      await saveDefaultAddress(context.request, baseURL!)
      await toConfirmation(page)
    })
  },

  shot: async ({ page }, use) => {
    await use(async (name) => {
      await mkdir(ARTIFACTS, { recursive: true })
      const path = join(ARTIFACTS, `${name.replace(/[^\p{L}\p{N}_-]+/gu, '-')}.png`)
      await page.screenshot({ path })
      return path
    })
  },
})

export { expect }
