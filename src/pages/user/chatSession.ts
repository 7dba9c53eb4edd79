// The chat with the shop's staff: one WebSocket connection for the page's life, the history over
// HTTP, text and picture messages and read receipts. A message sent shows at once as pending and
// as sent only once the server answers that it has it; refused, unanswered or cut off by a dropped
// connection it shows "发送失败" with a retry. Nothing is sent while the connection is not open.
import { nextTick, ref, watch } from 'vue'
import { platform, type SocketTask } from '@/platform'
import { DEFAULT_TOAST_MS, plainToast, successToast } from '@/common/toast'
import { logFailure } from '@/services'
import { uploadPicture } from '@/services/upload'
import { MAX_CHAT_TEXT, customerServiceAction, decodeServerFrame, type ChatFrame, type ServerFrame } from '@/services/chat'
import { bindFrame, isShown, markReadFrame, messageFrame, sentBubble, withHistory, type ChatBubble, type ChatSender } from './chat.rules'

export const CONNECTED = '已连接服务器'
export const DISCONNECTED = '已断开服务器连接'
/** Stays on the page once the connection has dropped: a toast may have gone by while nobody looked. */
export const CLOSED_BAR = '连接已断开，返回后重新进入即可恢复'
export const LOGIN_EXPIRED = '登录信息已过期，请重新登录'
export const PICTURE_SOURCES = ['拍照', '从相册选择'] as const
export const TOO_LONG = `消息不能超过${MAX_CHAT_TEXT}个字`
/** A message the server has not answered for this long counts as not sent: the customer may send it again. */
export const SEND_WAIT_MS = 15_000

const logHistory = logFailure('chat history')
const logUpload = logFailure('chat upload')

export interface ChatOptions {
  address: string
  /** The customer as the frames name them, read when a frame goes out. */
  sender: () => ChatSender
  /** Brings the last message into view. */
  scrollToEnd: () => void
}

export function useCustomerServiceChat(opts: ChatOptions) {
  const messages = ref<ChatBubble[]>([])
  const content = ref('')
  const timeout = ref(false)
  /** The connection dropped (not by the customer leaving); a reopened page connects again. */
  const closed = ref(false)
  let socket: SocketTask | null = null
  // Closing because the customer left is no news to show over the page below.
  let leaving = false

  watch(
    () => messages.value.length,
    () => void nextTick(opts.scrollToEnd),
  )

  const send = (frame: ChatFrame) => socket?.send(JSON.stringify(frame)) ?? false

  // Each message this page sends has a name of its own, by which the server's answer finds its bubble.
  let sentCount = 0
  const nextCid = () => `m${Date.now().toString(36)}${(sentCount++).toString(36)}`
  const waits = new Map<string, ReturnType<typeof setTimeout>>()
  const bubbleOf = (cid: string) => messages.value.find((b) => b.cid === cid)

  function settle(cid: string, outcome: 'sent' | 'failed'): void {
    clearTimeout(waits.get(cid))
    waits.delete(cid)
    const b = bubbleOf(cid)
    if (!b || b.state !== 'pending') return
    if (outcome === 'sent') delete b.state
    else b.state = 'failed'
  }

  /** Sends the bubble's message under a fresh name; it waits for the server's answer. */
  function dispatch(b: ChatBubble): void {
    const cid = nextCid()
    b.cid = cid
    b.state = 'pending'
    if (!send(messageFrame(opts.sender(), b.type, b.content, cid))) return settle(cid, 'failed')
    waits.set(
      cid,
      setTimeout(() => settle(cid, 'failed'), SEND_WAIT_MS),
    )
  }

  /** What was on its way when the connection dropped did not arrive. */
  function failPending(): void {
    for (const cid of [...waits.keys()]) settle(cid, 'failed')
  }

  function connect(): void {
    const s = platform().sockets.connect(opts.address)
    socket = s
    s.onOpen(() => {
      plainToast(CONNECTED)
      s.onMessage(onFrame)
    })
    s.onClose(() => {
      failPending()
      // After "timeout" the server closes the socket: the login has expired, which the customer was told.
      if (leaving || timeout.value) return
      closed.value = true
      plainToast(DISCONNECTED)
    })
  }

  function leave(): void {
    leaving = true
    for (const t of waits.values()) clearTimeout(t)
    waits.clear()
    socket?.close()
  }

  function onFrame(text: string): void {
    const frame: ServerFrame | null = decodeServerFrame(text)
    if (!frame) return
    if (frame.type === 'init') {
      send(bindFrame(opts.sender(), frame.id))
      void loadHistory()
    } else if (frame.type === 'message') {
      if (isShown(messages.value, frame.id)) return
      messages.value.push({ position: 'left', time: frame.time, type: frame.kind, content: frame.content, id: frame.id })
      send(markReadFrame(opts.sender(), [frame.id]))
    } else if (frame.type === 'sent') {
      const picture = bubbleOf(frame.cid)?.type === 'image'
      settle(frame.cid, 'sent')
      if (picture) successToast('发送成功', DEFAULT_TOAST_MS)
    } else if (frame.type === 'refused') {
      if (frame.cid) settle(frame.cid, 'failed')
      plainToast(frame.msg)
    } else {
      timeout.value = true
      plainToast(LOGIN_EXPIRED)
    }
  }

  async function loadHistory(): Promise<void> {
    messages.value = []
    try {
      const res = await customerServiceAction({ action: 'get_chat_list' })
      if (res.data.status !== 1) return
      const { list, unseen } = withHistory(res.data.data, messages.value)
      messages.value = list
      void nextTick(opts.scrollToEnd)
      if (unseen.length > 0) send(markReadFrame(opts.sender(), unseen))
    } catch (e) {
      logHistory(e)
    }
  }

  /** Why nothing may be sent now (told to the customer), or false when sending may go on. */
  function blocked(): boolean {
    if (timeout.value) {
      plainToast(LOGIN_EXPIRED)
      return true
    }
    if (socket?.state() !== 'open') {
      plainToast(DISCONNECTED)
      return true
    }
    return false
  }

  function sendText(): void {
    if (timeout.value) return void plainToast(LOGIN_EXPIRED)
    const text = content.value
    if (text.trim() === '') return
    // The text box holds no more; a longer text (pasted past it) stays in the field to be shortened.
    if (text.length > MAX_CHAT_TEXT) return void plainToast(TOO_LONG)
    // On a dead connection the text stays in the field, to be sent from a reopened page.
    if (blocked()) return
    messages.value.push(sentBubble('text', text, new Date(), ''))
    dispatch(messages.value[messages.value.length - 1])
    content.value = ''
  }

  /** Sends a message that failed again, in its place. */
  function retry(b: ChatBubble): void {
    if (b.state !== 'failed' || blocked()) return
    dispatch(b)
  }

  async function sendPicture(): Promise<void> {
    if (blocked()) return
    const p = platform()
    const index = await p.ui.actionSheet({ title: '选择方式', itemList: [...PICTURE_SOURCES] })
    if (index !== 0 && index !== 1) return
    const picked = await p.media.chooseImage({ count: 1, sourceType: [index === 0 ? 'camera' : 'album'] })
    if (picked.length === 0) return
    let url: string | undefined
    try {
      const reply = await uploadPicture(picked[0].file)
      url = reply.status === 1 ? reply.data?.url : undefined
    } catch (e) {
      // The upload told the customer already.
      logUpload(e)
      return
    }
    if (!url) return
    // The connection may have ended during the upload.
    if (blocked()) return
    messages.value.push(sentBubble('image', url, new Date(), ''))
    dispatch(messages.value[messages.value.length - 1])
  }

  return { messages, content, timeout, closed, connect, leave, sendText, sendPicture, retry }
}
