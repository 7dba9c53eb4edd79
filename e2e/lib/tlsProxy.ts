// A TLS-terminating reverse proxy in front of the development server, as a shop is served on a
// public name: it answers https, and passes each request and WebSocket upgrade on over plain http
// with X-Forwarded-For (its peer appended), X-Forwarded-Proto and X-Forwarded-Host. And the
// customers' own networks: each an HTTP CONNECT proxy that dials the shop from an address of its
// own, so two browsers on one machine reach the shop as two clients would.
import { createServer as createHttpServer, request, type IncomingMessage, type Server } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { connect, type AddressInfo, type Socket } from 'node:net'

export interface Listening {
  port: number
  close(): Promise<void>
}

function listening(server: Server, sockets: Set<Socket>): Promise<Listening> {
  server.on('connection', (s: Socket) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}

/** The request's headers as the proxy passes them on: its own forwarded headers replace the client's, but the chain of addresses grows. */
function forwardedHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = value
  const peer = req.socket.remoteAddress ?? ''
  const before = req.headers['x-forwarded-for']
  headers['x-forwarded-for'] = before ? `${String(before)}, ${peer}` : peer
  headers['x-forwarded-proto'] = 'https'
  headers['x-forwarded-host'] = req.headers.host ?? ''
  return headers
}

/** The reverse proxy: https on a port of 127.0.0.1, to the server at `target` (host:port, plain http). */
export function startTlsProxy(options: {
  cert: string | Buffer
  key: string | Buffer
  target: () => { host: string; port: number }
}): Promise<Listening> {
  const sockets = new Set<Socket>()
  const server = createHttpsServer({ cert: options.cert, key: options.key }, (req, res) => {
    const { host, port } = options.target()
    const upstream = request({ host, port, method: req.method, path: req.url, headers: forwardedHeaders(req) }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders)
      answer.pipe(res)
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    const { host, port } = options.target()
    const upstream = connect(port, host, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (const [name, value] of Object.entries(forwardedHeaders(req))) {
        for (const v of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${v}`)
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n')
      upstream.write(head)
      upstream.pipe(client)
      client.pipe(upstream)
    })
    upstream.on('error', () => client.destroy())
    client.on('error', () => upstream.destroy())
  })
  return listening(server, sockets)
}

/**
 * A customer's network: a forward proxy for the browser (`proxy: { server }` of its context) that
 * opens every tunnel to the shop's proxy at 127.0.0.1:`shopPort` from `address` (another loopback
 * address, 127.0.0.2 and up), whatever name the browser asked for.
 */
export function startCustomerNetwork(address: string, shopPort: () => number): Promise<Listening> {
  const sockets = new Set<Socket>()
  const server = createHttpServer((_req, res) => res.writeHead(405).end())
  server.on('connect', (_req: IncomingMessage, client: Socket, head: Buffer) => {
    const upstream = connect({ host: '127.0.0.1', port: shopPort(), localAddress: address }, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n')
      upstream.write(head)
      upstream.pipe(client)
      client.pipe(upstream)
    })
    sockets.add(upstream)
    upstream.on('close', () => sockets.delete(upstream))
    upstream.on('error', () => client.destroy())
    client.on('error', () => upstream.destroy())
  })
  return listening(server, sockets)
}
