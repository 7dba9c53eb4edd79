// The customer-service chat over HTTP: the customer's own history.
import * as chat from '../db/chat'
import type { UserRow } from '../db/users'
import { customer, type Endpoint } from '../core/endpoint'
import { absolute, ok, originOf } from '../core/http'
import { chinaTime } from '../shop/time'
import { CHAT_HISTORY_MAX } from '../shop/chat'

/** How the chat names a customer in its frames and records. */
export function customerId(user: Pick<UserRow, 'username'>): string {
  return `u_${user.username}`
}

/** A message as the app receives it in the history: text type "1", picture "2", `mark` "1" while unseen. */
export function chatEntry(row: chat.ChatRow, user: Pick<UserRow, 'username'>, origin: string) {
  return {
    id: row.id,
    from_type: row.from_type,
    from: row.from_type === 'admin' ? 'admin' : customerId(user),
    send_time: row.sent_at,
    type: row.kind === 'text' ? '1' : '2',
    content: row.kind === 'image' ? absolute(origin, row.content) : row.content,
    mark: row.unread ? '1' : '0',
  }
}

/** The sending time a live frame carries, "MM-DD HH:mm:ss" in China time, like the history's. */
export function frameTime(unixSeconds: number): string {
  return chinaTime(new Date(unixSeconds * 1000)).slice(5)
}

export const endpoints: Endpoint[] = [
  {
    path: 'CustomerService',
    methods: ['POST'],
    actions: {
      get_chat_list: customer((call) =>
        ok(chat.ofUser(call.ctx.db, call.user.id, CHAT_HISTORY_MAX).map((row) => chatEntry(row, call.user, originOf(call.req)))),
      ),
    },
  },
]
