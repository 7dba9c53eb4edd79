// `npm run dev`: the Vite server passes the server's paths on to the development server named by
// DEV_API_TARGET, and a page it serves can log in by SMS and open the chat. The server takes a
// call whose Origin is the address it was sent to: the proxy must keep the page's Host for that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import WebSocket from 'ws'
import { startServer, type DevServer } from '../e2e/lib/server'

let server: DevServer
let vite: ViteDevServer
let page: string

beforeAll(async () => {
  server = await startServer({ quiet: true })
  // Must be set before `createServer` loads the Vite config, which takes the proxy's target from
  // it.
  process.env.DEV_API_TARGET = server.baseURL
  // Port 0 asks the system for a free port, so the real address is known only once the server
  // listens.
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, strictPort: true } })
  await vite.listen()
  // Without its closing slash the address can be sent as an Origin header as it is, and paths can
  // be appended with their own slash.
  page = vite.resolvedUrls!.local[0].replace(/\/$/, '')
}, 120_000)

// The optional calls let this run even when `beforeAll` failed halfway and left one of the servers
// unset.
afterAll(async () => {
  delete process.env.DEV_API_TARGET
  await vite?.close()
  await server?.stop()
})

/**
 * Sends a form as the page would. `headers` is spread after the default Origin, so a caller can
 * pose as another page. The reply must be JSON even when refused.
 */
async function post(path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  const reply = await fetch(`${page}/api/web/${path}`, {
    method: 'POST',
    headers: { origin: page, ...headers },
    body: new URLSearchParams(form),
  })
  return {
    http: reply.status,
    cookies: reply.headers.getSetCookie(),
    body: (await reply.json()) as { status: number; msg: string; data: Record<string, unknown> },
  }
}

describe('the Vite dev server in front of the development server', () => {
  it('serves on 127.0.0.1, the host the README tells to open', () => {
    expect(new URL(page).hostname).toBe('127.0.0.1')
  })

  // The origins are functions because this table is built while tests are collected, before
  // `beforeAll` has set `page`. The second row raises only the port by one, so host and scheme
  // still match and the port alone makes it foreign.
  it.each([
    ['the page itself', () => page, 200, 1],
    ['a page on another port', () => page.replace(/:(\d+)$/, (_, port: string) => `:${Number(port) + 1}`), 403, 0],
  ])('answers a POST from %s as the server would', async (_name, origin, http, status) => {
    const reply = await post('system', { action: 'checkVersion', appid: 'helan', version: '2.0.3' }, { origin: origin() })
    expect(reply.http).toBe(http)
    expect(reply.body.status).toBe(status)
  })

  it('logs in by SMS through the proxy, and the session cookie opens the user record and the chat socket', async () => {
    const phone = '13600009901'
    expect((await post('user/login', { action: 'verifyCode', phone })).body).toMatchObject({ status: 1 })
    // The code can be fetched only after the `verifyCode` call above has had one sent to this
    // number.
    const login = await post('user/login', { action: 'checkCode', phone, code: await server.smsCode(phone), yqm: '' })
    expect(login.body).toMatchObject({ status: 1, data: { mobile: phone } })
    // Keeps just the name and value of each cookie, as a browser sends them back: `a=1; Path=/`
    // becomes `a=1`.
    const cookie = login.cookies.map((c) => c.split(';')[0]).join('; ')
    expect(cookie).not.toBe('')

    expect((await post('user/getUserInfo', {}, { cookie })).body).toMatchObject({ status: 1, data: { mobile: phone } })

    // Settles on whichever comes first: a message, a refused upgrade or a connection error. The
    // refusal has its own listener so that a failing test shows the HTTP status.
    const first = await new Promise<string>((resolve, reject) => {
      const socket = new WebSocket(`${page.replace(/^http/, 'ws')}/ws-cs`, { headers: { origin: page, cookie } })
      socket.once('message', (data) => {
        resolve(String(data))
        socket.close()
      })
      socket.once('unexpected-response', (_req, res) => reject(new Error(`socket refused: HTTP ${res.statusCode}`)))
      socket.once('error', reject)
    })
    expect(JSON.parse(first)).toMatchObject({ type: 'init' })
  })
})
