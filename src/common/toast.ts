// The app's plain message: a toast without icon that callers do not wait for.
import { platform, DEFAULT_TOAST_MS } from '@/platform'

export function plainToast(text: string): void {
  platform().ui.toast({ title: text, icon: 'none', duration: DEFAULT_TOAST_MS })
}
