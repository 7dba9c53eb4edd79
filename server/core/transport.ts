// How the server is reached: over TLS of its own (TLS_CERT, TLS_KEY), and behind proxies whose
// forwarded headers it believes (TRUST_PROXY).
import { readFileSync } from 'node:fs'
import { isIP, type Socket } from 'node:net'
import type { Server as TlsServer } from 'node:tls'
import { X509Certificate, createPrivateKey } from 'node:crypto'

/** Whom Fastify believes about the client: a function of the peer's address and its hop (0: the socket's peer). */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean)

// proxy-addr's names for ranges: 127.0.0.1/8 and ::1, 169.254.0.0/16 and fe80::/10, the private ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isAddressOrRange(text: string): boolean {
  if (RANGE_NAMES.has(text)) return true
  const [address, bits, extra] = text.split('/')
  const family = isIP(address)
  if (!family || extra !== undefined) return false
  if (bits === undefined) return true
  if (/^\d+$/.test(bits)) return Number(bits) <= (family === 4 ? 32 : 128)
  // a netmask such as 255.255.255.0
  return family === 4 && isIP(bits) === 4
}

/**
 * TRUST_PROXY: off (empty, "off", "false"), a hop count, or a comma-separated list of addresses and
 * CIDR ranges of the proxies. A count believes that many hops whoever they are, so the server must be
 * reachable only through them; Fastify's own count believes no one, hence the function.
 * Throws with a message naming what is wrong.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim()
  if (value === '' || value === 'off' || value === 'false' || value === '0') return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    return (_address, hop) => hop < hops
  }
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = list.filter((s) => !isAddressOrRange(s))
  if (bad.length > 0 || list.length === 0) {
    throw new Error(
      `TRUST_PROXY must be a hop count or addresses and CIDR ranges of the proxies (e.g. 127.0.0.1 or 10.0.0.0/8), not "${bad.join(',') || value}"`,
    )
  }
  return list
}

export interface TlsFiles {
  cert: Buffer
  key: Buffer
}

function readPem(setting: string, path: string): Buffer {
  let text: Buffer
  try {
    text = readFileSync(path)
  } catch (e) {
    const code = (e as { code?: string }).code
    const why =
      code === 'ENOENT'
        ? 'there is no such file'
        : code === 'EACCES'
          ? 'it may not be read'
          : code === 'EISDIR'
            ? 'it is a folder'
            : (e as Error).message
    throw new Error(`${setting}=${path} cannot be read: ${why}`)
  }
  if (!text.includes('-----BEGIN ')) throw new Error(`${setting}=${path} is not a PEM file (it has no "-----BEGIN" line)`)
  return text
}

/**
 * The certificate and key named by TLS_CERT and TLS_KEY, both or neither; null for neither. Throws
 * with the file named when one is missing, unreadable, not PEM, or when the two do not belong together.
 */
export function readTlsFiles(certPath: string | undefined, keyPath: string | undefined): TlsFiles | null {
  const cert = certPath?.trim()
  const key = keyPath?.trim()
  if (!cert && !key) return null
  if (!cert) throw new Error(`TLS_KEY=${key} is set without TLS_CERT: set both, the certificate and its key`)
  if (!key) throw new Error(`TLS_CERT=${cert} is set without TLS_KEY: set both, the certificate and its key`)
  const files = { cert: readPem('TLS_CERT', cert), key: readPem('TLS_KEY', key) }
  const parsed = <T>(read: () => T, what: string): T => {
    try {
      return read()
    } catch (e) {
      throw new Error(`${what} (${(e as Error).message})`)
    }
  }
  const certificate = parsed(() => new X509Certificate(files.cert), `TLS_CERT=${cert} holds no usable certificate`)
  const privateKey = parsed(() => createPrivateKey(files.key), `TLS_KEY=${key} holds no usable private key`)
  if (!certificate.checkPrivateKey(privateKey)) throw new Error(`TLS_KEY=${key} is not the key of TLS_CERT=${cert}`)
  return files
}

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16
/** A connection that says nothing is dropped after this long, as a TLS handshake would be. */
const FIRST_BYTE_MS = 30_000

/** What a plain-http request to the TLS port is answered: a readable refusal, naming the address to open, instead of a dropped connection. */
export function plainHttpRefusal(publicOrigin: string): string {
  const text = `此端口只接受 HTTPS 连接，请打开 ${publicOrigin}/\nThis port speaks HTTPS only: open ${publicOrigin}/\n`
  return [
    'HTTP/1.1 400 Bad Request',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(text)}`,
    'Connection: close',
    '',
    text,
  ].join('\r\n')
}

/**
 * Makes a TLS server answer plain http with `plainHttpRefusal`: each new connection's first byte is
 * read before TLS sees it, and anything but a handshake is refused. The byte is put back, and the TLS
 * socket takes what was read so far as its first input.
 */
export function refusePlainHttp(server: TlsServer, publicOrigin: string): void {
  const tlsListeners = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    socket.setTimeout(FIRST_BYTE_MS, () => socket.destroy())
    socket.once('data', (first: Buffer) => {
      socket.setTimeout(0)
      socket.pause()
      if (first[0] !== TLS_HANDSHAKE) {
        socket.end(plainHttpRefusal(publicOrigin))
        return
      }
      socket.unshift(first)
      for (const listener of tlsListeners) listener.call(server, socket)
    })
    socket.on('error', () => socket.destroy())
  })
}
