import type { BrowserContext, Page } from 'playwright-core'

export interface TestContext {
  /** A fresh page in a fresh phone-sized context, not yet navigated. */
  page: Page
  context: BrowserContext
  /** Origin of the development server, e.g. http://127.0.0.1:41234 */
  baseURL: string
  /** The newest SMS code the server logged for `phone` (waits up to 5 s for it). */
  smsCode(phone: string): Promise<string>
  /** Writes e2e/artifacts/{name}.png and returns its path. */
  screenshot(name: string): Promise<string>
  /** Console errors and uncaught page errors seen so far in this test. */
  consoleErrors: string[]
}

export interface E2ETest {
  name: string
  run(ctx: TestContext): Promise<void>
}
