// The README's nginx configuration, run as written (its name, ports and certificate paths put to
// this machine) in front of the server: https with the Secure cookie and HSTS, the redirect of
// plain http, uploads as large as the server takes, the chat socket, and each client counted at its
// own address. Needs Debian's nginx; without it the test says so and is skipped.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { freePort } from '../e2e/lib/server'
import { multipartBody, testShop, PNG_1PX, type TestShop } from '../server/test/helpers'

/**
 * This one name goes into the certificate made below, the README paths being replaced, the TLS
 * server name and the Host header, so all four must agree.
 */
const NAME = 'shop.example.com'
const PUBLIC = `https://${NAME}`
/**
 * Takes the first path that exists. When none does the value is undefined and the whole suite is
 * skipped, which is why the hooks can use it with a non-null assertion.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'].find(existsSync)

/** The README's block after the nginx-example marker. */
function readmeConfig(): string {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  // Only whitespace may stand between the marker and the fence, and the lazy group ends at the
  // first closing fence, so a later code block is never swallowed.
  const m = /<!-- nginx-example[^>]*-->\s*```nginx\n([\s\S]*?)```/.exec(readme)
  if (!m) throw new Error('README.md has no nginx block after its nginx-example marker')
  return m[1]
}

/** Replaces `from` once; a README that no longer has it fails here, instead of testing something else. */
function once(text: string, from: string | RegExp, to: string): string {
  // Splitting gives one piece more than there are matches: a text holding the string twice splits
  // into 3 pieces and counts 2. A pattern is rebuilt with the g flag so that match lists every
  // hit, and no hit (null) counts as 0.
  const count = typeof from === 'string' ? text.split(from).length - 1 : (text.match(new RegExp(from, 'g')) ?? []).length
  // Two matches fail as well as none, because replace would change just the first and leave the
  // second pointing at the README's own port or path.
  if (count !== 1) throw new Error(`the README's nginx block should hold ${String(from)} once, not ${count} times`)
  return text.replace(from, to)
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

// All tests share one shop and one nginx, so each login uses its own phone number, and the
// counting test sends from addresses the other tests don't use.
describe.skipIf(!nginx)("the README's nginx configuration in front of the server", () => {
  let dir: string
  let shop: TestShop
  let proxy: ChildProcess
  let httpsPort: number
  let httpPort: number
  let ca: Buffer

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'helan-nginx-'))
    // nginx's workers run as an unprivileged user when it starts as root: they must reach the temp folders.
    chmodSync(dir, 0o755)
    // Runs to its end before the next line, and a failing exit code throws, so the certificate
    // files are there when they are read.
    execFileSync(process.execPath, [new URL('./make-cert.mjs', import.meta.url).pathname, '--dir', join(dir, 'certs'), NAME], {
      stdio: 'ignore',
    })
    ca = readFileSync(join(dir, 'certs', 'ca.crt'))
    // Only nginx's address is trusted to name the client. One error report an hour makes a
    // client's second report the first one refused, which the counting test relies on.
    shop = await testShop({ trustProxy: ['127.0.0.1'], publicOrigin: PUBLIC, limits: { errorReportsPerHour: 1 } })
    // Port 0 lets the system pick a free port; it is read back afterwards because the proxy_pass
    // line needs the number.
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    const serverPort = (shop.app.server.address() as AddressInfo).port
    httpsPort = await freePort()
    httpPort = await freePort()

    let site = readmeConfig()
    site = once(site, /\n\s*listen \[::\]:80;/, '')
    site = once(site, /\n\s*listen \[::\]:443 ssl http2;/, '')
    site = once(site, 'listen 80;', `listen 127.0.0.1:${httpPort};`)
    site = once(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
    site = once(site, `/etc/letsencrypt/live/${NAME}/fullchain.pem`, join(dir, 'certs', 'server.crt'))
    site = once(site, `/etc/letsencrypt/live/${NAME}/privkey.pem`, join(dir, 'certs', 'server.key'))
    site = once(site, 'proxy_pass http://127.0.0.1:8080;', `proxy_pass http://127.0.0.1:${serverPort};`)
    writeFileSync(join(dir, 'site.conf'), site)
    // Gives nginx its own folders for buffered bodies, since the built-in locations may not be
    // writable for the user running the test. The mode is set by a separate chmod because the
    // umask cuts the one mkdir gives. For example, 'body' becomes the client_body_temp_path line.
    const temp = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => {
      mkdirSync(join(dir, t))
      chmodSync(join(dir, t), 0o777)
      return `${t === 'body' ? 'client_body' : t}_temp_path ${join(dir, t)};`
    })
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        'worker_processes 1;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')};`,
        'events { worker_connections 64; }',
        'http {',
        '  access_log off;',
        ...temp.map((t) => `  ${t}`),
        `  include ${join(dir, 'site.conf')};`,
        '}',
        '',
      ].join('\n'),
    )
    const args = ['-p', dir, '-c', join(dir, 'nginx.conf')]
    // Checks the configuration before starting: a mistake in the README throws here, with nginx's
    // own message in the error because its output is piped.
    execFileSync(nginx!, [...args, '-t'], { stdio: 'pipe' })
    // Kept in the foreground, nginx stays this child process. As a daemon it would fork away, and
    // the kill and exit event in afterAll would miss it.
    proxy = spawn(nginx!, [...args, '-g', 'daemon off;'], { stdio: 'ignore' })
    // Starting takes a moment, so the port is tried until it accepts. A refused try is followed by
    // a 100 ms pause, and the 52nd failure gives up after about five seconds, well inside the
    // hook's 30, showing nginx's error log.
    for (let tries = 0; ; tries++) {
      const up = await new Promise<boolean>((resolve) => {
        const s = connect(httpsPort, '127.0.0.1', () => resolve(true)).on('error', () => resolve(false))
        s.unref()
        setTimeout(() => s.destroy(), 500)
      })
      if (up) break
      if (tries > 50) throw new Error(`nginx did not listen:\n${readFileSync(join(dir, 'error.log'), 'utf8')}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }, 30_000)

  afterAll(async () => {
    // An exit code of null means nginx is still running. If beforeAll failed before the spawn,
    // proxy is undefined and this is skipped. The exit listener is added before the signal so that
    // the event can't be missed.
    if (proxy?.exitCode === null) {
      const stopped = new Promise((resolve) => proxy.once('exit', resolve))
      proxy.kill('SIGTERM')
      await stopped
    }
    // nginx is already down, so no proxied request arrives while the shop closes, and the folder
    // goes last because nginx's files live in it. The guards cover a setup that stopped halfway.
    await shop?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  /** A request to nginx's https port from the client address `from`, with the certificate checked against the shop's authority. */
  function https(
    path: string,
    opts: { from?: string; method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: httpsPort,
          servername: NAME,
          ca,
          localAddress: opts.from ?? '127.0.0.1',
          path,
          method: opts.method ?? 'GET',
          headers: { host: NAME, ...opts.headers },
        },
        (res) => {
          let body = ''
          res.on('data', (c: Buffer) => (body += c.toString()))
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
        },
      )
      req.on('error', reject)
      req.end(opts.body)
    })
  }

  // Posts as a page of the public origin would. Without a path field the call goes to the system
  // endpoint, as both users below want; headers given by the caller win over the defaults.
  const form = (fields: Record<string, string>, from?: string, headers: Record<string, string> = {}) =>
    https('/api/web/' + (fields.path ?? 'system'), {
      from,
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC, ...headers },
    })

  // The first call makes the server issue a code, which the test shop keeps by phone number; the
  // second sends it back. They must run in this order, or there is no code to read.
  async function login(phone: string): Promise<{ cookie: string; setCookie: string }> {
    await https('/api/web/user/login', {
      method: 'POST',
      body: `action=verifyCode&phone=${phone}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC },
    })
    const res = await https('/api/web/user/login', {
      method: 'POST',
      body: `action=checkCode&phone=${phone}&code=${shop.codes.get(phone)}&yqm=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC },
    })
    expect(JSON.parse(res.body).status).toBe(1)
    const setCookie = String(res.headers['set-cookie'])
    // The first part is the name=value pair a browser would send back; the full header is kept for
    // checking attributes such as Secure.
    return { cookie: setCookie.split(';')[0], setCookie }
  }

  it('sends plain http on to https', async () => {
    const res = await new Promise<Answer>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port: httpPort, path: '/pages/user/user', headers: { host: NAME } }, (r) => {
        // The body is not needed but must be drained, or the response never ends and holds its
        // socket.
        r.resume()
        resolve({ status: r.statusCode!, headers: r.headers, body: '' })
      })
        .on('error', reject)
        .end()
    })
    expect(res.status).toBe(301)
    expect(res.headers.location).toBe(`${PUBLIC}/pages/user/user`)
  })

  it('logs in with a Secure cookie, with HSTS, and builds addresses on PUBLIC_ORIGIN', async () => {
    const { setCookie } = await login('13900002702')
    expect(setCookie).toMatch(/;\s*Secure/i)
    const help = await form({ action: 'getHelpUrl' })
    // One year in seconds: 365 × 86,400.
    expect(help.headers['strict-transport-security']).toBe('max-age=31536000')
    expect(JSON.parse(help.body).data.url).toBe(`${PUBLIC}/docs/help.html`)
  })

  it('counts each client at the address nginx saw, whatever X-Forwarded-For the client sends', async () => {
    const report = async (from: string, headers: Record<string, string> = {}) =>
      JSON.parse((await form({ action: 'errorMessage', type: 'other', error: 'x' }, from, headers)).body).status
    expect(await report('127.0.0.2')).toBe(1)
    expect(await report('127.0.0.2')).toBe(0)
    expect(await report('127.0.0.2', { 'x-forwarded-for': '198.51.100.8' })).toBe(0)
    expect(await report('127.0.0.3')).toBe(1)
  })

  it('passes an upload as large as the server takes', async () => {
    const { cookie } = await login('13900002703')
    // Zeros after a tiny picture bring it to about 1.5 MB, past nginx's default body limit of 1
    // MB, so the upload gets through only if the README raises that limit.
    const picture = Buffer.concat([PNG_1PX, Buffer.alloc(1_500_000)])
    const body = multipartBody('file', 'big.png', picture, 'image/png')
    const res = await https('/api/web/upload', { method: 'POST', body: body.payload, headers: { ...body.headers, cookie, origin: PUBLIC } })
    // nginx's own refusal would be a 413 page; this is the server's reply.
    expect(res.status).toBe(200)
    // Only the presence of the field is checked: whether the server accepts the padded picture is
    // beside the point here.
    expect(JSON.parse(res.body)).toHaveProperty('status')
  })

  it('upgrades the chat socket for a page of PUBLIC_ORIGIN, and refuses another page', async () => {
    const { cookie } = await login('13900002704')
    // Turns each outcome into a text: the type of the first message, the status of a refused
    // handshake, or the connection error. A failed comparison then shows what happened instead of
    // timing out.
    const open = (origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`wss://127.0.0.1:${httpsPort}/ws-cs`, { ca, headers: { cookie, origin, host: NAME } })
        ws.on('message', (data) => {
          resolve(JSON.parse(data.toString()).type)
          ws.close()
        })
        // Without this listener ws would report a refused handshake as a general error instead of
        // handing over the response.
        ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`))
        ws.on('error', (e) => resolve(`error ${e.message}`))
      })
    expect(await open(PUBLIC)).toBe('init')
    expect(await open('https://elsewhere.example')).toBe('refused 403')
  })
})
