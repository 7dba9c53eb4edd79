// The shop's staff in the demo chat: read the customers' chats and answer them from a terminal.
// An answer is stored unread; the running server pushes it to the customer.
import * as chat from '../db/chat'
import type { Db } from '../db/db'
import * as users from '../db/users'
import { readAnswer } from '../shop/chat'
import { chinaTime } from '../shop/time'
import { StaffCommandError, UsageError, type StaffCommand } from './command'

/**
 * Stored times are whole seconds while Date takes milliseconds, hence the factor of 1000; `reply`
 * divides by the same factor when it stores a line.
 */
const when = (seconds: number) => chinaTime(new Date(seconds * 1000))

/**
 * `show` and `reply` both start here. A missing or empty phone ends in the command's usage, an
 * unknown one in a refusal that names the number.
 */
function customerOf(db: Db, phone: string | undefined): users.UserRow {
  if (!phone) throw new UsageError()
  const user = users.byMobile(db, phone)
  if (!user) throw new StaffCommandError(`没有手机号为 ${phone} 的顾客`)
  return user
}

/**
 * Only staff lines carry a read mark; a customer's line shows none, whatever its `unread` holds.
 */
function showLine(row: chat.ChatRow): string {
  const who = row.from_type === 'admin' ? `客服${row.unread ? '（未读）' : '（已读）'}` : '顾客'
  return `#${row.id} ${when(row.sent_at)} ${who}：${row.kind === 'image' ? `[图片] ${row.content}` : row.content}`
}

export const list: StaffCommand = {
  args: '',
  about: '列出有聊天记录的顾客',
  run(db) {
    const rows = chat.conversations(db)
    if (rows.length === 0) return '还没有顾客咨询。'
    return rows
      .map((c) => `${c.mobile} ${c.nickname}：${c.messages} 条消息，最近 ${when(c.last_at)}${c.waiting ? `，${c.waiting} 条待回复` : ''}`)
      .join('\n')
  },
}

export const show: StaffCommand = {
  args: '<手机号>',
  about: '查看与这位顾客的聊天',
  run(db, [phone]) {
    const rows = chat.ofUser(db, customerOf(db, phone).id).reverse()
    return rows.length === 0 ? '没有聊天记录。' : rows.map(showLine).join('\n')
  },
}

export const reply: StaffCommand = {
  args: '<手机号> <内容>',
  about: '以客服身份回复这位顾客',
  run(db, [phone, ...words], now) {
    const user = customerOf(db, phone)
    // Words after the phone are joined with single spaces, so `您好 在的` needs no quotes. With no
    // words the text is empty and `readAnswer` refuses it, so nothing is stored.
    const answer = readAnswer(words.join(' '))
    if (!answer.ok) throw new StaffCommandError(answer.refusal)
    const row = chat.add(db, {
      user_id: user.id,
      from_type: 'admin',
      kind: 'text',
      content: answer.text,
      sent_at: Math.floor(now.getTime() / 1000),
      unread: 1,
    })
    return `已回复 ${user.mobile}：${showLine(row)}`
  },
}
