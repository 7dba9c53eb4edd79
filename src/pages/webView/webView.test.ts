/*
 * Mounts the app, pushes a route built by webViewRoute and looks at the iframe on the page that
 * comes up: its src, its sandbox or its absence. Each case goes through open, so an address is
 * checked after its whole trip through the route and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { webViewRoute } from '@/components/webFrame/webUrl'

afterEach(unmountApp)

async function open(route: string) {
  const app = await mountApp({ route: '/pages/index/index' })
  await app.push(route)
  await app.flush()
  // find gives a wrapper even when there is no iframe, so the cases that expect none can still ask
  // exists().
  return app.page().find('iframe')
}

describe('web view page', () => {
  it('receives an address with its own query and fragment whole, and appends ?uid=', async () => {
    const url = 'https://game.example.org/play?level=2&mode=a#start'
    expect((await open(webViewRoute(url))).attributes('src')).toBe(url)
    expect((await open(webViewRoute(url, 'hl123'))).attributes('src')).toBe(`${url}?uid=hl123`)
    expect((await open(webViewRoute(url, ''))).attributes('src')).toBe(url)
  })

  it("gives the app's own pages an opaque origin and outside pages their own", async () => {
    expect((await open(webViewRoute('/hybrid/html/meiqia.html'))).attributes('sandbox')).not.toContain('allow-same-origin')
    expect((await open(webViewRoute('https://game.example.org/'))).attributes('sandbox')).toContain('allow-same-origin')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'intent://x'])('shows nothing for %s', async (url) => {
    // The spy keeps the line out of the test output and also proves that the refusal was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect((await open(webViewRoute(url))).exists()).toBe(false)
    expect(log).toHaveBeenCalled()
  })
})
