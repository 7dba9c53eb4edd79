import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { catalogueVersion } from '../db/catalogueVersion'
import type { Db } from '../db/db'

// Replies that are the same for every caller (home data, the category tree, hot words, a product's
// detail), built once per catalogue version and database. Only what does not depend on who asks
// goes in: the caller's own parts are added to the kept reply, never stored in it.
//
// Each kept reply has an entity tag: a browser that asks again with it (a GET) gets a bodiless 304
// while the reply is unchanged, instead of the whole reply again. It is also kept as the bytes it is
// sent as, per caller's variant and encoding: asked again, it is neither written out nor compressed
// again.

/** More keys than the shop has pages means odd ids or hosts: start over instead of growing. */
const KEYS_MAX = 2000

interface KeptReply {
  reply: unknown
  tag: string
  /** The reply as sent, by `${variant} ${encoding}`. */
  sent: Map<string, Buffer>
}

interface Kept {
  version: number
  replies: Map<string, KeptReply>
}

const kept = new WeakMap<Db, Kept>()

function keptReply<T>(db: Db, key: string, build: () => T): KeptReply {
  const version = catalogueVersion(db)
  let entry = kept.get(db)
  if (!entry || entry.version !== version || entry.replies.size >= KEYS_MAX) {
    entry = { version, replies: new Map() }
    kept.set(db, entry)
  }
  const known = entry.replies.get(key)
  if (known) return known
  const reply = build()
  // From the content: a restart or another database with the same version still tells them apart.
  const tag = createHash('sha1').update(JSON.stringify(reply)).digest('base64url').slice(0, 22)
  const made = { reply, tag, sent: new Map<string, Buffer>() }
  entry.replies.set(key, made)
  return made
}

/** The reply kept under `key` while the catalogue has not changed, else `build()`'s, kept. Treat it as read-only. */
export function shown<T>(db: Db, key: string, build: () => T): T {
  return keptReply(db, key, build).reply as T
}

/** What a kept reply is answered with over HTTP: its entity tag, and 304 for a browser that holds it. */
interface HttpCall {
  req: FastifyRequest
  reply: FastifyReply
  ctx: { db: Db }
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((t) => {
    const v = t.trim()
    return v === '*' || v === tag || v === `W/${tag}`
  })
}

/** Smaller replies go as they are: compressing them saves less than it costs (the server's compression threshold). */
const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the caller takes: brotli, then gzip, else none. */
function encodingFor(acceptEncoding: string | string[] | undefined): Encoding {
  const offered = new Set<string>()
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p))) continue
    offered.add(name)
  }
  if (offered.has('br')) return 'br'
  if (offered.has('gzip') || offered.has('*')) return 'gzip'
  return 'identity'
}

function encoded(json: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return brotliCompressSync(json)
  if (encoding === 'gzip') return gzipSync(json)
  return json
}

/** Sends the kept reply's bytes for this variant and the caller's encoding, making them the first time. */
function sendKept(call: HttpCall, kept: KeptReply, variant: string, finished: () => unknown): FastifyReply {
  const plainKey = `${variant} identity`
  let json = kept.sent.get(plainKey)
  if (!json) {
    json = Buffer.from(JSON.stringify(finished()))
    kept.sent.set(plainKey, json)
  }
  const encoding = json.length < COMPRESS_FROM_BYTES ? 'identity' : encodingFor(call.req.headers['accept-encoding'])
  const key = `${variant} ${encoding}`
  let body = kept.sent.get(key)
  if (!body) {
    body = encoded(json, encoding)
    kept.sent.set(key, body)
  }
  call.reply.header('Vary', 'Accept-Encoding')
  // Already compressed: the server's compression leaves a reply with an encoding as it is.
  if (encoding !== 'identity') call.reply.header('Content-Encoding', encoding)
  return call.reply.type('application/json; charset=utf-8').send(body)
}

/**
 * `shown`, answered with an entity tag. `variant` names the caller's own part added by `finish`
 * (it is part of the tag). A GET whose If-None-Match holds the tag gets 304 and no body; the
 * caller's reply is then not built.
 */
export function shownReply<T, R = T>(call: HttpCall, key: string, build: () => T, finish?: (kept: T) => R, variant = ''): R {
  const kept = keptReply(call.ctx.db, key, build)
  const { reply: body, tag: contentTag } = kept
  const tag = `"${contentTag}${variant ? `-${variant}` : ''}"`
  // Asked again each time (the catalogue may change any moment); private: a logged-in caller's variant is theirs.
  call.reply.header('ETag', tag).header('Cache-Control', 'private, no-cache')
  const method = call.req.method
  if ((method === 'GET' || method === 'HEAD') && matches(call.req.headers['if-none-match'], tag)) {
    // The sent reply itself is the handler's answer: Fastify sends nothing more.
    return call.reply.code(304).send() as unknown as R
  }
  // The sent reply itself is the handler's answer, as for the 304.
  return sendKept(call, kept, variant, () => (finish ? finish(body as T) : body)) as unknown as R
}
