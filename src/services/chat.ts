// The customer-service chat: the history records, the WebSocket frames both ways, the decoders of
// both and the history operation.
import { isRecord } from '@/common/record'
import { id, records, text, num, type Decoder } from './client/decode'
import { byAction, post } from './client/operation'
import type { Id } from './records'
import { CHAT_RECEIPT } from '@/contract'

/** One message of the chat history, as the server sends it (`get_chat_list`). */
export interface ChatEntry {
  id: Id
  /** "admin" for the staff; anything else is the customer. */
  from_type: string
  from: string
  /** Unix time in seconds. */
  send_time: number
  /** "1" for text; anything else is a picture. */
  type: string
  content: string
  /** "1" on a staff message the customer has not seen. */
  mark: string
}

export type ChatFrameType = 'init' | 'bind' | 'message' | 'mark_read' | 'timeout' | 'refused' | typeof CHAT_RECEIPT

/** Every WebSocket message, both ways: one JSON object in one text frame. */
export interface ChatFrame {
  type: ChatFrameType
  /** The device install id, in frames the app sends. */
  uuid?: string
  info?: Record<string, string>
  data?: Record<string, unknown>
}

/** A frame of the server, as the app reads it; frames of other types are not handed on. */
export type ServerFrame =
  | { type: 'init'; id: string }
  | { type: 'message'; id: Id; kind: 'text' | 'image'; content: string; time: string }
  | { type: 'timeout' }
  /** A message of the customer the server did not store (too long, too many at once), with why; `cid` the name it was sent with. */
  | { type: 'refused'; msg: string; cid?: string }
  /** A message of the customer the server stored, by the name it was sent with. */
  | { type: 'sent'; cid: string; id: Id }

// ---- decoders ----

export function decodeChatEntry(raw: unknown): ChatEntry {
  const r = isRecord(raw) ? raw : {}
  return {
    id: id(r.id),
    from_type: text(r.from_type),
    from: text(r.from),
    send_time: num(r.send_time),
    type: text(r.type),
    content: text(r.content),
    mark: text(r.mark),
  }
}

export const decodeChatList: Decoder<ChatEntry[]> = (raw) => records(raw, decodeChatEntry)

/** A frame of the server; null for text that is not a JSON object and for types the app does not read. */
export function decodeServerFrame(frameText: string): ServerFrame | null {
  let raw: unknown
  try {
    raw = JSON.parse(frameText)
  } catch {
    return null
  }
  if (!isRecord(raw)) return null
  const data = isRecord(raw.data) ? raw.data : {}
  const info = isRecord(raw.info) ? raw.info : {}
  switch (raw.type) {
    case 'init':
      return { type: 'init', id: text(data.id) }
    case 'message':
      return {
        type: 'message',
        id: id(data.id),
        kind: data.type === 'image' ? 'image' : 'text',
        content: text(data.content),
        time: text(info.time),
      }
    case 'timeout':
      return { type: 'timeout' }
    case 'refused':
      return { type: 'refused', msg: text(data.msg) || '消息发送失败', ...(text(data.cid) ? { cid: text(data.cid) } : {}) }
    case CHAT_RECEIPT:
      return text(data.cid) ? { type: 'sent', cid: text(data.cid), id: id(data.id) } : null
    default:
      return null
  }
}

export { MAX_CHAT_TEXT } from '@/contract'

// ---- operations ----

export const customerServiceAction = byAction(post('CustomerService'), { get_chat_list: decodeChatList })
