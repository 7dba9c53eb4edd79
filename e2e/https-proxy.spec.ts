// The shop as it is served for real: behind a TLS-terminating reverse proxy on a name of its own
// (e2e/lib/tlsProxy.ts), the server trusting that proxy (TRUST_PROXY) and reached at PUBLIC_ORIGIN.
// The certificate is the one `npm run cert` makes; the browser trusts it by its key, as a phone that
// installed it does (a browser told only to ignore certificate errors registers no service worker).
// Each customer's browser reaches the proxy through a network of its own, from an address of its own.
import { execFileSync } from 'node:child_process'
import { X509Certificate, createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import gcoord from 'gcoord'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, onScreen, openApp, skipDailyNotice, tapText, test, waitForPath, waitForText } from './lib'
import { loginThroughUi } from './lib/actions'
import { launchBrowser, newPhoneContext } from './lib/browser'
import { ROOT, staff, startServer, type DevServer } from './lib/server'
import { startCustomerNetwork, startTlsProxy, type Listening } from './lib/tlsProxy'

const SHOP_NAME = 'shop.test'
const REPORTS_PER_HOUR = 2
// A phone standing at 枫林苑, in the delivery zone, away from the shop where the picker opens without a position.
const AT_FENGLIN = gcoord.transform([120.1445, 30.281], gcoord.GCJ02, gcoord.WGS84)

let certDir: string
let proxy: Listening
let server: DevServer
let browser: Browser
const networks: Listening[] = []
let origin: string

test.beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), 'helan-cert-'))
  execFileSync(process.execPath, ['scripts/make-cert.mjs', '--dir', certDir, SHOP_NAME], { cwd: ROOT, stdio: 'ignore' })
  const cert = readFileSync(join(certDir, 'server.crt'))
  let target = { host: '127.0.0.1', port: 0 }
  proxy = await startTlsProxy({ cert, key: readFileSync(join(certDir, 'server.key')), target: () => target })
  origin = `https://${SHOP_NAME}:${proxy.port}`
  server = await startServer({
    env: { TRUST_PROXY: '127.0.0.1', PUBLIC_ORIGIN: origin, ERROR_REPORTS_PER_HOUR: String(REPORTS_PER_HOUR), DEMO_STEP_SECONDS: '0' },
  })
  target = { host: '127.0.0.1', port: Number(new URL(server.baseURL).port) }
  const spki = createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64')
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spki}`])
})

test.afterAll(async () => {
  await browser?.close()
  for (const n of networks) await n.close()
  await proxy?.close()
  await server?.stop()
  if (certDir) rmSync(certDir, { recursive: true, force: true })
})

/** A customer's phone on a network of its own, dialling the shop from `address`; fails the test on a page error or console error. */
async function phoneOn(
  address: string,
  extra: Parameters<typeof newPhoneContext>[1] = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const network = await startCustomerNetwork(address, () => proxy.port)
  networks.push(network)
  const context = await newPhoneContext(browser, {
    baseURL: origin,
    proxy: { server: `http://127.0.0.1:${network.port}` },
    serviceWorkers: 'allow',
    ...extra,
  })
  await skipDailyNotice(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return { context, page, errors }
}

/** Sends an error report as the app does, without a device id, so the server keeps it per client address; its reply. */
function reportError(page: Page, headers: Record<string, string> = {}): Promise<{ status: number; msg: string }> {
  return page.evaluate(async (extra) => {
    const reply = await fetch('/api/web/system', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...extra },
      body: new URLSearchParams({ action: 'errorMessage', type: 'other', error: 'proxy test' }),
    })
    return (await reply.json()) as { status: number; msg: string }
  }, headers)
}

test("through the TLS proxy: a Secure session cookie, the service worker in control, the phone's position on the map, the chat socket both ways", async () => {
  const phone = '13700002701'
  const { context, page, errors } = await phoneOn('127.0.0.2', {
    permissions: ['geolocation'],
    geolocation: { longitude: AT_FENGLIN[0], latitude: AT_FENGLIN[1] },
    timezoneId: 'Asia/Shanghai',
  })
  const first = await page.goto('/', { waitUntil: 'load' })
  // The server heard https from the proxy it trusts.
  expect(first!.headers()['strict-transport-security']).toBe('max-age=31536000')
  expect(first!.headers()['content-security-policy']).toContain('upgrade-insecure-requests')
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true)

  await loginThroughUi(page, (p) => server.smsCode(p), phone)
  const sid = (await context.cookies(origin)).find((c) => c.name === 'sid')
  expect(sid, 'the session cookie').toMatchObject({ secure: true, httpOnly: true, domain: SHOP_NAME })

  const registered = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none')
  await expect.poll(registered, { message: 'the service worker registered', timeout: 30_000 }).toBe('activated')
  await openApp(page, '/pages/user/user')
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`)

  // The map picker opens on the phone's position: its first list is around 枫林苑, not around the shop.
  await openApp(page, '/pages/address/addressManage')
  const around = page.waitForRequest((r) => r.url().includes('/sim/map/place/around'))
  await tapText(page, '在地图上选择所在位置')
  await waitForPath(page, '/pages/address/map')
  const location = new URL((await around).url()).searchParams.get('location')!.split(',').map(Number)
  expect(Math.abs(location[0] - 120.1445)).toBeLessThan(0.0005)
  expect(Math.abs(location[1] - 30.281)).toBeLessThan(0.0005)
  await expect(onScreen(page).locator('.place .place-name').first()).toHaveText('枫林苑')

  // The chat socket upgrades through the proxy; a staff answer comes back on it.
  await openApp(page, '/pages/user/customerServiceMessage')
  await waitForText(page, '已连接服务器')
  const field = onScreen(page).getByRole('textbox', { name: /输入消息/ })
  await field.fill('经过代理的消息')
  await field.press('Enter')
  await expect.poll(() => staff(server, 'show', phone)).toContain('顾客：经过代理的消息')
  await staff(server, 'reply', phone, '收到，马上处理')
  await waitForText(onScreen(page).getByRole('log', { name: '聊天记录' }), '收到，马上处理')

  expect(errors).toEqual([])
  await context.close()
})

test('two customers behind the proxy are limited apart by their own addresses; a forged X-Forwarded-For changes nothing', async () => {
  const a = await phoneOn('127.0.0.3')
  const b = await phoneOn('127.0.0.4')
  await openApp(a.page)
  await openApp(b.page)
  for (let i = 0; i < REPORTS_PER_HOUR; i++) expect(await reportError(a.page)).toMatchObject({ status: 1 })
  expect(await reportError(a.page)).toMatchObject({ status: 0, msg: '错误报告太频繁，请稍后再试' })
  // The proxy appends the address it sees; the server takes that one, never what the client wrote before it.
  expect(await reportError(a.page, { 'X-Forwarded-For': '198.51.100.23' })).toMatchObject({ status: 0 })
  expect(await reportError(b.page)).toMatchObject({ status: 1 })
  expect([...a.errors, ...b.errors]).toEqual([])
  await a.context.close()
  await b.context.close()
})
