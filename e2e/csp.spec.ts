// The built app under the server's Content-Security-Policy: its pages load their scripts, styles,
// pictures, map and web view without a single violation (a violation is also a console error,
// which fails any test).
import { expect, openApp, test, waitForText } from './lib'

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
  `/pages/webView/webView?url=${encodeURIComponent('/docs/help.html')}`,
]

test.use({ dailyNoticeSeen: true })

test('security: the app runs under its Content-Security-Policy, and only the app may frame it', async ({ page, context, request }) => {
  const shell = await request.get('/')
  expect(shell.headers()['content-security-policy']).toMatch(/frame-ancestors 'self'/)

  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window.cspViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const seen: string[] = []
  const collect = async (where: string) => {
    await page.waitForLoadState('networkidle')
    seen.push(...(await page.evaluate(() => window.cspViolations ?? [])).map((v) => `${where}: ${v}`))
  }
  await openApp(page)
  await collect('/')
  for (const path of PAGES) {
    await page.goto(path, { waitUntil: 'load' })
    await collect(path)
  }
  // The last page, the web view, shows the shop's document in a frame of the app.
  await waitForText(page.frameLocator('iframe').locator('body'), '如何下单？')
  expect(seen, 'the policy blocked something the app needs').toEqual([])
})
