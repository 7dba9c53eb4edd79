// The customer-service WebSocket at /ws-cs: JSON text frames, one connection tied to the session
// of the customer who opened it. Staff answers written by the staff command (cli/chat.ts)
// are found in the database and pushed to the customer's open connections.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import * as chat from '../db/chat'
import type { UserRow } from '../db/users'
import { SESSION_COOKIE, liveSessionUser, resolveSession } from '../core/auth'
import { absolute, plainError, type Ctx } from '../core/http'
import { ownUploadPath } from './upload'
import { customerId, frameTime } from './customerService'
import { CHAT_MESSAGES_PER_MINUTE, MAX_CHAT_TEXT, TOO_FAST_TEXT, TOO_LONG_TEXT } from '../shop/chat'
import { CHAT_RECEIPT } from '../../src/contract'
import { RateLimit } from '../core/rateLimit'
import { hasControl } from '../shop/plainText'

export const CHAT_PATH = '/ws-cs'
/** How often new staff answers are looked for (one query for all sockets). */
export const POLL_MS = 500
/**
 * How often the open sockets' sessions are checked for having run out by time; a logout or a
 * deletion closes them at once (SessionEvents).
 */
export const SESSION_CHECK_MS = 60_000
/** Sockets one customer may hold open; a further one closes the oldest. */
export const SOCKETS_PER_CUSTOMER = 3
/** Close codes the app may read: the session ended; a newer socket of the customer took this one's place. */
export const CLOSE_SESSION_ENDED = 4001
export const CLOSE_REPLACED = 4002
/** Most ids one read receipt may name. */
const MAX_READ_IDS = 500

interface Connection {
  id: string
  socket: WebSocket
  token: string
  user: UserRow | null
  bound: boolean
  uuid: string
  timedOut: boolean
}

type Frame = { type: string; uuid?: unknown; info: Record<string, unknown>; data: Record<string, unknown> }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A frame of the app; null for text that is not a JSON object with a type. */
export function parseFrame(text: string): Frame | null {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(raw) || typeof raw.type !== 'string') return null
  return { type: raw.type, uuid: raw.uuid, info: isRecord(raw.info) ? raw.info : {}, data: isRecord(raw.data) ? raw.data : {} }
}

/** The ids of a read receipt: whole positive numbers (or their texts); null when it is no such list. */
export function readIds(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length > MAX_READ_IDS) return null
  const ids = v.map((x) => (typeof x === 'number' || (typeof x === 'string' && /^\d+$/.test(x)) ? Number(x) : NaN))
  return ids.every((n) => Number.isSafeInteger(n) && n > 0) ? ids : null
}

/** The app's name of a message it sent, echoed in the answer; absent when it is not a short plain word. */
export function clientId(v: unknown): string | undefined {
  return typeof v === 'string' && /^[\w-]{1,40}$/.test(v) ? v : undefined
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const open = new Set<Connection>()
  const sending = new RateLimit(CHAT_MESSAGES_PER_MINUTE, 60_000)
  /** A message the server did not store: the app shows why (never dropped in silence), on the bubble `cid` names. */
  const refuse = (c: Connection, msg: string, cid?: string) => send(c, { type: 'refused', data: { msg, ...(cid ? { cid } : {}) } })
  /** A message stored: the app shows it as sent only now. */
  const receipt = (c: Connection, cid: string | undefined, id: number) => {
    if (cid) send(c, { type: CHAT_RECEIPT, data: { cid, id } })
  }
  let lastDelivered = chat.lastId(ctx.db)

  const send = (c: Connection, frame: Record<string, unknown>) => {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(frame))
  }

  /** Whether the connection's session still lives; once it has ended the app is told, once, and the socket closes. */
  const live = (c: Connection): c is Connection & { user: UserRow } => {
    if (c.timedOut) return false
    if (c.user && liveSessionUser(ctx.db, c.token, ctx.now())?.id === c.user.id) return true
    c.timedOut = true
    send(c, { type: 'timeout' })
    c.socket.close(CLOSE_SESSION_ENDED, 'session ended')
    return false
  }

  const staffFrame = (row: chat.ChatRow, user: UserRow) => ({
    type: 'message',
    info: { from_type: 'admin', from_name: '禾岚客服', from: 'admin', to_type: 'user', to: customerId(user), time: frameTime(row.sent_at) },
    data: { id: row.id, type: row.kind, content: row.kind === 'image' ? absolute(app.publicOrigin, row.content) : row.content },
  })

  const poll = () => {
    const rows = chat.staffAfter(ctx.db, lastDelivered)
    for (const row of rows) {
      lastDelivered = row.id
      for (const c of open) if (c.bound && c.user?.id === row.user_id && live(c)) send(c, staffFrame(row, c.user))
    }
  }
  const timer = setInterval(poll, POLL_MS)
  timer.unref()
  const sessionCheck = setInterval(() => {
    for (const c of open) live(c)
  }, SESSION_CHECK_MS)
  sessionCheck.unref()
  const unlisten = ctx.sessionEvents.listen((userId) => {
    for (const c of open) if (c.user?.id === userId) live(c)
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    clearInterval(sessionCheck)
    unlisten()
    for (const c of open) c.socket.terminate()
  })

  /** The customer's own frames after "bind": a frame that names another customer is refused. */
  const handle = (c: Connection & { user: UserRow }, f: Frame) => {
    if (f.info.from !== customerId(c.user)) return
    if (f.type === 'bind') {
      if (f.data.id !== c.id) return
      c.bound = true
      c.uuid = typeof f.uuid === 'string' ? f.uuid.slice(0, 64) : ''
      send(c, { type: 'bind', uuid: c.uuid, info: { from_type: 'user', from: customerId(c.user) }, data: { id: c.id } })
      return
    }
    if (!c.bound) return
    if (f.type === 'message') {
      const content = typeof f.data.content === 'string' ? f.data.content : ''
      const cid = clientId(f.data.cid)
      const now = Math.floor(ctx.now().getTime() / 1000)
      if (f.data.type === 'text') {
        if (content.trim() === '') return refuse(c, '消息不能为空', cid)
        if (content.length > MAX_CHAT_TEXT) return refuse(c, TOO_LONG_TEXT, cid)
        if (hasControl(content, true)) return refuse(c, '消息不能包含特殊字符', cid)
        if (!sending.take(String(c.user.id), ctx.now())) return refuse(c, TOO_FAST_TEXT, cid)
        receipt(c, cid, chat.add(ctx.db, { user_id: c.user.id, from_type: 'user', kind: 'text', content, sent_at: now, unread: 0 }).id)
      } else if (f.data.type === 'image') {
        // Only a picture this customer uploaded here; never an outside address.
        const path = ownUploadPath(ctx.db, c.user.id, content)
        if (!path) return refuse(c, '图片发送失败，请重新选择', cid)
        if (!sending.take(String(c.user.id), ctx.now())) return refuse(c, TOO_FAST_TEXT, cid)
        receipt(
          c,
          cid,
          chat.add(ctx.db, { user_id: c.user.id, from_type: 'user', kind: 'image', content: path, sent_at: now, unread: 0 }).id,
        )
      }
    } else if (f.type === 'mark_read') {
      const ids = readIds(f.data.id_list)
      if (ids) chat.markRead(ctx.db, c.user.id, ids)
    }
  }

  app.get(
    CHAT_PATH,
    {
      websocket: true,
      // The upgrade needs a live session, refused before any socket is opened; the Origin was checked
      // for every request already.
      preValidation: async (req: FastifyRequest, reply) => {
        resolveSession(ctx.db, req, ctx.now())
        if (req.sessionState === 'none') return plainError(reply, 401, '请先登录')
        if (req.sessionState !== 'valid') return plainError(reply, 401, '登录已过期，请重新登录')
        if (open.size >= ctx.limits.chatSockets) return plainError(reply.header('Retry-After', '30'), 503, '客服繁忙，请稍后再试')
      },
    },
    (socket, req) => {
      const c: Connection = {
        id: randomBytes(8).toString('hex'),
        socket,
        token: req.cookies[SESSION_COOKIE] ?? '',
        user: req.sessionUser,
        bound: false,
        uuid: '',
        timedOut: false,
      }
      // A customer's newest sockets stay; the oldest beyond the allowance is closed.
      const own = [...open].filter((o) => o.user?.id === c.user?.id)
      for (const old of own.slice(0, Math.max(0, own.length - SOCKETS_PER_CUSTOMER + 1))) {
        open.delete(old)
        old.socket.close(CLOSE_REPLACED, 'replaced')
      }
      open.add(c)
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        const f = parseFrame(data.toString())
        // Not JSON, or of a kind this server does not know: ignored, the connection stays.
        if (f && live(c)) handle(c, f)
      })
      socket.on('close', () => open.delete(c))
      send(c, { type: 'init', data: { id: c.id } })
      live(c)
    },
  )
}
