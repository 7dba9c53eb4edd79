// The chat's history records and the server's frames, decoded once where they arrive.
import { isRecord } from '@/common/record'
import { id, records, text, num, type Decoder } from './decode'
import type { ChatEntry, ServerFrame } from './types/chat'

export type * from './types/chat'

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
      return { type: 'message', id: id(data.id), kind: data.type === 'image' ? 'image' : 'text', content: text(data.content), time: text(info.time) }
    case 'timeout':
      return { type: 'timeout' }
    default:
      return null
  }
}
