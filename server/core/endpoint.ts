import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/users'
import { parseForm, type FormRecord, type FormValue } from './form'
import { API_PREFIX, type ApiReply } from '../../src/contract'
import { Fields, LOGIN_EXPIRED, LOGIN_NEEDED, Refusal, fail, type Ctx } from './http'

/** Who may call an action: anyone, or only a logged-in customer. */
export type Access = 'visitor' | 'customer'

export interface ApiCall {
  req: FastifyRequest
  reply: FastifyReply
  f: Fields
  ctx: Ctx
}

/** A call the mount let through; `user` is the customer, or null for a visitor. */
export interface VisitorCall extends ApiCall {
  user: UserRow | null
}

export interface CustomerCall extends ApiCall {
  user: UserRow
}

type Answer = ApiReply | Promise<ApiReply>

export interface VisitorAction {
  access: 'visitor'
  handle: (call: VisitorCall) => Answer
}

export interface CustomerAction {
  access: 'customer'
  /** The refusal for a caller without any session cookie. */
  visitorMsg: string
  handle: (call: CustomerCall) => Answer
}

export type Action = VisitorAction | CustomerAction

/** An action anyone may call; a logged-in caller still arrives as `call.user`. */
export function visitor(handle: VisitorAction['handle']): VisitorAction {
  return { access: 'visitor', handle }
}

/**
 * An action only a logged-in customer may call. The mount refuses everyone else before `handle`
 * runs: "登录已过期" for a dead session, `visitorMsg` (by default "请先登录") without a cookie.
 */
export function customer(handle: CustomerAction['handle'], opts: { visitorMsg?: string } = {}): CustomerAction {
  return { access: 'customer', visitorMsg: opts.visitorMsg ?? LOGIN_NEEDED, handle }
}

/** One path under /api/web/: either one action, or actions chosen by the `action` field. */
export interface Endpoint {
  path: string
  methods?: Array<'GET' | 'POST'>
  handle?: Action
  actions?: Record<string, Action>
  /**
   * Replies up to this many bytes are compressed at once, within the call's own turn. Larger ones
   * than the server's default bound are streamed through the thread pool, and each step of that
   * waits behind every call queued meanwhile: a large reply asked for often answers faster at once.
   */
  compressAtOnceBytes?: number
}

/** One group of endpoints: API paths (under /api/web/) and any other routes it serves (routes/, and the stand-ins of sim/). */
export interface RouteModule {
  endpoints?: Endpoint[]
  register?: (app: FastifyInstance, ctx: Ctx) => void
}

export const DEFAULT_METHODS: ReadonlyArray<'GET' | 'POST'> = ['GET', 'POST']

/** JSON bodies are accepted too; their scalars are read like form texts. */
function asForm(value: unknown): FormValue {
  if (Array.isArray(value)) return value.map(asForm)
  if (value !== null && typeof value === 'object') {
    const out: FormRecord = {}
    for (const [k, v] of Object.entries(value)) out[k] = asForm(v)
    return out
  }
  return value === null || value === undefined ? '' : String(value)
}

/** The query and body fields of a call, the body winning. */
export function requestFields(req: FastifyRequest): Fields {
  const url = req.raw.url ?? ''
  const q = url.indexOf('?')
  const query = q >= 0 ? parseForm(url.slice(q + 1)) : {}
  const body = req.body !== null && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (asForm(req.body) as FormRecord) : {}
  return new Fields({ ...query, ...body })
}

function chooseAction(ep: Endpoint, f: Fields): Action {
  if (!ep.actions) {
    if (!ep.handle) throw new Refusal('不支持的操作')
    return ep.handle
  }
  const name = f.text('action', '操作类型', { required: false })
  if (!name) throw new Refusal('缺少操作类型')
  if (!Object.hasOwn(ep.actions, name)) throw new Refusal('不支持的操作')
  return ep.actions[name]
}

function run(action: Action, call: ApiCall): Answer {
  const { sessionUser, sessionState } = call.req
  if (action.access === 'visitor') return action.handle({ ...call, user: sessionUser })
  if (!sessionUser) throw new Refusal(sessionState === 'invalid' ? LOGIN_EXPIRED : action.visitorMsg)
  return action.handle({ ...call, user: sessionUser })
}

/** What SQLite throws when a read-only connection is asked to write. */
function isWriteRefused(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'SQLITE_READONLY'
}

/**
 * Mounts an endpoint; the access of the chosen action is checked here, for every action alike.
 * A GET call reaches the database read-only: state changes are accepted by POST only, so that a
 * link or a picture on another page cannot make one.
 */
export function mountEndpoint(app: FastifyInstance, ctx: Ctx, ep: Endpoint): void {
  for (const method of ep.methods ?? DEFAULT_METHODS) {
    // The read-only connection in front of the shared context (not a copy: its settings are read live).
    const callCtx: Ctx = method === 'GET' ? Object.create(ctx, { db: { value: ctx.readDb } }) : ctx
    app.route({
      method,
      url: API_PREFIX + ep.path,
      ...(ep.compressAtOnceBytes !== undefined ? { compress: { syncThreshold: ep.compressAtOnceBytes } } : {}),
      handler: async (req, reply) => {
        try {
          const f = requestFields(req)
          return await run(chooseAction(ep, f), { req, reply, f, ctx: callCtx })
        } catch (e) {
          if (e instanceof Refusal) return fail(e.message)
          if (method === 'GET' && isWriteRefused(e)) return reply.code(405).header('Allow', 'POST').send(fail('请使用 POST 提交'))
          throw e
        }
      },
    })
  }
}
