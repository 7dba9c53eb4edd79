// Helpers every screen shares.
import { platform } from '@/platform'
import { prePage } from '@/pagestack'

export { showLoading, hideLoading } from './loading'
export { formatDate } from './date'
export { isMobile, vaildPassword, getEasyAddress } from './validate'
export { systemInfo, publishSystemInfo, type SystemInfo } from './systemInfo'

/** Short toast without icon; callers do not wait for it. */
function msg(text: string): void {
  platform().ui.toast({ title: text, icon: 'none', duration: 2000 })
}

export const $api = {
  msg,
  /** The live page just below the current one. */
  prePage: () => prePage(),
}

/** The one-button notice "温馨提示" used for stock and limit messages. */
export async function noticeDialog(text: string): Promise<void> {
  await platform().ui.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '好的' })
}
