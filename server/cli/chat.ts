// The shop's staff in the demo: read the customers' chats and answer them from a terminal
// (server/staff.ts). An answer is stored unread; the running server pushes it to the customer.
import * as chat from '../db/chat'
import * as users from '../db/users'
import type { Db } from '../db/db'
import { chinaTime } from '../shop/time'
import { MAX_CHAT_TEXT } from '../shop/chat'

export const USAGE = `用法（DATA_DIR 为开发服务器的数据目录）：
  npm run staff -- list                  列出有聊天记录的顾客
  npm run staff -- show <手机号>          查看与这位顾客的聊天
  npm run staff -- reply <手机号> <内容>   以客服身份回复这位顾客`

/** A refusal of the command, printed as its message. */
export class StaffCommandError extends Error {}

const when = (seconds: number) => chinaTime(new Date(seconds * 1000))

function customerOf(db: Db, phone: string | undefined): users.UserRow {
  const user = phone ? users.byMobile(db, phone) : undefined
  if (!user) throw new StaffCommandError(phone ? `没有手机号为 ${phone} 的顾客` : USAGE)
  return user
}

function showLine(row: chat.ChatRow): string {
  const who = row.from_type === 'admin' ? `客服${row.unread ? '（未读）' : '（已读）'}` : '顾客'
  return `#${row.id} ${when(row.sent_at)} ${who}：${row.kind === 'image' ? `[图片] ${row.content}` : row.content}`
}

/** Runs one staff command and returns what it prints. */
export function runStaffCommand(db: Db, args: readonly string[], now: Date): string {
  const [command, phone, ...words] = args
  if (command === 'list') {
    const list = chat.conversations(db)
    if (list.length === 0) return '还没有顾客咨询。'
    return list.map((c) => `${c.mobile} ${c.nickname}：${c.messages} 条消息，最近 ${when(c.last_at)}${c.waiting ? `，${c.waiting} 条待回复` : ''}`).join('\n')
  }
  if (command === 'show') {
    const rows = chat.ofUser(db, customerOf(db, phone).id).reverse()
    return rows.length === 0 ? '没有聊天记录。' : rows.map(showLine).join('\n')
  }
  if (command === 'reply') {
    const user = customerOf(db, phone)
    const text = words.join(' ').trim()
    if (text === '') throw new StaffCommandError('请写上回复的内容')
    if (text.length > MAX_CHAT_TEXT) throw new StaffCommandError(`回复不能超过 ${MAX_CHAT_TEXT} 个字`)
    const row = chat.add(db, { user_id: user.id, from_type: 'admin', kind: 'text', content: text, sent_at: Math.floor(now.getTime() / 1000), unread: 1 })
    return `已回复 ${user.mobile}：${showLine(row)}`
  }
  throw new StaffCommandError(USAGE)
}
