// Helpers every screen shares.
import { platform } from '@/platform'
import { prePage } from '@/pagestack'
import { plainToast } from './toast'

export { showLoading, hideLoading } from './loading'
export { formatDate } from './date'
export { isMobile, vaildPassword, getEasyAddress } from './validate'
export { systemInfo, publishSystemInfo, type SystemInfo } from './systemInfo'

export const $api = {
  /** Short toast without icon; returns at once. */
  msg: (text: string): void => plainToast(text),
  /** The live page just below the current one. */
  prePage: () => prePage(),
}

/** The one-button notice "温馨提示" used for stock and limit messages. */
export async function noticeDialog(text: string): Promise<void> {
  await platform().ui.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '好的' })
}
