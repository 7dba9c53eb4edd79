/*
 * Checks the transport settings at three levels: the parsers alone, a running shop reached over
 * real sockets or injected requests, and the server's entry started as a child process. The TLS
 * block shares one listening shop, because its tests need a real port and certificate. The proxy
 * block makes a shop per test and sets the peer's address by `remoteAddress`, so that the same
 * forwarded headers can be seen believed or ignored. Certificates are made on the spot, so
 * `openssl` must be on the PATH.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request as httpsRequest } from 'node:https'
import { connect } from 'node:net'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import WebSocket from 'ws'
import { tempDirForTest, testShop, type TestShop } from '../test/helpers'
import { parseTrustProxy, readTlsFiles, type TrustProxy } from './transport'

/** A self-signed certificate and key for localhost in `dir`; a second key that belongs to neither. */
function makeCert(dir: string): { cert: string; key: string; otherKey: string } {
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  const otherKey = join(dir, 'other.pem')
  // `-nodes` leaves the key unencrypted, as `createPrivateKey` is given no passphrase. A failing
  // openssl throws here, before a test could go on with files that do not exist.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  // The same kind of key on the same curve, so that nothing but the pairing with the certificate
  // can be at fault.
  execFileSync('openssl', ['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', otherKey], { stdio: 'ignore' })
  return { cert, key, otherKey }
}

describe('TRUST_PROXY', () => {
  // "0" is caught before the digits are parsed, so it gives `false` itself and not a function that
  // believes no hop.
  it.each([[undefined], [''], ['off'], ['false'], ['0']])('%j trusts no proxy', (text) => {
    expect(parseTrustProxy(text)).toBe(false)
  })

  it.each([
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,192.168.1.0/255.255.255.0', ['10.0.0.0/8', '::1', '192.168.1.0/255.255.255.0']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('%j lists the proxies', (text, list) => {
    expect(parseTrustProxy(text)).toEqual(list)
  })

  it('a hop count believes that many hops, whoever they are', () => {
    // Hop 0 is the socket's peer. With a count of 2 the test is `hop < 2`, so hops 0 and 1 are
    // believed and hop 2 is not; the address plays no part.
    const trust = parseTrustProxy('2') as (address: string, hop: number) => boolean
    expect([0, 1, 2].map((hop) => trust('203.0.113.9', hop))).toEqual([true, true, false])
  })

  // An IPv4 prefix ends at 32, so /33 is refused. A mixed list names just its bad entry, while ","
  // leaves an empty list with no entry to name, so the message falls back to the whole value.
  it.each([
    ['yes', 'yes'],
    ['10.0.0.0/33', '10.0.0.0/33'],
    ['127.0.0.1,proxy.example', 'proxy.example'],
    ['1.2.3', '1.2.3'],
    [',', ','],
  ])('refuses %j, naming %j', (text, named) => {
    expect(() => parseTrustProxy(text)).toThrow(`not "${named}"`)
  })
})

describe('TLS_CERT and TLS_KEY', () => {
  it('reads neither, or both when they belong together', () => {
    const dir = tempDirForTest()
    const { cert, key } = makeCert(dir)
    // A blank path is trimmed to nothing and counts as unset, so this is "neither" and not a lone
    // key.
    expect(readTlsFiles(undefined, ' ')).toBeNull()
    const files = readTlsFiles(cert, key)!
    expect(files.cert.toString()).toContain('BEGIN CERTIFICATE')
    expect(files.key.toString()).toContain('PRIVATE KEY')
  })

  it('stops on a missing, unreadable, foreign or lone file, naming it', () => {
    const dir = tempDirForTest()
    const { cert, key, otherKey } = makeCert(dir)
    const missing = join(dir, 'nowhere.pem')
    const folder = join(dir, 'folder.pem')
    mkdirSync(folder)
    const text = join(dir, 'text.pem')
    writeFileSync(text, 'not a certificate\n')
    // The cases follow the checks in `readTlsFiles`: a lone path fails before anything is read,
    // then come reading, the PEM marker, parsing and last the pairing. Passing the key as
    // certificate, or the certificate as key, gets through the marker check, since both are PEM,
    // and fails at parsing.
    const cases: [string | undefined, string | undefined, string][] = [
      [missing, key, `TLS_CERT=${missing} cannot be read: there is no such file`],
      [cert, missing, `TLS_KEY=${missing} cannot be read: there is no such file`],
      [folder, key, `TLS_CERT=${folder} cannot be read: it is a folder`],
      [text, key, `TLS_CERT=${text} is not a PEM file`],
      [key, key, `TLS_CERT=${key} holds no usable certificate`],
      [cert, cert, `TLS_KEY=${cert} holds no usable private key`],
      [cert, otherKey, `TLS_KEY=${otherKey} is not the key of TLS_CERT=${cert}`],
      [cert, undefined, `TLS_CERT=${cert} is set without TLS_KEY`],
      [undefined, key, `TLS_KEY=${key} is set without TLS_CERT`],
    ]
    // `toThrow` with a string looks for a part of the message, so the detail that follows in
    // brackets may vary.
    for (const [c, k, message] of cases) expect(() => readTlsFiles(c, k), `${c} ${k}`).toThrow(message)
  })
})

describe('the server over TLS of its own', () => {
  let shop: TestShop
  let port: number

  let dir: string

  beforeAll(async () => {
    // Made and removed by hand because the folder belongs to the whole block, not to a single
    // test.
    dir = mkdtempSync(join(tmpdir(), 'helan-tls-'))
    const { cert, key } = makeCert(dir)
    shop = await testShop({ tls: readTlsFiles(cert, key)!, publicOrigin: 'https://shop.example' })
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    port = (shop.app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    // `shop` is still undefined if `beforeAll` failed before assigning it, and the folder should
    // be removed even then.
    await shop?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function get(
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    return new Promise((resolve, reject) => {
      const method = body === undefined ? 'GET' : 'POST'
      // The certificate is self-signed, so its check is switched off. `servername` is given
      // because the host is an IP address, which cannot serve as the TLS server name.
      const req = httpsRequest(
        { host: '127.0.0.1', port, path, method, servername: 'localhost', rejectUnauthorized: false, headers },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  /** What the port answers a plain-http request, and how long it took. */
  function plainHttp(): Promise<{ text: string; ms: number }> {
    const started = Date.now()
    return new Promise((resolve, reject) => {
      let text = ''
      // A bare TCP socket, so the first byte the server sees is "G" (0x47) and not the handshake
      // byte 0x16 that `refusePlainHttp` lets through to TLS.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))
      socket.on('data', (c: Buffer) => (text += c.toString()))
      socket.on('end', () => resolve({ text, ms: Date.now() - started }))
      socket.on('error', reject)
      // Without this a silent server would leave the promise pending; the error shows what had
      // arrived by then.
      socket.setTimeout(5000, () => reject(new Error(`no answer in 5 s; got ${JSON.stringify(text)}`)))
    })
  }

  it('answers https with HSTS, a login over it with a Secure cookie, and the chat socket over wss', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const phone = '13900000078'
    // The code must be asked for first: `shop.codes` is read by phone number when the second
    // request is built.
    const sent = await get('/api/web/user/login', form, `action=verifyCode&phone=${phone}`)
    expect(sent.headers['strict-transport-security']).toBe('max-age=31536000')
    const login = await get('/api/web/user/login', form, `action=checkCode&phone=${phone}&code=${shop.codes.get(phone)}&yqm=`)
    expect(JSON.parse(login.body).status).toBe(1)
    expect(String(login.headers['set-cookie'])).toMatch(/;\s*Secure/i)

    // The chat socket over the same TLS (wss), for a page of the public origin.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    // The first message settles the promise and later ones change nothing. An error resolves too,
    // as text, so the comparison with "init" shows it instead of the test timing out.
    const first = await new Promise<string>((resolve) => {
      const ws = new WebSocket(`wss://127.0.0.1:${port}/ws-cs`, {
        rejectUnauthorized: false,
        headers: { cookie, origin: 'https://shop.example' },
      })
      ws.on('message', (data) => {
        resolve(JSON.parse(data.toString()).type)
        ws.close()
      })
      ws.on('error', (e) => resolve(`error ${e.message}`))
    })
    expect(first).toBe('init')
  })

  it('answers plain http to its port with a readable refusal at once, and goes on serving https', async () => {
    const refused = await plainHttp()
    expect(refused.text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/)
    expect(refused.text).toContain('open https://shop.example/')
    // Far below the 30 s after which a connection that says nothing is dropped, so the answer came
    // from the first byte and not from the timeout.
    expect(refused.ms).toBeLessThan(2000)
    // Even a 404 needs a finished TLS handshake and a working HTTP parser behind it, so it shows
    // that the refusal harmed neither.
    expect((await get('/api/web/nowhere')).status).toBe(404)
  })
})

describe('behind a proxy', () => {
  const PUBLIC = 'https://shop.example'
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

  /** A shop trusting `trust`, one error report an hour per client. */
  async function shopTrusting(trust: TrustProxy): Promise<TestShop> {
    // With a limit of 1 the second report from a client is refused, so two calls tell whether the
    // server counted one client or two.
    const shop = await testShop({ trustProxy: trust, publicOrigin: PUBLIC, limits: { errorReportsPerHour: 1 } })
    // Registers with the running test, so `shopTrusting` must be called inside one.
    onTestFinished(() => shop.close())
    return shop
  }

  async function loginCookie(shop: TestShop, peer: string, headers: Record<string, string>): Promise<string> {
    const phone = '13900000077'
    const send = (payload: string) =>
      shop.app.inject({ method: 'POST', url: '/api/web/user/login', remoteAddress: peer, headers: { ...FORM, ...headers }, payload })
    expect((await send(`action=verifyCode&phone=${phone}`)).json().status).toBe(1)
    const res = await send(`action=checkCode&phone=${phone}&code=${shop.codes.get(phone)}&yqm=`)
    expect(res.json().status).toBe(1)
    // The whole header, attributes included, since the caller looks for `Secure` in it.
    return String(res.headers['set-cookie'])
  }

  // The proxy is at 127.0.0.1 (or in 10.0.0.0/8); anyone else may send forwarded headers too.
  it.each<[string, TrustProxy, string, boolean]>([
    ['no proxy trusted', false, '127.0.0.1', false],
    ['the proxy by address', ['127.0.0.1'], '127.0.0.1', true],
    ['the proxy by range', ['10.0.0.0/8'], '10.20.30.40', true],
    ['one hop', parseTrustProxy('1'), '127.0.0.1', true],
    ['a peer that is not the proxy', ['127.0.0.1'], '198.51.100.7', false],
    ['a peer outside the range', ['10.0.0.0/8'], '11.0.0.1', false],
  ])('with %s, "X-Forwarded-Proto: https" counts: %s', async (_name, trust, peer, https) => {
    const shop = await shopTrusting(trust)
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example', 'x-forwarded-for': '203.0.113.5' }
    const cookie = await loginCookie(shop, peer, forwarded)
    expect(/;\s*Secure/i.test(cookie), cookie).toBe(https)
    const page = await shop.app.inject({ method: 'GET', url: '/nowhere', remoteAddress: peer, headers: forwarded })
    expect(page.headers['strict-transport-security']).toBe(https ? 'max-age=31536000' : undefined)
  })

  it('a page over https upgrades its insecure addresses; over http it does not', async () => {
    const dir = tempDirForTest()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>')
    const shop = await testShop({ trustProxy: ['127.0.0.1'], publicOrigin: PUBLIC, staticDir: dir })
    onTestFinished(() => shop.close())
    const policy = async (proto: string) =>
      String(
        (await shop.app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'x-forwarded-proto': proto } })).headers[
          'content-security-policy'
        ],
      )
    expect((await policy('https')).split('; ').at(-1)).toBe('upgrade-insecure-requests')
    expect(await policy('http')).not.toContain('upgrade-insecure-requests')
  })

  it('sends no HSTS for a shop on localhost, whose other ports it would turn to https too', async () => {
    // The proxy is trusted and says https, just as in the cases that do get the header, so the
    // localhost origin is what keeps it away.
    const shop = await testShop({ trustProxy: ['127.0.0.1'], publicOrigin: 'https://localhost:8443' })
    onTestFinished(() => shop.close())
    const res = await shop.app.inject({
      method: 'GET',
      url: '/nowhere',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-proto': 'https' },
    })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  /** Whether one more error report (without a device id, so kept per address) is taken from `peer` with `forwardedFor`. */
  async function report(shop: TestShop, peer: string, forwardedFor?: string): Promise<boolean> {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/web/system',
      remoteAddress: peer,
      payload: 'action=errorMessage&type=pay&error=x',
      headers: { ...FORM, ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    })
    return res.json().status === 1
  }

  it('keeps a limit per client address as the trusted proxy names it', async () => {
    const shop = await shopTrusting(['127.0.0.1'])
    // Each forwarded address has its own count: .1 and .2 both get their one report, and the
    // second from .1 is over the limit although the peer is the same throughout.
    expect(await report(shop, '127.0.0.1', '203.0.113.1')).toBe(true)
    expect(await report(shop, '127.0.0.1', '203.0.113.2')).toBe(true)
    expect(await report(shop, '127.0.0.1', '203.0.113.1')).toBe(false)
    // A client that sends its own X-Forwarded-For through the proxy: the proxy's entry, the last, counts.
    expect(await report(shop, '127.0.0.1', '192.0.2.99, 203.0.113.2')).toBe(false)
  })

  it.each<[string, TrustProxy]>([
    ['no proxy is trusted', false],
    ['the peer is not the proxy', ['10.0.0.0/8']],
  ])('a forged X-Forwarded-For cannot step around the limit when %s', async (_name, trust) => {
    const shop = await shopTrusting(trust)
    expect(await report(shop, '198.51.100.7', '203.0.113.1')).toBe(true)
    expect(await report(shop, '198.51.100.7', '203.0.113.2')).toBe(false)
    expect(await report(shop, '198.51.100.7')).toBe(false)
    expect(await report(shop, '198.51.100.8', '203.0.113.1')).toBe(true)
  })

  it('builds addresses in replies on PUBLIC_ORIGIN, never on a forwarded host, and checks Origin against it', async () => {
    const shop = await shopTrusting(['127.0.0.1'])
    const call = (headers: Record<string, string>, peer = '127.0.0.1') =>
      shop.app.inject({
        method: 'POST',
        url: '/api/web/system',
        remoteAddress: peer,
        payload: 'action=getHelpUrl',
        headers: { ...FORM, ...headers },
      })
    // The forwarded host differs from both `PUBLIC` and the `host` header, so a reply built on
    // either of the wrong two would show.
    const proxied = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'elsewhere.example', host: '127.0.0.1:8080' }
    const res = await call({ ...proxied, origin: PUBLIC })
    expect(res.json().data.url).toBe(`${PUBLIC}/docs/help.html`)
    expect((await call({ ...proxied, origin: 'https://other.example' })).statusCode).toBe(403)
    // A page of elsewhere.example passes as "the origin the request was sent to" only when the proxy says so.
    expect((await call({ ...proxied, origin: 'https://elsewhere.example' })).statusCode).toBe(200)
    expect((await call({ ...proxied, origin: 'https://elsewhere.example' }, '198.51.100.7')).statusCode).toBe(403)
  })
})

describe('the start with a bad setting', () => {
  /** Runs the server's entry with `env`; what it printed to standard error, and its exit code. */
  function start(env: Record<string, string>): { code: number | null; stderr: string } {
    const dir = tempDirForTest()
    try {
      // The entry is a relative path, so the tests must run from the project root. `env` is spread
      // last and wins over the defaults. A server that starts in spite of the setting does not
      // exit by itself; it is killed after 30 s and reported with a null status, which fails the
      // check for 1.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', DATA_DIR: join(dir, 'data'), LOG_LEVEL: 'silent', ...env },
        stdio: 'pipe',
        timeout: 30_000,
      })
      return { code: 0, stderr: '' }
    } catch (e) {
      const failed = e as { status: number | null; stderr: Buffer }
      return { code: failed.status, stderr: failed.stderr.toString() }
    }
  }

  it.each([
    [
      { TLS_CERT: '/nowhere/server.crt', TLS_KEY: '/nowhere/server.key' },
      'Cannot start with TLS: TLS_CERT=/nowhere/server.crt cannot be read: there is no such file',
    ],
    [{ TLS_CERT: '/nowhere/server.crt' }, 'TLS_CERT=/nowhere/server.crt is set without TLS_KEY'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY must be a hop count or addresses and CIDR ranges'],
  ])(
    '%j stops the server with the fault named',
    (env, message) => {
      // The test's own limit of 40 s is longer than the child's 30 s, so a server that keeps
      // running is stopped and reported by `start` first.
      const run = start(env)
      expect(run.code).toBe(1)
      expect(run.stderr).toContain(message)
    },
    40_000,
  )
})
