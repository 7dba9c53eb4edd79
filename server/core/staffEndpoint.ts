// How a staff action is declared and mounted under /api/staff/. Each declares its role as customer
// actions declare visitor or customer; the mount refuses everyone else before the handler runs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply } from '../../src/contract'
import type { StaffRow } from '../db/staff'
import { requestFields } from './endpoint'
import { Fields, Refusal, fail, type Ctx } from './http'
import { staffOf } from './staffAuth'

export const STAFF_API_PREFIX = '/api/staff/'

/**
 * Who may call: `open` anyone (the login); `session` any logged-in staff member, also one who must
 * still change the first password; `clerk` 店员 and 店长; `manager` 店长 only.
 */
export type StaffAccess = 'open' | 'session' | 'clerk' | 'manager'

export interface StaffCall {
  req: FastifyRequest
  reply: FastifyReply
  f: Fields
  ctx: Ctx
  /** The caller; null only for `open` actions. */
  staff: StaffRow | null
}

export interface LoggedInCall extends StaffCall {
  staff: StaffRow
}

type Answer = ApiReply | Promise<ApiReply>

export interface StaffAction {
  /** Under /api/staff/. */
  path: string
  /** GET reads (on the read-only connection); POST changes, with a JSON body. */
  method: 'GET' | 'POST'
  access: StaffAccess
  handle: (call: LoggedInCall) => Answer
}

export interface StaffModule {
  actions: StaffAction[]
  register?: (app: FastifyInstance, ctx: Ctx) => void
}

type Declare = (path: string, method: 'GET' | 'POST', handle: StaffAction['handle']) => StaffAction
const declare =
  (access: StaffAccess): Declare =>
  (path, method, handle) => ({ path, method, access, handle })

export const open = declare('open')
export const anyStaff = declare('session')
export const clerk = declare('clerk')
export const manager = declare('manager')

export const STAFF_LOGIN_NEEDED = '请先登录后台'
export const STAFF_NO_RIGHT = '没有权限进行此操作'
export const STAFF_CHANGE_FIRST = '请先修改初始密码'

/** Whether the request is the console's own: same origin, never a page of another site. */
function sameSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  return origin === undefined || origin === req.server.publicOrigin || origin === `${req.protocol}://${req.host}`
}

/** A JSON body: a form of another site cannot send one without the browser asking this server first. */
function isJson(req: FastifyRequest): boolean {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

function isStaffApi(url: string): boolean {
  return url === '/api/staff' || url.startsWith(STAFF_API_PREFIX) || url.startsWith('/api/staff?')
}

declare module 'fastify' {
  interface FastifyRequest {
    staffMember: StaffRow | null
  }
}

/** The refusal of a caller, or null when the action may run. */
function refusalFor(access: StaffAccess, member: StaffRow | null): { code: number; msg: string } | null {
  if (access === 'open') return null
  if (!member) return { code: 401, msg: STAFF_LOGIN_NEEDED }
  if (access === 'session') return null
  if (member.must_change) return { code: 403, msg: STAFF_CHANGE_FIRST }
  if (access === 'manager' && member.role !== 'manager') return { code: 403, msg: STAFF_NO_RIGHT }
  return null
}

/**
 * Mounts the staff actions. Anything under /api/staff/ without a staff session is answered 401
 * before routing, whatever the path, but for the open actions (the login).
 */
export function mountStaff(app: FastifyInstance, ctx: Ctx, modules: StaffModule[]): void {
  const actions = modules.flatMap((m) => m.actions)
  const openPaths = new Set(actions.filter((a) => a.access === 'open').map((a) => STAFF_API_PREFIX + a.path))
  app.decorateRequest('staffMember', null)
  app.addHook('onRequest', async (req, reply) => {
    if (!isStaffApi(req.url)) return
    if (!sameSite(req)) return reply.code(403).send(fail('请求来源不被允许'))
    req.staffMember = staffOf(ctx.db, req, ctx.now()) ?? null
    const path = req.url.split('?')[0]
    if (!req.staffMember && !openPaths.has(path)) return reply.code(401).send(fail(STAFF_LOGIN_NEEDED))
  })
  for (const action of actions) {
    const callCtx: Ctx = action.method === 'GET' ? Object.create(ctx, { db: { value: ctx.readDb } }) : ctx
    app.route({
      method: action.method,
      url: STAFF_API_PREFIX + action.path,
      handler: async (req, reply) => {
        const refused = refusalFor(action.access, req.staffMember)
        if (refused) return reply.code(refused.code).send(fail(refused.msg))
        if (action.method === 'POST' && !isJson(req)) return reply.code(415).send(fail('请求格式不正确'))
        try {
          return await action.handle({ req, reply, f: requestFields(req), ctx: callCtx, staff: req.staffMember as StaffRow })
        } catch (e) {
          if (e instanceof Refusal) return fail(e.message)
          throw e
        }
      },
    })
  }
  for (const m of modules) m.register?.(app, ctx)
}
