// The message of a page whose code could not be fetched. The page stack draws it itself: the
// platform's toasts come with code of their own that may not have arrived either.
import { ref } from 'vue'
import { DEFAULT_TOAST_MS } from '@/platform'

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** The message while it shows, else ''. */
export const loadFailureText = ref('')
let timer: ReturnType<typeof setTimeout> | undefined

export function reportLoadFailure(path: string, error: unknown): void {
  console.log(`[pagestack] ${path} could not be loaded:`, error)
  loadFailureText.value = PAGE_LOAD_FAILED
  clearTimeout(timer)
  timer = setTimeout(() => (loadFailureText.value = ''), DEFAULT_TOAST_MS)
}

/** Tests start each case without the message. */
export function resetLoadFailure(): void {
  clearTimeout(timer)
  loadFailureText.value = ''
}
