// Toasts, dialogs, action sheets and waiting indicators, drawn by Vant.
import { DEFAULT_TOAST_MS, type Ui } from '../types'

type VantUi = typeof import('./vant')
let loading: Promise<VantUi> | null = null
/** Calls run in the order they were made, once Vant's parts are loaded. */
export function vant(): Promise<VantUi> {
  return (loading ??= import('./vant'))
}
function later(fn: (v: VantUi) => void): void {
  vant().then(fn, (e) => console.error('ui:', e))
}

/** The app's accent colour, for dialog buttons. */
export const ACCENT = '#fa436a'

export function createWebUi(): Ui {
  // Vant shows one toast at a time: a message shown over the loading indicator replaces it, and
  // ending the loading must not take that message away before the customer has read it.
  let showing: 'message' | 'loading' | 'waiting' | null = null
  const closeIf = (kind: 'loading' | 'waiting') =>
    later((v) => {
      if (showing !== kind) return
      showing = null
      v.closeToast()
    })
  return {
    toast(opts) {
      later((v) => {
        showing = 'message'
        if (opts.icon === 'loading') {
          v.showLoadingToast({ message: opts.title, duration: opts.duration ?? DEFAULT_TOAST_MS, forbidClick: !!opts.mask })
          return
        }
        const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
        v.showToast({ message: opts.title, type, duration: opts.duration ?? DEFAULT_TOAST_MS, forbidClick: !!opts.mask })
      })
    },
    hideToast() {
      later((v) => {
        showing = null
        v.closeToast()
      })
    },
    showLoading({ title, mask }) {
      later((v) => {
        showing = 'loading'
        v.showLoadingToast({ message: title, duration: 0, forbidClick: mask })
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
        v.showLoadingToast({ message: title, duration: 0, forbidClick: true })
      })
    },
    closeWaiting() {
      closeIf('waiting')
    },
  }
}
