// The local page that hosts the chat widget. It is framed with an opaque origin and loads as a
// classic script, so it imports nothing from the app.
import { parseQuery } from './queryParser'
import { widgetStart, type ChatWidget } from './widgetHost'

declare global {
  interface Window {
    chatWidget?: ChatWidget
  }
}

/** The widget's script (VITE_CHAT_WIDGET_SCRIPT); default: the development server's stand-in. */
const WIDGET_SCRIPT =
  import.meta.env.VITE_CHAT_WIDGET_SCRIPT?.trim() ||
  `${(import.meta.env.VITE_BASE_API?.trim() || location.origin).replace(/\/+$/, '')}/sim/widget.js`

const container = document.getElementById('widget') as HTMLElement
const note = document.getElementById('note') as HTMLElement

function unavailable(): void {
  note.textContent = '客服暂时无法连接，请稍后再试'
}

const script = document.createElement('script')
script.src = WIDGET_SCRIPT
script.async = true
script.addEventListener('load', () => {
  if (!window.chatWidget) return unavailable()
  note.remove()
  window.chatWidget.start(widgetStart(parseQuery(location.search), container))
})
script.addEventListener('error', unavailable)
document.head.appendChild(script)
