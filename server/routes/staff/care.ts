// Customer service, reviews and error reports: the conversations with the customer's latest orders
// beside them, answers in text or a picture; reviews answered as "平台回复" or hidden.
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import * as chat from '../../db/chat'
import * as reviews from '../../db/reviews'
import * as staffViews from '../../db/staffViews'
import * as users from '../../db/users'
import { Refusal, absolute, fail, ok, originOf } from '../../core/http'
import { STAFF_API_PREFIX, clerk, type StaffModule } from '../../core/staffEndpoint'
import { readAnswer } from '../../shop/chat'
import { money } from '../../shop/money'
import { orderNumber } from '../../shop/records'
import { chinaTime } from '../../shop/time'
import { readPicture } from '../upload'
import { staffPicturePath } from './staffPicture'

/**
 * For review replies only; the chat's limit is set by `readAnswer`.
 */
const MAX_ANSWER = 500
/**
 * 2 and 3 read the same to the staff. A status without an entry becomes an empty text in
 * chat/show.
 */
const ORDER_TEXT: Record<number, string> = { 0: '待付款', 1: '待配送', 2: '已完成', 3: '已完成', 4: '配送中', 5: '已取消' }

/**
 * Shapes one stored message for the console; chat/show and chat/reply share it, so a reply just
 * sent looks the same as when it is loaded later. Pictures are stored as paths and get the
 * request's origin here. `sent_at` is stored in seconds, hence the factor of 1000 for `Date`.
 */
function chatLine(origin: string, r: chat.ChatRow) {
  return {
    id: r.id,
    from: r.from_type,
    type: r.kind,
    content: r.kind === 'image' ? absolute(origin, r.content) : r.content,
    sent_at: chinaTime(new Date(r.sent_at * 1000)),
    // On the shop's own messages: whether the customer has seen it.
    read: r.from_type === 'admin' ? r.unread === 0 : undefined,
  }
}

export const staffModule: StaffModule = {
  actions: [
    clerk('chat/list', 'GET', ({ ctx }) => {
      // The two filters below keep the order of these rows, so the latest-first order inside each
      // group rests on this query. Waiting counts of 0, 2, 0, 1 come out as 2, 1, 0, 0.
      const rows = chat.conversations(ctx.db)
      // Customers waiting for an answer first, each group the latest first.
      const sorted = [...rows.filter((c) => c.waiting > 0), ...rows.filter((c) => c.waiting === 0)]
      return ok({
        list: sorted.map((c) => ({
          user_id: c.user_id,
          mobile: c.mobile,
          nickname: c.nickname,
          waiting: c.waiting,
          last_at: chinaTime(new Date(c.last_at * 1000)),
        })),
      })
    }),
    clerk('chat/show', 'GET', ({ req, f, ctx }) => {
      const user = users.byId(ctx.db, f.int('user_id', '顾客编号', { min: 1 }))
      if (!user) throw new Refusal('没有这位顾客')
      const origin = originOf(req)
      // Up to 200 messages are fetched and then reversed, so that the conversation reads from the
      // oldest down to the newest, with up to five orders beside it.
      return ok({
        user: { id: user.id, mobile: user.mobile, nickname: user.nickname },
        messages: chat
          .ofUser(ctx.db, user.id, 200)
          .reverse()
          .map((r) => chatLine(origin, r)),
        orders: staffViews.recentOrdersOf(ctx.db, user.id, 5).map((o) => ({
          id: o.id,
          number: orderNumber(o),
          status_text: ORDER_TEXT[o.status] ?? '',
          pay: money(o.pay_cents),
          created_at: o.created_at,
        })),
      })
    }),
    clerk('chat/reply', 'POST', ({ req, f, ctx }) => {
      const user = users.byId(ctx.db, f.int('user_id', '顾客编号', { min: 1 }))
      if (!user) throw new Refusal('没有这位顾客')
      // Optional, and it decides the kind of reply: when a picture is given, any `text` sent along
      // is ignored.
      const picture = f.text('image', '图片', { required: false, max: 200 })
      let row: chat.ChatRow
      // Whole seconds, the unit `chatLine` expects when it turns the time back into a date.
      const sent_at = Math.floor(ctx.now().getTime() / 1000)
      if (picture) {
        // What gets stored is the path this returns, not the text the client sent. A picture that
        // is not a staff upload is refused here, before anything is added.
        const path = staffPicturePath(ctx.db, picture)
        row = chat.add(ctx.db, { user_id: user.id, from_type: 'admin', kind: 'image', content: path, sent_at, unread: 1 })
      } else {
        // Read raw, because `readAnswer` makes the checks on length and characters itself. A
        // missing text becomes an empty one and gets its refusal there, while a value that is no
        // string is turned away first.
        const raw = f.value('text') ?? ''
        if (typeof raw !== 'string') throw new Refusal('回复内容格式不正确')
        const answer = readAnswer(raw)
        if (!answer.ok) throw new Refusal(answer.refusal)
        row = chat.add(ctx.db, { user_id: user.id, from_type: 'admin', kind: 'text', content: answer.text, sent_at, unread: 1 })
      }
      return ok(chatLine(originOf(req), row), '已发送')
    }),

    clerk('reviews/list', 'GET', ({ req, f, ctx }) => {
      // Only "1" narrows the list to reviews awaiting a reply; left out or anything else, it takes
      // in the answered ones too.
      const open = f.text('open', '待回复', { def: '0' }) === '1'
      const origin = originOf(req)
      return ok({
        list: staffViews.reviewList(ctx.db, open, 100).map((r) => ({
          ...r,
          hidden: r.hidden === 1,
          images: r.images.map((i) => absolute(origin, i)),
        })),
      })
    }),
    clerk('reviews/answer', 'POST', ({ f, ctx }) => {
      const id = f.int('id', '评价编号', { min: 1 })
      const text = f.text('text', '回复内容', { max: MAX_ANSWER, lines: true })
      // A falsy result means that no review has this id, so the outcome of the write doubles as
      // the check that the review exists.
      if (!reviews.answer(ctx.db, id, text)) throw new Refusal('没有这条评价')
      return ok({}, '已回复')
    }),
    clerk('reviews/hide', 'POST', ({ f, ctx }) => {
      const id = f.int('id', '评价编号', { min: 1 })
      // Left out, it means hide; a review is shown again only when another value, such as "0", is
      // sent.
      const hidden = f.text('hidden', '隐藏', { def: '1' }) === '1'
      if (!staffViews.setReviewHidden(ctx.db, id, hidden)) throw new Refusal('没有这条评价')
      return ok({ hidden }, hidden ? '已隐藏' : '已恢复显示')
    }),

    clerk('errors/list', 'GET', ({ ctx }) => ok({ list: staffViews.errorGroups(ctx.db, 5) })),
  ],
  // A picture for the chat, uploaded from the console (the staff's own: no customer's quota).
  register(app, ctx) {
    // A route of its own rather than an action, as it takes a file. It therefore makes the checks
    // on the staff member itself: 401 without a login, 403 while the initial password has yet to
    // be changed.
    app.post(STAFF_API_PREFIX + 'upload', async (req, reply) => {
      const member = req.staffMember
      if (!member) return reply.code(401).send(fail('请先登录后台'))
      if (member.must_change) return reply.code(403).send(fail('请先修改初始密码'))
      const picture = await readPicture(req, reply)
      // By now `readPicture` has answered the request with its own error, so returning the reply
      // only tells Fastify that nothing more is to be sent.
      if (!picture) return reply
      const { data, name } = picture
      const path = join(ctx.uploadDir, name)
      try {
        await writeFile(path, data, { flag: 'wx' })
        staffViews.addStaffUpload(ctx.db, { name, mime: picture.mime, size: data.length, created_at: chinaTime(ctx.now()) })
      } catch (e) {
        // A failed cleanup is swallowed, so that the error logged and answered below is the one
        // that stopped the upload.
        await rm(path, { force: true }).catch(() => undefined)
        req.log.error(e)
        return reply.code(503).send(fail('图片保存失败，请稍后再试'))
      }
      // This path without an origin is what chat/reply takes as `image`.
      return ok({ url: `/media/upload/${name}` }, '上传成功')
    })
  },
}
