// WebSocket connections with text frames on the browser's WebSocket.
import type { SocketState, SocketTask, Sockets } from '../types'

/** A connection that is not open after this long is given up (the platform's connect time-out). */
export const CONNECT_TIMEOUT_MS = 60000

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

function connect(url: string): SocketTask {
  const openHandlers: Array<() => void> = []
  const messageHandlers: Array<(text: string) => void> = []
  const closeHandlers: Array<() => void> = []
  let closed = false
  let socket: WebSocket | null = null
  const finish = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const h of closeHandlers) h()
  }
  const timer = setTimeout(() => socket?.close(), CONNECT_TIMEOUT_MS)
  try {
    socket = new WebSocket(url)
  } catch (e) {
    // A malformed address or a blocked scheme: the connection closes as if refused.
    console.log('[socket] cannot open', url, e)
    queueMicrotask(finish)
  }
  if (socket) {
    socket.addEventListener('open', () => {
      clearTimeout(timer)
      for (const h of openHandlers) h()
    })
    socket.addEventListener('message', (e: MessageEvent) => {
      // Binary frames are not part of any protocol here.
      if (typeof e.data === 'string') for (const h of messageHandlers) h(e.data)
    })
    socket.addEventListener('close', finish)
  }
  return {
    state: () => (closed || !socket ? 'closed' : STATES[socket.readyState]),
    send(text) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false
      socket.send(text)
      return true
    },
    close() {
      if (socket && socket.readyState < WebSocket.CLOSING) socket.close()
    },
    onOpen: (h) => void openHandlers.push(h),
    onMessage: (h) => void messageHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  }
}

export function createWebSockets(): Sockets {
  return { connect }
}
