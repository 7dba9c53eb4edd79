// What the customer-service chat allows, for the customer's socket and the staff's command alike.
import { MAX_CHAT_TEXT } from '../../src/contract'
import { hasControl } from './plainText'

/** Longest text one message may hold: the app's text box holds no more. */
export { MAX_CHAT_TEXT }
/** Messages one customer may send a minute, over all their sockets. */
export const CHAT_MESSAGES_PER_MINUTE = 20
/** Messages the history answers: the newest. */
export const CHAT_HISTORY_MAX = 200

export const TOO_FAST_TEXT = '发送太频繁，请稍后再试'
export const TOO_LONG_TEXT = `消息不能超过${MAX_CHAT_TEXT}个字`

/**
 * The check of a staff member's answer, the console's and the terminal's alike: plain text (line
 * breaks allowed), not empty, at most MAX_CHAT_TEXT characters. Answers the trimmed text or why not.
 */
export function readAnswer(raw: string): { ok: true; text: string } | { ok: false; refusal: string } {
  const text = raw.trim()
  if (text === '') return { ok: false, refusal: '请填写回复内容' }
  if ([...text].length > MAX_CHAT_TEXT) return { ok: false, refusal: `回复内容不能超过${MAX_CHAT_TEXT}个字` }
  if (hasControl(text, true)) return { ok: false, refusal: '回复内容不能包含特殊字符' }
  return { ok: true, text }
}
