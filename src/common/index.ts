// Plain helpers every screen shares (nothing here knows about pages).
import { platform } from '@/platform'

export { showLoading, hideLoading } from './loading'
export { formatDate } from './date'
export { isMobile, vaildPassword, getEasyAddress } from './validate'
export { systemInfo, publishSystemInfo, type SystemInfo } from './systemInfo'

/** The one-button notice "温馨提示" used for stock and limit messages. */
export async function noticeDialog(text: string): Promise<void> {
  await platform().ui.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '好的' })
}
