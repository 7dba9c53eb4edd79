import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { catalogueVersion } from '../db/catalogueVersion'
import type { Db } from '../db/db'

// Replies that are the same for every caller (home data, the category tree, hot words, a product's
// detail), built once per catalogue version and database. Only what does not depend on who asks
// goes in: the caller's own parts are added to the kept reply, never stored in it.
//
// Each kept reply has an entity tag: a browser that asks again with it (a GET) gets a bodiless 304
// while the reply is unchanged, instead of the whole reply again.

/** More keys than the shop has pages means odd ids or hosts: start over instead of growing. */
const KEYS_MAX = 2000

interface KeptReply {
  reply: unknown
  tag: string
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
  const made = { reply, tag }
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

/**
 * `shown`, answered with an entity tag. `variant` names the caller's own part added by `finish`
 * (it is part of the tag). A GET whose If-None-Match holds the tag gets 304 and no body; the
 * caller's reply is then not built.
 */
export function shownReply<T, R = T>(call: HttpCall, key: string, build: () => T, finish?: (kept: T) => R, variant = ''): R {
  const { reply: body, tag: contentTag } = keptReply(call.ctx.db, key, build)
  const tag = `"${contentTag}${variant ? `-${variant}` : ''}"`
  // Asked again each time (the catalogue may change any moment); private: a logged-in caller's variant is theirs.
  call.reply.header('ETag', tag).header('Cache-Control', 'private, no-cache')
  const method = call.req.method
  if ((method === 'GET' || method === 'HEAD') && matches(call.req.headers['if-none-match'], tag)) {
    // The sent reply itself is the handler's answer: Fastify sends nothing more.
    return call.reply.code(304).send() as unknown as R
  }
  return finish ? finish(body as T) : (body as unknown as R)
}
