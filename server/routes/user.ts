import { randomInt } from 'node:crypto'
import type { Endpoint, UserRow, ApiCall } from '../http'
import { Refusal, absolute, fail, ok, originOf, requireUser } from '../http'
import { codeHash, endSession, sameHash, startSession } from '../auth'
import { userInfo } from '../records'
import { chinaTime } from '../time'

const PHONE = /^1[3-9]\d{9}$/
const RESEND_SECONDS = 60
const CODE_MINUTES = 10
const MAX_ATTEMPTS = 5
// Shown by the user centre to a visitor; deliberately not a login-expiry message.
export const VISITOR_MSG = '游客身份，暂无账户信息'

function phoneOf(call: ApiCall): string {
  const phone = call.f.text('phone', '手机号', { max: 20 })
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号')
  return phone
}

function randomCode(len: number, alphabet: string): string {
  let out = ''
  for (let i = 0; i < len; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

function createUser(call: ApiCall, phone: string, inviterId: number | null): UserRow {
  const { db } = call.ctx
  const insert = db.prepare(`INSERT INTO users (mobile, username, nickname, invite_code, invited_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  for (;;) {
    const username = 'hl' + randomCode(8, '0123456789')
    const invite = randomCode(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789')
    const taken = db.prepare(`SELECT 1 FROM users WHERE username = ? OR invite_code = ?`).get(username, invite)
    if (taken) continue
    const id = insert.run(phone, username, `禾岚用户${phone.slice(-4)}`, invite, inviterId, chinaTime(call.ctx.now())).lastInsertRowid
    return db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow
  }
}

const sendCode = (call: ApiCall) => {
  const { db, now, secret } = call.ctx
  const phone = phoneOf(call)
  const t = now()
  const last = db.prepare(`SELECT sent_at FROM sms_codes WHERE phone = ?`).get(phone) as { sent_at: string } | undefined
  if (last) {
    const wait = RESEND_SECONDS - Math.floor((t.getTime() - Date.parse(last.sent_at)) / 1000)
    if (wait > 0) return fail(`验证码发送太频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
    expires_at = excluded.expires_at, attempts = 0`)
    .run(phone, codeHash(secret, phone, code), t.toISOString(), new Date(t.getTime() + CODE_MINUTES * 60000).toISOString())
  try {
    call.ctx.sendSms(phone, code)
  } catch (e) {
    db.prepare(`DELETE FROM sms_codes WHERE phone = ?`).run(phone)
    call.req.log.error(e)
    return fail('短信发送失败，请稍后再试')
  }
  return ok({}, '验证码已发送')
}

const checkCode = (call: ApiCall) => {
  const { db, now, secret } = call.ctx
  const phone = phoneOf(call)
  const code = call.f.text('code', '验证码', { max: 10 })
  if (!/^\d{6}$/.test(code)) return fail('请输入6位验证码')
  const yqm = call.f.text('yqm', '邀请码', { required: false, max: 11 }).toUpperCase()
  const t = now()
  const row = db.prepare(`SELECT * FROM sms_codes WHERE phone = ?`).get(phone) as
    { code_hash: string; expires_at: string; attempts: number } | undefined
  if (!row || Date.parse(row.expires_at) <= t.getTime()) return fail('验证码已失效，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) return fail('验证码错误次数过多，请重新获取')
  if (!sameHash(row.code_hash, codeHash(secret, phone, code))) {
    db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?`).run(phone)
    return fail('验证码错误')
  }
  let user = db.prepare(`SELECT * FROM users WHERE mobile = ?`).get(phone) as UserRow | undefined
  let inviterId: number | null = null
  if (!user && yqm) {
    const inviter = db.prepare(`SELECT id FROM users WHERE invite_code = ?`).get(yqm) as { id: number } | undefined
    if (!inviter) return fail('邀请码不存在，请核对后重新填写或留空')
    inviterId = inviter.id
  }
  db.prepare(`DELETE FROM sms_codes WHERE phone = ?`).run(phone)
  user ??= createUser(call, phone, inviterId)
  startSession(db, call.req, call.reply, user.id, t)
  return ok(userInfo(db, user, t, originOf(call.req)), '登录成功')
}

function currentUser(call: ApiCall): UserRow {
  // Re-read: the session's copy was taken before this request changed anything.
  const user = requireUser(call.req)
  return call.ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(user.id) as UserRow
}

const UPLOAD_PATH = /^\/media\/upload\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** Accepts only a picture this server stored; a full address of it is cut to its path. */
function ownUploadPath(call: ApiCall, address: string): string | null {
  let path = address
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname
    } catch {
      return null
    }
  }
  if (!UPLOAD_PATH.test(path)) return null
  const name = path.slice('/media/upload/'.length)
  return call.ctx.db.prepare(`SELECT 1 FROM uploads WHERE name = ?`).get(name) ? path : null
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/login',
    methods: ['POST'],
    actions: {
      verifyCode: sendCode,
      checkCode,
      autoLogin: () => fail('暂不支持一键登录，请使用手机验证码登录'),
    },
  },
  {
    path: 'user/logout',
    handle: (call) => {
      endSession(call.ctx.db, call.req, call.reply)
      return ok({}, '已退出')
    },
  },
  {
    path: 'user/getUserInfo',
    handle: (call) => {
      if (call.req.sessionState === 'none') return fail(VISITOR_MSG)
      return ok(userInfo(call.ctx.db, currentUser(call), call.ctx.now(), originOf(call.req)))
    },
  },
  {
    path: 'user/userInfo',
    methods: ['POST'],
    actions: {
      updateNickName: (call) => {
        const user = currentUser(call)
        const nickname = call.f.text('nickname', '昵称', { max: 16 })
        if (/[\u0000-\u001f\u007f<>]/.test(nickname)) return fail('昵称不能包含特殊字符')
        call.ctx.db.prepare(`UPDATE users SET nickname = ? WHERE id = ?`).run(nickname, user.id)
        return ok({ nickname }, '修改成功')
      },
      updateAvatar: (call) => {
        const user = currentUser(call)
        const avatar = ownUploadPath(call, call.f.text('avatar', '头像地址', { max: 300 }))
        if (!avatar) return fail('头像地址无效，请重新上传')
        call.ctx.db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(avatar, user.id)
        return ok({ avatar: absolute(originOf(call.req), avatar) }, '头像已更新')
      },
    },
  },
  {
    path: 'user/share_qrcode',
    handle: (call) => {
      const user = currentUser(call)
      return ok({ qrcode: absolute(originOf(call.req), `/media/share/${user.invite_code}.svg`) })
    },
  },
  {
    path: 'user/message',
    methods: ['POST'],
    actions: {
      getMessageList: (call) => {
        const user = currentUser(call)
        const type = call.f.int('type', '消息类型', { def: 0, min: 0, max: 9 })
        // Order messages are the only kind kept here; the chat keeps its own history.
        const rows = type !== 0 ? [] : (call.ctx.db.prepare(`SELECT order_id, title, content, created_at FROM order_messages
          WHERE user_id = ? ORDER BY id DESC LIMIT 200`).all(user.id) as Array<{ order_id: number; title: string; content: string; created_at: string }>)
        return ok({ list: rows.map((r) => ({ time: r.created_at, title: r.title, content: r.content, url: r.order_id })) })
      },
    },
  },
  {
    // Probed by the app's route failover on every alternative origin.
    path: 'user/version.php',
    methods: ['GET'],
    handle: () => ok({ version: '2.0.3' }),
  },
]
