// The app's one door to toasts; callers do not wait for them. Only this module calls the
// platform's toast (ESLint keeps it so).
import { platform, DEFAULT_TOAST_MS } from '@/platform'

export { DEFAULT_TOAST_MS }
/** A confirmation the screen moves on from, and an answer to a tap in a list. */
export const SHORT_TOAST_MS = 1000
/** While an error toast shows, further error toasts are dropped. */
export const ERROR_TOAST_PAUSE_MS = 2000

/** What a screen or a form says when its call got no reply, next to a way to try again. */
export const NETWORK_RETRY_TEXT = '网络不给力，请检查网络后重试'

let errorShowing = false
let errorTimer: ReturnType<typeof setTimeout> | undefined

/** A message without icon. */
export function plainToast(text: string, duration = DEFAULT_TOAST_MS): void {
  platform().ui.toast({ title: text, icon: 'none', duration })
}

/** A success with its tick; short by default, because the screen moves on. */
export function successToast(text: string, duration = SHORT_TOAST_MS): void {
  platform().ui.toast({ title: text, icon: 'success', duration })
}

/** A failure the customer is told of without icon; dropped while another one is showing, so a burst of failures says it once. */
export function errorToast(text: string): void {
  if (errorShowing) return
  errorShowing = true
  errorTimer = setTimeout(() => {
    errorShowing = false
    errorTimer = undefined
  }, ERROR_TOAST_PAUSE_MS)
  plainToast(text)
}

/** Forgets a showing error toast, as a new start of the app would. Tests only. */
export function resetToastsForTests(): void {
  if (errorTimer !== undefined) clearTimeout(errorTimer)
  errorTimer = undefined
  errorShowing = false
}
