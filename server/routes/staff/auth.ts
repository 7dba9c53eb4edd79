// The staff's login, logout, who is logged in, and the password change; the accounts (店长).
import * as staff from '../../db/staff'
import { ok, Refusal, type Ctx } from '../../core/http'
import { logEvent } from '../../core/log'
import { HOUR_MS, RateLimit } from '../../core/rateLimit'
import { anyStaff, manager, open, type StaffModule } from '../../core/staffEndpoint'
import {
  LOCK_MINUTES,
  MAX_FAILURES,
  MAX_PASSWORD,
  MIN_PASSWORD,
  endStaffSession,
  hashPassword,
  newPassword,
  passwordMatches,
  sessionHashOf,
  startStaffSession,
} from '../../core/staffAuth'
import type { Fields } from '../../core/http'
import { staffTookOver } from '../../shop/demoSteps'

/**
 * Shared by the unknown name and the wrong password, so the reply does not tell the two apart.
 */
export const WRONG_LOGIN = '用户名或密码错误'
export const LOCKED = `密码错误次数过多，请${LOCK_MINUTES}分钟后再试`
/** Login tries per client address an hour, whatever the names: guessing names costs as much as passwords. */
const LOGINS_PER_ADDRESS_PER_HOUR = 60
/**
 * The limiter hangs on the context, so two contexts in one process keep separate counts, and the
 * weak key lets a limiter go once its context is gone.
 */
const addressLimits = new WeakMap<Ctx, RateLimit>()

// Checked against when the name is unknown, so that an unknown name takes as long as a wrong password.
const decoy = hashPassword(newPassword())

/**
 * Letters and digits of any script count, so a Chinese name passes; "a" is too short and "a b"
 * fails on the space.
 */
const NAME = /^[\p{L}\p{N}_.-]{2,20}$/u

function readName(f: Fields): string {
  return f.text('name', '账号', { max: 20, pattern: NAME })
}

/** A new password: 8 to 64 characters, letters and digits both. */
function readNewPassword(f: Fields, field = 'password'): string {
  const p = f.text(field, '新密码', { max: MAX_PASSWORD })
  // Spreading counts code points, where `length` would count UTF-16 units and let one emoji stand
  // for two characters.
  if ([...p].length < MIN_PASSWORD) throw new Refusal(`新密码至少${MIN_PASSWORD}位`)
  if (!/\p{L}/u.test(p) || !/\p{N}/u.test(p)) throw new Refusal('新密码需同时包含字母和数字')
  return p
}

export interface StaffRecord {
  id: number
  name: string
  role: staff.StaffRole
  role_name: string
  must_change: boolean
  disabled: boolean
  locked: boolean
}

/**
 * Turns a row into what the console may see: the 0/1 columns become booleans and the password hash
 * stays behind. The lock is compared as text, which works because `toISOString` gives fixed-width
 * UTC strings that sort by time. A lock that has run out reads as not locked even while the column
 * still holds its old time.
 */
function record(a: staff.StaffRow, now: Date): StaffRecord {
  return {
    id: a.id,
    name: a.name,
    role: a.role,
    role_name: staff.ROLE_NAME[a.role],
    must_change: a.must_change === 1,
    disabled: a.disabled === 1,
    locked: a.locked_until !== null && a.locked_until > now.toISOString(),
  }
}

/**
 * Comparing with both literals also narrows the text to the `StaffRole` type, so no cast is
 * needed.
 */
function readRole(f: Fields): staff.StaffRole {
  const role = f.text('role', '角色')
  if (role !== 'manager' && role !== 'clerk') throw new Refusal('角色格式不正确')
  return role
}

function accountOf(ctx: Ctx, f: Fields): staff.StaffRow {
  const a = staff.byId(ctx.db, f.int('id', '账号编号', { min: 1 }))
  if (!a) throw new Refusal('没有这个账号')
  return a
}

export const staffModule: StaffModule = {
  actions: [
    open('auth/login', 'POST', async ({ req, reply, f, ctx }) => {
      const name = readName(f)
      const password = f.text('password', '密码', { max: MAX_PASSWORD })
      let limit = addressLimits.get(ctx)
      if (!limit) addressLimits.set(ctx, (limit = new RateLimit(LOGINS_PER_ADDRESS_PER_HOUR, HOUR_MS)))
      // Taken before the account is looked up, so tries with unknown names and successful logins
      // use up the address's hour too.
      if (!limit.take(req.ip, ctx.now())) throw new Refusal('登录尝试太频繁，请稍后再试')
      const account = staff.byName(ctx.db, name)
      if (!account) {
        await passwordMatches(password, await decoy)
        throw new Refusal(WRONG_LOGIN)
      }
      const now = ctx.now()
      // Stands before the password check: during a lock even the right password is refused, and
      // further tries add no failures. The lock is over at the very instant `locked_until` names,
      // as the comparison is strict.
      if (account.locked_until !== null && account.locked_until > now.toISOString()) throw new Refusal(LOCKED)
      if (!(await passwordMatches(password, account.password_hash))) {
        staff.countFailure(ctx.db, account.id, MAX_FAILURES, new Date(now.getTime() + LOCK_MINUTES * 60_000).toISOString())
        logEvent(req.log, 'staff.login.refused', { staff: account.id }, `staff ${account.id} wrong password`)
        // `account` was read before this failure was counted, so the row is fetched again. The try
        // that brings on the lock is thereby answered with LOCKED at once, not only the one after
        // it.
        const locked = staff.byId(ctx.db, account.id)!.locked_until
        throw new Refusal(locked !== null && locked > now.toISOString() ? LOCKED : WRONG_LOGIN)
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (account.disabled) throw new Refusal('账号已停用，请联系店长')
      // Clearing the failures, the new session and `staffTookOver` succeed or roll back together
      // in the database.
      ctx.db.transaction(() => {
        staff.clearFailures(ctx.db, account.id)
        startStaffSession(ctx.db, req, reply, account.id, now)
        staffTookOver(ctx.db)
      })()
      logEvent(req.log, 'staff.login', { staff: account.id }, `staff ${account.id} logged in`)
      return ok(record(staff.byId(ctx.db, account.id)!, now))
    }),
    anyStaff('auth/me', 'GET', ({ staff: me, ctx }) => ok(record(me, ctx.now()))),
    anyStaff('auth/logout', 'POST', ({ req, reply, ctx }) => {
      endStaffSession(ctx.db, req, reply)
      return ok({})
    }),
    anyStaff('auth/password', 'POST', async ({ req, f, ctx, staff: me }) => {
      const old = f.text('old', '原密码', { max: MAX_PASSWORD })
      const next = readNewPassword(f)
      if (!(await passwordMatches(old, me.password_hash))) throw new Refusal('原密码不正确')
      // The old password has just been verified, so comparing the two plain texts is enough to
      // refuse the current password as the new one.
      if (next === old) throw new Refusal('新密码不能与原密码相同')
      // Hashed outside the transaction, whose callback must run synchronously and cannot await.
      const hash = await hashPassword(next)
      ctx.db.transaction(() => {
        staff.setPassword(ctx.db, me.id, hash, 0)
        // Whoever else held this account's password is logged out; this device stays.
        staff.removeSessionsOf(ctx.db, me.id, sessionHashOf(req))
      })()
      return ok(record(staff.byId(ctx.db, me.id)!, ctx.now()), '密码已修改')
    }),

    manager('accounts/list', 'GET', ({ ctx }) => ok({ list: staff.all(ctx.db).map((a) => record(a, ctx.now())) })),
    manager('accounts/create', 'POST', async ({ f, ctx }) => {
      const name = readName(f)
      const role = readRole(f)
      const password = readNewPassword(f)
      const hash = await hashPassword(password)
      // The name is checked and the row added in one synchronous transaction after the hashing, so
      // no other request in this process can take the name in between.
      return ctx.db.transaction(() => {
        if (staff.byName(ctx.db, name)) throw new Refusal('账号已存在')
        const id = staff.add(ctx.db, { name, role, password_hash: hash, must_change: 1, created_at: ctx.now().toISOString() })
        return ok(record(staff.byId(ctx.db, id)!, ctx.now()), '账号已创建')
      })()
    }),
    manager('accounts/update', 'POST', async ({ f, ctx, staff: me }) => {
      const target = accountOf(ctx, f)
      // A field left out keeps its present value, so the console can send just what changed. When
      // `disabled` is sent, anything but "1" enables the account.
      const role = f.has('role') ? readRole(f) : target.role
      const disabled = f.has('disabled') ? f.text('disabled', '停用') === '1' : target.disabled === 1
      const password = f.has('password') ? await hashPassword(readNewPassword(f)) : null
      return ctx.db.transaction(() => {
        // True only for a manager who is active now and would stop being one. Turning the sole
        // manager into a clerk finds 0 others and is refused, while a manager who is already
        // disabled can be demoted freely.
        const losesManager = target.role === 'manager' && !target.disabled && (role !== 'manager' || disabled)
        if (losesManager && staff.otherManagers(ctx.db, target.id) === 0) throw new Refusal('店铺至少要有一位店长')
        if (target.id === me.id && disabled) throw new Refusal('不能停用自己的账号')
        staff.setRole(ctx.db, target.id, role)
        staff.setDisabled(ctx.db, target.id, disabled)
        if (password) staff.setPassword(ctx.db, target.id, password, 1)
        // No session is spared here, unlike in the password change above, so managers who set
        // their own password this way must log in again. A change of role alone ends no sessions.
        if (disabled || password) staff.removeSessionsOf(ctx.db, target.id)
        return ok(record(staff.byId(ctx.db, target.id)!, ctx.now()), '已保存')
      })()
    }),
  ],
}
