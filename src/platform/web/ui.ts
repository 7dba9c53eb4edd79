// Toasts, dialogs, action sheets and waiting indicators, drawn by Vant.
import { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'
import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { Ui } from '../types'
import { showActionSheet } from './actionSheet'

const ACCENT = '#fa436a'

export function createWebUi(): Ui {
  let waitingOpen = false
  return {
    toast(opts) {
      const icon = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : undefined
      if (opts.icon === 'loading') {
        showLoadingToast({ message: opts.title, duration: opts.duration ?? 2000, forbidClick: !!opts.mask })
        return
      }
      showToast({
        message: opts.title,
        icon,
        type: icon ? (icon === 'fail' ? 'fail' : 'success') : 'text',
        duration: opts.duration ?? 2000,
        forbidClick: !!opts.mask,
      })
    },
    hideToast() {
      closeToast()
    },
    showLoading({ title, mask }) {
      showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      closeToast()
    },
    async modal(opts) {
      const base = {
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: ACCENT,
        messageAlign: 'center' as const,
      }
      if (opts.showCancel === false) {
        await showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects when the cancel button closes the dialog.
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(opts) {
      return showActionSheet(opts.itemList, opts.title)
    },
    showWaiting(title) {
      waitingOpen = true
      showLoadingToast({ message: title, duration: 0, forbidClick: true })
    },
    closeWaiting() {
      if (waitingOpen) closeToast()
      waitingOpen = false
    },
  }
}
