// The customer-service chat: the history record and the WebSocket frames.
import type { Id } from '../types'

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

export type ChatFrameType = 'init' | 'bind' | 'message' | 'mark_read' | 'timeout'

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
