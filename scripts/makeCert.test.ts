// `npm run cert`: a local authority kept across runs, and a server certificate for localhost, this
// machine's network addresses and the names given, that a client trusting the authority accepts.
import { execFileSync } from 'node:child_process'
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createServer, connect } from 'node:tls'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Both tests share this folder, so an authority made by the first is still there for the second.
 */
const dir = mkdtempSync(join(tmpdir(), 'helan-cert-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function makeCert(...names: string[]): void {
  // A non-zero exit makes `execFileSync` throw, so a failed run stops the test here instead of
  // leaving it to read old or absent files.
  execFileSync(process.execPath, [new URL('./make-cert.mjs', import.meta.url).pathname, '--dir', dir, ...names], { stdio: 'pipe' })
}

const read = (file: string) => readFileSync(join(dir, file))

/** Whether a client that trusts only ca.crt completes a handshake for `servername`. */
function accepted(servername: string): Promise<string> {
  // The key and certificate are read on each call, so the handshake uses what the latest
  // `makeCert` wrote.
  const server = createServer({ cert: read('server.crt'), key: read('server.key') }, (s) => s.end())
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const socket = connect({ port: (server.address() as AddressInfo).port, host: '127.0.0.1', servername, ca: read('ca.crt') })
      const done = (result: string) => {
        socket.destroy()
        server.close()
        resolve(result)
      }
      socket.once('secureConnect', () => done(socket.authorized ? 'accepted' : String(socket.authorizationError)))
      // Node's client rejects an unauthorized certificate by default, so a name mismatch arrives
      // here as an error code. It resolves rather than rejects, letting the test match on the
      // text.
      socket.once('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message))
    })
  })
}

describe('npm run cert', () => {
  it('names localhost, the network addresses and the names given; a client trusting the authority accepts it', async () => {
    makeCert('shop.lan', '192.0.2.77')
    const cert = new X509Certificate(read('server.crt'))
    const san = cert.subjectAltName ?? ''
    // Expects only the IPv4 addresses, though the script also adds IPv6 ones that aren't
    // link-local.
    const network = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => a!.address)
    for (const name of [
      'DNS:localhost',
      'DNS:shop.lan',
      'IP Address:127.0.0.1',
      'IP Address:192.0.2.77',
      ...network.map((a) => `IP Address:${a}`),
    ]) {
      expect(san).toContain(name)
    }
    expect(cert.ca).toBe(false)
    // `checkIssued` compares issuer details without verifying the signature; the handshakes below
    // cover that.
    expect(cert.checkIssued(new X509Certificate(read('ca.crt')))).toBe(true)
    // Phones refuse server certificates valid for more than 825 days.
    expect((Date.parse(cert.validTo) - Date.parse(cert.validFrom)) / 86_400_000).toBeLessThanOrEqual(825)
    expect(await accepted('localhost')).toBe('accepted')
    expect(await accepted('shop.lan')).toBe('accepted')
    // The authority is trusted here too, so the refusal comes from the name alone.
    expect(await accepted('elsewhere.example')).toMatch(/ALTNAME|Hostname/i)
  })

  it('keeps the authority a phone already trusts and issues a new server certificate', () => {
    makeCert()
    // Both files are read before the second run, because that run overwrites server.crt.
    const [ca, server] = [read('ca.crt'), read('server.crt')]
    makeCert('another.lan')
    expect(read('ca.crt').equals(ca)).toBe(true)
    // Each run makes a fresh key and a random serial number, so the bytes differ even apart from
    // the added name.
    expect(read('server.crt').equals(server)).toBe(false)
    expect(new X509Certificate(read('server.crt')).subjectAltName).toContain('DNS:another.lan')
  })
})
