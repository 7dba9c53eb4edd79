// The built app under the server's Content-Security-Policy: its pages load their scripts, styles,
// pictures, map and web view without a single violation.
import assert from 'node:assert/strict'
import { openApp, waitForText } from './lib/actions'
import type { E2ETest } from './lib/types'

declare global {
  interface Window {
    cspViolations?: string[]
  }
}

const PAGES = [
  '/pages/category/category',
  '/pages/product/product?product_id=1',
  '/pages/address/map',
  '/pages/user/user',
  '/pages/public/login',
]

export const tests: E2ETest[] = [
  {
    name: 'the app runs under its Content-Security-Policy and may be framed by itself only',
    async run(ctx) {
      const { page } = ctx
      await ctx.context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          ;(window.cspViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
        })
      })
      const shell = await page.request.get(new URL('/', ctx.baseURL).href)
      assert.match(shell.headers()['content-security-policy'] ?? '', /frame-ancestors 'self'/)

      const seen: string[] = []
      const collect = async (where: string) => {
        const found = await page.evaluate(() => window.cspViolations ?? [])
        seen.push(...found.map((v) => `${where}: ${v}`))
      }
      await openApp(ctx)
      await page.waitForLoadState('networkidle')
      await collect('/')
      for (const path of PAGES) {
        await page.goto(new URL(path, ctx.baseURL).href, { waitUntil: 'networkidle' })
        await collect(path)
      }
      // The web view shows the shop's documents in a frame of the app.
      await page.goto(new URL(`/pages/webView/webView?url=${encodeURIComponent('/docs/help.html')}`, ctx.baseURL).href, { waitUntil: 'networkidle' })
      await waitForText(page.frameLocator('iframe').locator('body'), '如何下单？', { timeout: 10_000 })
      await collect('web view')

      const reported = ctx.consoleErrors.filter((line) => /Content Security Policy/i.test(line))
      assert.deepEqual([...seen, ...reported], [], 'the policy blocked something the app needs')
    },
  },
]
