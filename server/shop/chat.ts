// What the customer-service chat allows, for the customer's socket and the staff's command alike.
import { MAX_CHAT_TEXT } from '../../src/contract'

/** Longest text one message may hold: the app's text box holds no more. */
export { MAX_CHAT_TEXT }
/** Messages one customer may send a minute, over all their sockets. */
export const CHAT_MESSAGES_PER_MINUTE = 20
/** Messages the history answers: the newest. */
export const CHAT_HISTORY_MAX = 200

export const TOO_FAST_TEXT = '发送太频繁，请稍后再试'
export const TOO_LONG_TEXT = `消息不能超过${MAX_CHAT_TEXT}个字`
