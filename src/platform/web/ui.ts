// Toasts, dialogs, action sheets and waiting indicators, drawn by Vant.
import { nextTick } from 'vue'
import { DEFAULT_TOAST_MS, type Ui } from '../types'
import type { ModalHold } from '../modal'

type VantUi = typeof import('./vant')
let loading: Promise<VantUi> | null = null
/** Calls run in the order they were made, once Vant's parts are loaded. */
export function vant(): Promise<VantUi> {
  // A load that failed (the network gone before they were ever fetched) is tried again at the next call.
  return (loading ??= import('./vant').catch((e: unknown) => {
    loading = null
    throw e
  }))
}

/** After the page's load, once the browser is idle: long enough not to compete with the first screen. */
const WARM_AFTER_MS = 2000

/**
 * Fetches Vant's parts in a quiet moment after the start, so that a toast or a question still shows
 * when the network is gone later ("网络不给力…" over a form that could not be sent).
 */
export function warmUi(): void {
  const fetchParts = () => void vant().catch(() => undefined)
  const whenIdle = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchParts, { timeout: WARM_AFTER_MS })
      else fetchParts()
    }, WARM_AFTER_MS)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
function later(fn: (v: VantUi) => void): void {
  vant().then(fn, (e) => console.error('ui:', e))
}

/** The accent's shade for small text, for the words of dialog buttons. */
export const ACCENT = 'var(--color-accent-text)'

/** What a waiting indicator without a title tells a screen reader. */
export const LOADING_TEXT = '正在加载'

let liveRegion: HTMLElement | null = null
/**
 * The one polite live region every toast and indicator is read out through. It is in the
 * document before any text arrives, which a screen reader needs to notice the change.
 */
export function announcer(): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion
  const el = document.createElement('div')
  el.className = 'ui-announcer'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  // Visually hidden, still read. Set through the CSSOM: the page's policy allows no inline style attribute.
  // Absolute, not fixed: a fixed element belongs inside the app's frame.
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  })
  document.body.appendChild(el)
  return (liveRegion = el)
}
function announce(text: string): void {
  announcer().textContent = text
}

// Vant draws a toast as an unnamed dialog; its text is read through the live region instead, so
// the toast itself stays out of the accessibility tree (and out of the tab order). The region
// empties when the toast goes, so that the same text shown again is read again.
const TOAST_ATTRS = { 'aria-hidden': 'true', tabindex: -1, onClose: () => announce('') }

/** The class of the dialog `modal()` shows (Vant shows one at a time). */
export const DIALOG_CLASS = 'ui-modal'

/**
 * A dialog holds the screen like every popup while it shows; Escape answers it as its first
 * button does ("取消", or the one button of a message).
 */
function dialogHold(): { onOpen(): void; onClose(): void } {
  let hold: ModalHold | null = null
  let open = false
  const opener = document.activeElement
  return {
    onOpen() {
      open = true
      void nextTick(() =>
        later((v) => {
          const el = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`)
          // A dialog answered before this ran holds nothing.
          if (!el || hold || !open) return
          const close = () => el.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
          hold = v.holdModal(el, { close, opener })
        }),
      )
    },
    onClose() {
      open = false
      hold?.release()
      hold = null
    },
  }
}

export function createWebUi(): Ui {
  // Vant shows one toast at a time: a message shown over the loading indicator replaces it, and
  // ending the loading must not take that message away before the customer has read it.
  let showing: 'message' | 'loading' | 'waiting' | null = null
  const close = (v: VantUi) => {
    showing = null
    v.closeToast()
    // What was said goes with it: a reader coming to the live region later finds nothing stale.
    announce('')
  }
  const closeIf = (kind: 'loading' | 'waiting') =>
    later((v) => {
      if (showing === kind) close(v)
    })
  const loadingToast = (v: VantUi, title: string, duration: number, forbidClick: boolean) => {
    announce(title || LOADING_TEXT)
    v.showLoadingToast({ ...TOAST_ATTRS, message: title, duration, forbidClick })
  }
  return {
    toast(opts) {
      later((v) => {
        showing = 'message'
        const duration = opts.duration ?? DEFAULT_TOAST_MS
        if (opts.icon === 'loading') {
          loadingToast(v, opts.title, duration, !!opts.mask)
          return
        }
        const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
        announce(opts.title)
        v.showToast({ ...TOAST_ATTRS, message: opts.title, type, duration, forbidClick: !!opts.mask })
      })
    },
    hideToast() {
      later(close)
    },
    showLoading({ title, mask }) {
      later((v) => {
        showing = 'loading'
        loadingToast(v, title, 0, mask)
      })
    },
    hideLoading() {
      closeIf('loading')
    },
    async modal(opts) {
      const v = await vant()
      const base = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: ACCENT,
        messageAlign: 'center' as const,
        // Vant points aria-labelledby at the title's text, not at an element: name the dialog directly.
        'aria-labelledby': undefined,
        'aria-label': opts.title || opts.content,
        className: DIALOG_CLASS,
        ...dialogHold(),
      }
      if (opts.showCancel === false) {
        await v.showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects when the cancel button closes the dialog.
        return { confirm: false, cancel: true }
      }
    },
    async actionSheet(opts) {
      const v = await vant()
      return v.showActionSheet(opts.itemList, opts.title)
    },
    showWaiting(title) {
      later((v) => {
        showing = 'waiting'
        loadingToast(v, title, 0, true)
      })
    },
    closeWaiting() {
      closeIf('waiting')
    },
  }
}
