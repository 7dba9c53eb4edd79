import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { shellPolicy } from '../core/security'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

describe('stand-in chat widget', () => {
  it('is served as a script that defines the widget', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'GET', url: '/sim/widget.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body).toContain('window.chatWidget = { start: start }')
    // Texts go in as text, never as markup.
    expect(res.body).not.toContain('innerHTML')
  })

  it('an outside widget script set for the build is allowed as a script source, and nowhere else', () => {
    const p = shellPolicy(
      'https://shop.example',
      { chatWidget: 'https://widget.example/js/chat.js' },
      { scriptHashes: [], fontOrigins: [] },
    )
    const directive = (name: string) => p.split('; ').find((d) => d.startsWith(`${name} `))
    // Only the origin of the configured address is kept; its path /js/chat.js is dropped.
    expect(directive('script-src')).toBe("script-src 'self' https://widget.example")
    // One match in the whole policy is the one just found in script-src, so no other directive
    // names the host.
    expect(p.match(/widget\.example/g)).toHaveLength(1)
  })
})

describe("loads of the app's local pages, framed with an opaque origin", () => {
  // Reads `shop` when called, so a test must assign it first.
  const get = (url: string, headers: Record<string, string>) =>
    shop!.app.inject({ method: 'GET', url, headers: { origin: 'null', ...headers } })

  it('lets their scripts load, and nothing else from such a page', async () => {
    shop = await testShop()
    expect((await get('/sim/widget.js', { 'sec-fetch-mode': 'no-cors' })).statusCode).toBe(200)
    // Same address as above: only the fetch mode turns 200 into 403.
    expect((await get('/sim/widget.js', { 'sec-fetch-mode': 'cors' })).statusCode).toBe(403)
    expect((await get('/api/web/index_info', { 'sec-fetch-mode': 'no-cors' })).statusCode).toBe(403)
    expect((await get('/ws-cs', { 'sec-fetch-mode': 'websocket' })).statusCode).toBe(403)
  })
})
