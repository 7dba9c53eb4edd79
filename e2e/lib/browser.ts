// One way to start the browser and one phone-sized context: the test config uses the same flags and
// phone, the benchmark these functions.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { findChromium } from '../../scripts/ensure-chromium.mjs'

// Without these, Chromium keeps calling home, which a closed network refuses over and over.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or run `node scripts/ensure-chromium.mjs`')
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

export function newPhoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra })
}
