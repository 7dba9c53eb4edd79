// The customer-service chat's rules: the frames the app sends, and the history as bubbles.
import { formatDate } from '@/common'
import type { ChatEntry, ChatFrame } from '@/services/chat'
import type { Id } from '@/services'

/** One bubble of the chat. Staff messages keep their id, so one that arrives twice shows once. */
export interface ChatBubble {
  position: 'left' | 'right'
  time: string
  type: 'text' | 'image'
  content: string
  id?: Id
  /** A message of the customer this page sent: the name the server's answer gives it back by. */
  cid?: string
  /** Sent from this page and not stored yet ('pending'), or not taken ('failed'); absent once the server has it. */
  state?: 'pending' | 'failed'
}

/** The counter appears this near the most a message may hold. */
export const COUNTER_FROM = 1800

/** Time of a history message, local time. */
export const HISTORY_TIME_PATTERN = 'MM-dd hh:mm:ss'
/** Time of a message the customer sends, local time. */
export const SENT_TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

/** Who sends: the customer's device and account. */
export interface ChatSender {
  uuid: string
  username: string
}

function senderInfo(s: ChatSender): Record<string, string> {
  return { from_type: 'user', from_name: `用户-${s.username}`, from: `u_${s.username}`, to_type: 'admin', to_name: '', to: '' }
}

export function bindFrame(s: ChatSender, connectionId: string): ChatFrame {
  return { type: 'bind', uuid: s.uuid, info: { from_type: 'user', from: `u_${s.username}` }, data: { id: connectionId } }
}

/** A message of the customer; `cid` names it, so that the server's answer finds its bubble. */
export function messageFrame(s: ChatSender, kind: 'text' | 'image', content: string, cid: string): ChatFrame {
  return { type: 'message', uuid: s.uuid, info: senderInfo(s), data: { type: kind, content, cid } }
}

export function markReadFrame(s: ChatSender, ids: Id[]): ChatFrame {
  return { type: 'mark_read', uuid: s.uuid, info: senderInfo(s), data: { id_list: ids } }
}

/** Whether a staff message with this id is shown already (ids compare by value). */
export function isShown(shown: readonly ChatBubble[], id: Id): boolean {
  return shown.some((b) => b.id !== undefined && String(b.id) === String(id))
}

export function historyBubble(e: ChatEntry): ChatBubble {
  const staff = e.from_type === 'admin'
  return {
    position: staff ? 'left' : 'right',
    time: formatDate(new Date(e.send_time * 1000), HISTORY_TIME_PATTERN),
    type: e.type === '1' ? 'text' : 'image',
    content: e.content,
    ...(staff ? { id: e.id } : {}),
  }
}

/**
 * The list after the history arrived, newest first, in front of what is shown already (staff
 * messages that arrived meanwhile stay below it, once), and the ids of the staff messages the
 * customer has now seen for the first time.
 */
export function withHistory(entries: readonly ChatEntry[], shown: readonly ChatBubble[]): { list: ChatBubble[]; unseen: Id[] } {
  const older: ChatBubble[] = []
  const unseen: Id[] = []
  for (const e of entries) {
    const staff = e.from_type === 'admin'
    if (staff && isShown(shown, e.id)) continue
    older.unshift(historyBubble(e))
    if (staff && e.mark === '1') unseen.push(e.id)
  }
  return { list: [...older, ...shown], unseen }
}

/** A message the customer just sent: pending until the server answers for `cid`. */
export function sentBubble(kind: 'text' | 'image', content: string, now: Date, cid: string): ChatBubble {
  return { position: 'right', time: formatDate(now, SENT_TIME_PATTERN), type: kind, content, cid, state: 'pending' }
}
