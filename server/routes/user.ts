/*
 * Signs people in by phone number with a texted six-digit code and serves the account actions that
 * hang on that session, from profile edits to closing the account. Login takes two calls: sendCode
 * stores a hash of the code with its expiry and sends the text, then checkCode compares against
 * that stored row, creates the user on a first login and starts the session. Handlers wrapped in
 * visitor may run without a user, while those wrapped in customer use call.user directly.
 */
import { randomInt } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { VISITOR_PREFIX } from '../../src/contract'
import * as accounts from '../db/accounts'
import * as messages from '../db/messages'
import * as smsCodes from '../db/smsCodes'
import * as users from '../db/users'
import { customer, visitor, type ApiCall, type Endpoint } from '../core/endpoint'
import { Refusal, absolute, fail, ok, originOf } from '../core/http'
import { codeHash, endSession, sameHash, startSession } from '../core/auth'
import { userInfo } from '../shop/records'
import { ownUploadPath } from './upload'
import { chinaTime } from '../shop/time'
import { closeAccount, numberHash } from '../shop/accountClosing'

/**
 * Eleven digits with no country code or spaces: a 1, then 3 to 9, then nine more digits.
 */
const PHONE = /^1[3-9]\d{9}$/
const RESEND_SECONDS = 60
const CODE_MINUTES = 10
/**
 * Counts wrong tries against the stored code. After five, checkCode refuses even the right one.
 */
const MAX_ATTEMPTS = 5
const MESSAGES_MAX = 200
// Control and invisible format characters (direction overrides, zero-width marks) would make a
// nickname show as something else than it is; angle brackets look like markup.
const NICKNAME_REFUSED = /[\p{Cc}\p{Cf}<>]/u
// Shown by the user centre to a visitor; deliberately not a login-expiry message.
export const VISITOR_MSG = `${VISITOR_PREFIX}，暂无账户信息`

function phoneOf(call: ApiCall): string {
  const phone = call.f.text('phone', '手机号', { max: 20 })
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号')
  return phone
}

/**
 * randomInt leaves out its upper bound, so the index stays inside the alphabet. Characters may
 * repeat.
 */
function randomCode(len: number, alphabet: string): string {
  let out = ''
  for (let i = 0; i < len; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

/**
 * Draws names until a free pair turns up, then adds the user. A null inviterId means that nobody
 * invited them.
 */
function createUser(call: ApiCall, phone: string, inviterId: number | null): users.UserRow {
  const { db } = call.ctx
  for (;;) {
    const username = 'hl' + randomCode(8, '0123456789')
    // The alphabet leaves out I, O, 0 and 1, which are easily mixed up when a code is read or
    // typed. The letters are all capitals, which checkCode relies on when it uppercases the typed
    // code.
    const inviteCode = randomCode(6, 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789')
    // A clash on either value draws both again.
    if (users.nameOrCodeTaken(db, username, inviteCode)) continue
    const user = users.add(db, {
      mobile: phone,
      username,
      nickname: `禾岚用户${phone.slice(-4)}`,
      invite_code: inviteCode,
      invited_by: inviterId,
      created_at: chinaTime(call.ctx.now()),
    })
    // A number whose account was deleted registers without a second new-user gift.
    if (accounts.wasDeleted(db, numberHash(call.ctx.secret, phone))) {
      users.endNewUser(db, user.id)
      // Read again so that the caller gets the row as it stands after endNewUser.
      return users.byId(db, user.id)!
    }
    return user
  }
}

const sendCode = visitor((call) => {
  const { db, now, secret } = call.ctx
  const phone = phoneOf(call)
  const t = now()
  const last = smsCodes.ofPhone(db, phone)
  if (last) {
    // Rounding the elapsed time down keeps the wait from ending early: 12.4 seconds after sending,
    // 12 are counted and 48 remain; at 59.9 seconds one still remains.
    const wait = RESEND_SECONDS - Math.floor((t.getTime() - Date.parse(last.sent_at)) / 1000)
    if (wait > 0) return fail(`验证码发送太频繁，请${wait}秒后再试`)
  }
  // One address cannot spend the shop's hourly budget and lock every real customer out.
  if (!call.ctx.limits.smsByAddress.take(call.req.ip, t)) return fail('验证码发送太频繁，请稍后再试')
  // Comes after the address limit, so a request turned away there never reaches this counter
  // shared by all callers.
  if (!call.ctx.limits.sms.take('all', t)) return fail('短信发送繁忙，请稍后再试')
  // The range is 0 to 999999, and padding keeps six digits: 42 becomes 000042, which the format
  // check in checkCode needs.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Stored before the text goes out, and only as a hash bound to the phone number, so the code of
  // one number does not match another.
  smsCodes.replace(db, phone, codeHash(secret, phone, code), t.toISOString(), new Date(t.getTime() + CODE_MINUTES * 60000).toISOString())
  try {
    call.ctx.sendSms(phone, code)
  } catch (e) {
    // Without this, the resend wait would hold back a customer who never got a code.
    smsCodes.remove(db, phone)
    call.req.log.error(e)
    return fail('短信发送失败，请稍后再试')
  }
  return ok({}, '验证码已发送')
})

const checkCode = visitor((call) => {
  const { db, now, secret } = call.ctx
  const phone = phoneOf(call)
  const code = call.f.text('code', '验证码', { max: 10 })
  if (!/^\d{6}$/.test(code)) return fail('请输入6位验证码')
  const yqm = call.f.text('yqm', '邀请码', { required: false, max: 11 }).toUpperCase()
  const t = now()
  const sent = smsCodes.ofPhone(db, phone)
  // The code is already invalid at the exact moment of expiry.
  if (!sent || Date.parse(sent.expires_at) <= t.getTime()) return fail('验证码已失效，请重新获取')
  if (sent.attempts >= MAX_ATTEMPTS) return fail('验证码错误次数过多，请重新获取')
  if (!sameHash(sent.code_hash, codeHash(secret, phone, code))) {
    smsCodes.countWrongTry(db, phone)
    return fail('验证码错误')
  }
  let user = users.byMobile(db, phone)
  let inviterId: number | null = null
  // The invite code counts only for a new number; an existing customer's entry is ignored, even a
  // wrong one.
  if (!user && yqm) {
    const inviter = users.byInviteCode(db, yqm)
    // Returns before the code is removed, so the customer can correct the invite code and send the
    // same SMS code again.
    if (!inviter) return fail('邀请码不存在，请核对后重新填写或留空')
    inviterId = inviter.id
  }
  // Removed before the session starts, so one code gives one login.
  smsCodes.remove(db, phone)
  user ??= createUser(call, phone, inviterId)
  startSession(db, call.req, call.reply, user.id, t)
  return ok(userInfo(db, user, t, originOf(call.req)), '登录成功')
})

export const endpoints: Endpoint[] = [
  {
    path: 'user/login',
    methods: ['POST'],
    actions: {
      verifyCode: sendCode,
      checkCode,
      autoLogin: visitor(() => fail('暂不支持一键登录，请使用手机验证码登录')),
    },
  },
  {
    path: 'user/logout',
    methods: ['POST'],
    handle: visitor((call) => {
      endSession(call.ctx.db, call.req, call.reply)
      // Logout is open to visitors, so there may be no user to report.
      if (call.user) call.ctx.sessionEvents.ended(call.user.id)
      return ok({}, '已退出')
    }),
  },
  {
    path: 'user/getUserInfo',
    handle: customer((call) => ok(userInfo(call.ctx.db, call.user, call.ctx.now(), originOf(call.req))), { visitorMsg: VISITOR_MSG }),
  },
  {
    path: 'user/userInfo',
    methods: ['POST'],
    actions: {
      updateNickName: customer((call) => {
        const nickname = call.f.text('nickname', '昵称', { max: 16 })
        if (NICKNAME_REFUSED.test(nickname)) return fail('昵称不能包含特殊字符')
        users.setNickname(call.ctx.db, call.user.id, nickname)
        return ok({ nickname }, '修改成功')
      }),
      updateAvatar: customer((call) => {
        // What gets stored is the path from ownUploadPath, not the text sent; the reply turns it
        // into a full address for the request's origin.
        const avatar = ownUploadPath(call.ctx.db, call.user.id, call.f.text('avatar', '头像地址', { max: 300 }))
        if (!avatar) return fail('头像地址无效，请重新上传')
        users.setAvatar(call.ctx.db, call.user.id, avatar)
        return ok({ avatar: absolute(originOf(call.req), avatar) }, '头像已更新')
      }),
      deleteAccount: customer((call) => {
        // The account is closed first because its result names the files to delete. With force, a
        // file that is already gone does not stop the remaining steps.
        const { uploads } = closeAccount(call.ctx.db, call.user, call.ctx.secret, call.ctx.now())
        // The pictures go with the account: their addresses answer 404 from now on.
        for (const name of uploads) rmSync(join(call.ctx.uploadDir, name), { force: true })
        // Every session is over, this one too: the browser forgets its cookie.
        endSession(call.ctx.db, call.req, call.reply)
        call.ctx.sessionEvents.ended(call.user.id)
        return ok({}, '账号已注销')
      }),
    },
  },
  {
    path: 'user/share_qrcode',
    handle: customer((call) => ok({ qrcode: absolute(originOf(call.req), `/media/share/${call.user.invite_code}.svg`) })),
  },
  {
    path: 'user/message',
    methods: ['POST'],
    actions: {
      getMessageList: customer((call) => {
        // Types 1 to 9 are accepted but give an empty list.
        const type = call.f.int('type', '消息类型', { def: 0, min: 0, max: 9 })
        // Order messages are the only kind kept here; the chat keeps its own history.
        const rows = type !== 0 ? [] : messages.orderMessages(call.ctx.db, call.user.id, MESSAGES_MAX)
        // Here url carries the order id, and a row without a kind is reported as 'order'.
        return ok({
          list: rows.map((r) => ({ time: r.created_at, title: r.title, content: r.content, url: r.order_id, kind: r.kind ?? 'order' })),
        })
      }),
    },
  },
  {
    // Probed by the app's route failover on every alternative origin.
    path: 'user/version.php',
    methods: ['GET'],
    handle: visitor(() => ok({ version: '2.0.3' })),
  },
]
