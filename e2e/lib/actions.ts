// Steps the browser tests share (and the benchmark: nothing here needs the test runner). Locators go
// by the texts the customer sees, never by markup.
import type { BrowserContext, Locator, Page } from 'playwright-core'

const WAIT_MS = 10_000

/** The first visible element that shows `text` (exact text unless `exact` is false). */
export function textLocator(page: Page | Locator, text: string, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).first()
}

export async function waitForText(
  page: Page | Locator,
  text: string,
  options: { exact?: boolean; timeout?: number } = {},
): Promise<Locator> {
  const locator = textLocator(page, text, options.exact ?? true)
  await locator.waitFor({ state: 'visible', timeout: options.timeout ?? WAIT_MS })
  return locator
}

/** The first visible input that shows `placeholder`. */
export function fieldByPlaceholder(page: Page | Locator, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder).filter({ visible: true }).first()
}

/** The placeholder of the search field on the home tab and the search pages. */
export const SEARCH_PLACEHOLDER = '19元起送，30分钟左右送达'

/** What the app stored under `key` (its JSON read back), or null when nothing is stored. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
}

/** Taps (touch, as on a phone) the first visible element that shows `text`. */
export async function tapText(page: Page | Locator, text: string, options: { exact?: boolean; timeout?: number } = {}): Promise<void> {
  const locator = await waitForText(page, text, options)
  await locator.tap({ timeout: options.timeout ?? WAIT_MS })
}

/** A button by its label: a real button (Vant's included) or, failing that, any element with the text. */
export function buttonLocator(page: Page, label: string): Locator {
  return page
    .getByRole('button', { name: label, exact: true })
    .or(page.getByText(label, { exact: true }))
    .filter({ visible: true })
    .first()
}

export async function tapButton(page: Page, label: string, timeout = WAIT_MS): Promise<void> {
  const button = buttonLocator(page, label)
  await button.waitFor({ state: 'visible', timeout })
  await button.tap({ timeout })
}

/** Opens the app at `path` (against the test's baseURL) and waits for the tab bar, or on a pushed page for the page to load. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path, { waitUntil: 'load' })
  if (path === '/' || path.startsWith('/pages/index/') || path.startsWith('/?')) await waitForText(page, '首页', { timeout: 20_000 })
}

/**
 * Waits until no finite animation or transition runs in the page (a slide-in, a popup opening),
 * so that a screenshot shows the screen at rest. Endless ones (a spinner) do not count.
 */
export async function settled(page: Page, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout, polling: 50 },
  )
}

/** The page on screen: covered pages stay in the document, hidden. */
export function onScreen(page: Page): Locator {
  return page.locator('.page-host:not(.is-hidden)').last()
}

/** The path the browser shows, without the query. */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname
}

/** Waits until the browser shows `path` (the home tab also as "/"). */
export async function waitForPath(page: Page, path: string, timeout = WAIT_MS): Promise<void> {
  const wanted = (p: string) => (isHomePath(path) ? isHomePath(p) : p === path)
  await page.waitForURL((url) => wanted(url.pathname), { timeout, waitUntil: 'commit' })
}

export const LOGIN_PATH = '/pages/public/login'
const PHONE_PLACEHOLDER = '请输入手机号'
const CODE_PLACEHOLDER = '请输入6位验证码'

/**
 * Logs in by SMS code on the login page: opens it when it is not already showing, types the
 * number, asks for a code, reads it from the server log (`smsCode`), ticks the agreement and
 * confirms. Resolves once the app has stored the login and the login page has gone.
 */
export async function loginThroughUi(page: Page, smsCode: (phone: string) => Promise<string>, phone: string): Promise<void> {
  const phoneField = fieldByPlaceholder(page, PHONE_PLACEHOLDER)
  if (!(await phoneField.isVisible())) await page.goto(LOGIN_PATH, { waitUntil: 'load' })
  await phoneField.waitFor({ state: 'visible', timeout: WAIT_MS })
  await phoneField.fill(phone)
  await tapButton(page, '获取验证码')
  const code = await smsCode(phone)
  await fieldByPlaceholder(page, CODE_PLACEHOLDER).fill(code)
  await tapText(page, '登录即代表您已同意')
  await tapButton(page, '登录')
  await page.waitForFunction(() => /true/.test(localStorage.getItem('hasLogin') ?? ''), undefined, { timeout: WAIT_MS })
  await phoneField.waitFor({ state: 'hidden', timeout: WAIT_MS })
}

/** On the home tab: "增加" on each of the first `howMany` hot goods that are not sold out. */
export async function addFromHome(page: Page, howMany: number): Promise<void> {
  const cards = onScreen(page).locator('[data-section="hotProduct"] > *').filter({ hasNotText: '已售罄' })
  await cards.first().waitFor({ timeout: WAIT_MS })
  for (let i = 0; i < howMany; i++) {
    const plus = cards.nth(i).getByRole('button', { name: '增加' })
    await plus.scrollIntoViewIfNeeded()
    await plus.tap()
  }
}

export const TAB_TEXTS = ['首页', '分类', '购物车', '我的'] as const
export const TAB_PATHS = ['/pages/index/index', '/pages/category/category', '/pages/cart/cart', '/pages/user/user'] as const

/** The tab bar: the innermost visible element that holds all four tab texts. */
export function tabBar(page: Page): Locator {
  let bar = page.locator('body *').filter({ visible: true })
  for (const text of TAB_TEXTS) bar = bar.filter({ has: page.getByText(text, { exact: true }) })
  return bar.last()
}

/** The element of the tab bar that shows the text of tab `index`. */
export function tabText(page: Page, index: number): Locator {
  return tabBar(page).getByText(TAB_TEXTS[index], { exact: true }).first()
}

/** The innermost element of the tab bar that holds tab `index` (its text and its badge). */
export function tabItem(page: Page, index: number): Locator {
  const others = TAB_TEXTS.filter((_, i) => i !== index)
  let item = tabBar(page)
    .locator('*')
    .filter({ has: page.getByText(TAB_TEXTS[index], { exact: true }) })
  for (const text of others) item = item.filter({ hasNot: page.getByText(text, { exact: true }) })
  return item.first()
}

export async function switchTab(page: Page, index: number): Promise<void> {
  await tabText(page, index).tap()
  await waitForPath(page, TAB_PATHS[index])
}

/** True when the path is the home tab's (the app may show it as "/" too). */
export function isHomePath(path: string): boolean {
  return path === '/' || path === TAB_PATHS[0]
}

/**
 * Puts raw texts under localStorage keys before any script of the app runs. Only on the first
 * load of the context: a reload must see what the app itself stored since. The app stores each
 * value as JSON text, so pass JSON.stringify(value) for values the app wrote.
 */
export async function storeBeforeLaunch(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  const guard = `e2e-seeded:${Object.keys(entries).join(',')}`
  await context.addInitScript(
    ([flag, pairs]) => {
      // Frames inside the app (help pages, web view) are sandboxed and have no storage of their own;
      // a new page's first about:blank has none either.
      if (window.top !== window.self || !location.protocol.startsWith('http') || sessionStorage.getItem(flag)) return
      for (const [k, v] of pairs) localStorage.setItem(k, v)
      sessionStorage.setItem(flag, '1')
    },
    [guard, Object.entries(entries)] as const,
  )
}

/**
 * Marks today as already opened, so the home page's once-a-day coupon notice stays shut.
 * The day stamp is the home page's: local date as "YYYY-M-D".
 */
export async function skipDailyNotice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window.self || !location.protocol.startsWith('http') || sessionStorage.getItem('e2e-seeded:firstOpen')) return
    const now = new Date()
    localStorage.setItem('firstOpen', JSON.stringify(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`))
    sessionStorage.setItem('e2e-seeded:firstOpen', '1')
  })
}

/** Closes the daily coupon notice if it shows within `timeout` ms. */
export async function closeDailyNotice(page: Page, timeout = 3000): Promise<boolean> {
  const close = page.locator('.notice-mask').getByRole('button', { name: '关闭' }).filter({ visible: true }).first()
  try {
    await close.waitFor({ state: 'visible', timeout })
  } catch {
    return false
  }
  await close.tap()
  await close.waitFor({ state: 'hidden' })
  return true
}
