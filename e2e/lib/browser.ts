// The one place that finds and starts the browser and makes a phone of it: the test config, a spec
// that needs a browser of its own and the benchmark all take these.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions } from 'playwright-core'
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

/**
 * The Chromium to drive. Without one this stops and says how to get one: Playwright would look for
 * a browser build of its own, which this project never downloads.
 */
export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium not found: set CHROMIUM_PATH or run `node scripts/ensure-chromium.mjs`')
  return path
}

/** How every browser here starts (headless: Playwright's default, which `--headed` turns off in the tests). */
export function launchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), args: CHROMIUM_ARGS }
}

/** `args`: switches besides CHROMIUM_ARGS, for a browser told something of its own (a certificate it trusts). */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  const options = launchOptions()
  return chromium.launch({ ...options, args: [...(options.args ?? []), ...args] })
}

export function newPhoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra })
}

/**
 * A phone in a browser of its own on the profile in `profileDir`, for what only a profile holds (a
 * minimum font size). Closing the context closes its browser.
 */
export function launchPhoneProfile(profileDir: string, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { ...launchOptions(), ...PHONE, ...extra })
}
